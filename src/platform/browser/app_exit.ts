import type { AppExit } from "../app_exit";

/** A page may close only a tab that a script opened; elsewhere the browser ignores the call. */
export class BrowserAppExit implements AppExit {
  close(): void {
    window.close();
  }
}
