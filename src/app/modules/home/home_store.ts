import { HomeShell } from "../../../core/util/home_shell";
import { defineStore, storeDump } from "../../../framework/store";

/** The signed-in shell's state: the input block, the bottom bar and the page shown. */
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

  changeCurrentPage(index: number): void {
    this.currentPage = index;
  }

  /** The shell has no drawer yet: a page may always be left. */
  closeDrawer(): boolean {
    return true;
  }

  goToPage(index: number): void {
    this.changeCurrentPage(index);
  }
}

export class HomeStore extends _HomeStoreBase {
  constructor() {
    super();
    defineStore<_HomeStoreBase>(this, "_HomeStoreBase", {
      observables: ["ignoreUser", "bottomBarVisible", "currentPage"],
      actions: ["setIgnore", "setBottomBarVisible", "changeCurrentPage"],
    });
  }

  override toString(): string {
    return storeDump<_HomeStoreBase>(this, ["ignoreUser", "bottomBarVisible", "currentPage"]);
  }
}
