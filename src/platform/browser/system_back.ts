import type { SystemBack } from "../system_back";

/**
 * Keeps one guard entry on top of the browser history: a back gesture consumes it, we re-arm it and tell the
 * app, which decides what leaves the screen. The app's own stack is never mirrored into the history.
 *
 * A fragment navigation (an anchor, or "#/open/..." of the development route opener) also fires "popstate", but
 * it adds an entry where a back gesture adds none: the history grows past the length it had once armed. Such an
 * event only re-arms the guard.
 */
export class BrowserSystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  private armed = false;
  private armedLength = 0;

  private arm(): void {
    window.history.pushState({ zeltaGuard: true }, "");
    this.armedLength = window.history.length;
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.armed) {
      this.armed = true;
      this.arm();
      window.addEventListener("popstate", () => {
        const newEntry = window.history.length > this.armedLength;
        this.arm();
        if (newEntry) return;
        for (const l of [...this.listeners]) l();
      });
    }
    return () => this.listeners.delete(listener);
  }
}
