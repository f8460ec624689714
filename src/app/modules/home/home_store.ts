import { HomeShell } from "../../../core/util/home_shell";
import { defineStore, storeDump } from "../../../framework/store";

/**
 * The signed-in shell's store, as far as the pages under "/home/" rely on it: the busy flag, the bottom bar and
 * the drawer. The shell has no drawer yet, so the back button may always leave a page.
 */
export class _HomeStoreBase extends HomeShell {
  ignoreUser = false;
  bottomBarVisible = true;
  currentPage = 0;

  setIgnore(ignore: boolean): void {
    this.ignoreUser = ignore;
  }

  setBottomBarVisible(visible: boolean): void {
    this.bottomBarVisible = visible;
  }

  closeDrawer(): boolean {
    return true;
  }

  goToPage(index: number): void {
    this.currentPage = index;
  }
}

export class HomeStore extends _HomeStoreBase {
  constructor() {
    super();
    defineStore(this, "_HomeStoreBase", {
      observables: ["ignoreUser", "bottomBarVisible", "currentPage"],
      actions: ["setIgnore", "setBottomBarVisible", "goToPage"],
    });
  }

  override toString(): string {
    return storeDump(this, ["ignoreUser", "bottomBarVisible", "currentPage"]);
  }
}
