import { HomeShell } from "../core/util/home_shell";

/** The home shell for page tests: a drawer that a test opens, and nothing else. */
export class FakeHomeShell extends HomeShell {
  drawerOpen = false;
  setBottomBarVisible(): void {}
  setIgnore(): void {}
  goToPage(): void {}
  closeDrawer(): boolean {
    if (!this.drawerOpen) return true;
    this.drawerOpen = false;
    return false;
  }
}
