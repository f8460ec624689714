import { App } from "@capacitor/app";
import type { SystemBack } from "../system_back";

/**
 * The Android back button (@capacitor/app "backButton"). While the app listens, the WebView's own history back
 * is off: the app decides what leaves the screen, and closes itself on its first page through `appExit`.
 */
export class CapacitorSystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  private attached = false;

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.attached) {
      this.attached = true;
      void App.addListener("backButton", () => {
        for (const l of [...this.listeners]) l();
      });
    }
    return () => this.listeners.delete(listener);
  }
}
