import { tryInject } from "../../framework/modular";

/**
 * What the kit and the utilities ask of the signed-in home shell's store. The home shell binds its `HomeStore`
 * under this type (or as a subclass of it); outside the signed-in shell nothing is bound and lookups fail.
 */
export abstract class HomeShell {
  abstract setBottomBarVisible(visible: boolean): void;
  /** Closes the drawer when it is open: false when it was open (and is now closed), true otherwise. */
  abstract closeDrawer(): boolean;
  abstract setIgnore(ignore: boolean): void;
  /** Switches the shell to a tab (0 dashboard, 1 personal data, 2 QR-code approval, 3 wallet, 4 menu). */
  abstract goToPage(index: number): void | Promise<void>;
}

/** Runs `work` with the shell's busy flag set, cleared however it ends; without a shell the work runs alone. */
export async function whileShellBusy<T>(work: () => Promise<T>): Promise<T> {
  const shell = tryInject(HomeShell);
  shell?.setIgnore(true);
  try {
    return await work();
  } finally {
    shell?.setIgnore(false);
  }
}
