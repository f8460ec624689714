import type { NetworkTime } from "../network_time";

/** How long an answer may take before the time is given up. */
export const NETWORK_TIME_LIMIT_MS = 3000;

/** Reads the time member of the time address's answer: {"epochMillis": number}. */
export function readTimeAnswer(body: unknown): number {
  const value = (body as { epochMillis?: unknown } | null)?.epochMillis;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error("no time in the answer");
  return value;
}

/**
 * The time of the build's time address, plus half the round trip (the answer is that much old on arrival).
 * Without an address there is no network time.
 */
export class BrowserNetworkTime implements NetworkTime {
  constructor(private readonly url: string | undefined) {}

  async now(): Promise<number> {
    if (!this.url) throw new Error("no time server");
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(new Error("time server too slow")), NETWORK_TIME_LIMIT_MS);
    try {
      const started = performance.now();
      const res = await fetch(this.url, { cache: "no-store", signal: abort.signal });
      if (!res.ok) throw new Error(`time server status ${res.status}`);
      const time = readTimeAnswer(await res.json());
      return time + (performance.now() - started) / 2;
    } finally {
      clearTimeout(limit);
    }
  }
}
