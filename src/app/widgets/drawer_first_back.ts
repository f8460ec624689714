import { HomeShell } from "../../core/util/home_shell";
import { tryInject } from "../../framework/modular";
import { useWillPop } from "../../framework/router_outlet";

const closeDrawer = () => tryInject(HomeShell)?.closeDrawer() ?? true;

/** The system back: an open home drawer is closed and the screen stays; otherwise (or outside the shell) it is left. */
export function useDrawerFirstBack(): void {
  useWillPop(closeDrawer);
}
