import type { NetworkTime } from "../network_time";

/**
 * Scripted network time: `offsetMs` ahead of the (possibly faked) `Date.now()`, or a fixed `time`; `failure`
 * makes it reject; `delayMs` answers after a timer (fake timers included). Every request is counted.
 */
export class FakeNetworkTime implements NetworkTime {
  offsetMs = 0;
  time: number | undefined;
  failure: Error | undefined;
  delayMs = 0;
  requests = 0;

  async now(): Promise<number> {
    this.requests++;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failure) throw this.failure;
    return this.time ?? Date.now() + this.offsetMs;
  }
}
