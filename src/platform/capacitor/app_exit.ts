import { App } from "@capacitor/app";
import type { AppExit } from "../app_exit";

/** Leaves the app, as the system back on its first page would. */
export class CapacitorAppExit implements AppExit {
  close(): void {
    void App.exitApp();
  }
}
