import type { SystemBack } from "../system_back";

/**
 * Keeps one guard entry on top of the browser history: a back gesture consumes it, we re-arm it and tell the
 * app, which decides what leaves the screen. The app's own stack is never mirrored into the history.
 */
export class BrowserSystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  private armed = false;

  private arm(): void {
    window.history.pushState({ zeltaGuard: true }, "");
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.armed) {
      this.armed = true;
      this.arm();
      window.addEventListener("popstate", () => {
        this.arm();
        for (const l of [...this.listeners]) l();
      });
    }
    return () => this.listeners.delete(listener);
  }
}
