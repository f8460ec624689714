import type { WakeLock } from "../wake_lock";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** `navigator.wakeLock`; a browser that refuses (hidden page, no support) leaves the screen as it is. */
export class BrowserWakeLock implements WakeLock {
  private sentinel: Sentinel | undefined;

  async enable(): Promise<void> {
    try {
      const api = (navigator as unknown as { wakeLock?: { request(type: "screen"): Promise<Sentinel> } }).wakeLock;
      if (!api) throw new Error("no wake lock in this browser");
      // The browser drops the lock when the page is hidden: a dropped one is asked for again.
      if (!this.sentinel || this.sentinel.released) this.sentinel = await api.request("screen");
    } catch (e) {
      console.warn("wake lock refused", e);
    }
  }

  async disable(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = undefined;
    try {
      await s?.release();
    } catch (e) {
      console.warn("wake lock release refused", e);
    }
  }
}
