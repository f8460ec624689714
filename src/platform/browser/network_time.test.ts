/*
 * Checks BrowserNetworkTime against a stubbed fetch and a fake clock, so delays and round trips
 * have exact lengths without real waiting. Each test sets its answer with serve, starts the
 * request, then advances the clock to let the answer or the time limit happen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BrowserNetworkTime } from "./network_time";

type Answer = { status?: number; body?: unknown; afterMs?: number };

/**
 * Replaces the global fetch with one that gives this answer after afterMs. The returned array is
 * filled as requests come in, so tests can read it after the call.
 */
function serve(answer: Answer): string[] {
  const asked: string[] = [];
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    asked.push(url);
    return new Promise((resolve, reject) => {
      // Real fetch rejects with the signal's reason on abort; without this the time limit would
      // have no effect on the stub.
      init.signal?.addEventListener("abort", () => reject(init.signal?.reason as Error));
      setTimeout(() => {
        resolve(new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 }));
      }, answer.afterMs ?? 0);
    });
  });
  return asked;
}

beforeEach(() => {
  // performance is faked along with the timers because the round trip is measured with
  // performance.now().
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const URL = "http://localhost:8080/time";

describe("network time in the browser", () => {
  test("the server's time plus half the round trip", async () => {
    const asked = serve({ body: { epochMillis: 1_700_000_000_000 }, afterMs: 400 });
    const answer = new BrowserNetworkTime(URL).now();
    await vi.advanceTimersByTimeAsync(400);
    // The answer takes 400 ms on the fake clock, so half of it, 200, is added to the server's
    // 1_700_000_000_000.
    expect(await answer).toBe(1_700_000_000_200);
    expect(asked).toEqual([URL]);
  });

  test.each<[string, Answer, string]>([
    ["a status other than 2xx", { status: 503, body: { epochMillis: 1 } }, "time server status 503"],
    ["an answer without the time", { body: { time: 1 } }, "no time in the answer"],
    ["an answer after the 3 s limit", { body: { epochMillis: 1 }, afterMs: 5000 }, "time server too slow"],
  ])("%s rejects", async (_name, answer, message) => {
    serve(answer);
    const result = new BrowserNetworkTime(URL).now();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. In the slow case that is at 3000 ms, before the answer due at 5000.
    const check = expect(result).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(5000);
    await check;
  });

  test("without a time address there is no network time, and nothing is asked", async () => {
    const asked = serve({ body: { epochMillis: 1 } });
    await expect(new BrowserNetworkTime(undefined).now()).rejects.toThrow("no time server");
    expect(asked).toEqual([]);
  });
});
