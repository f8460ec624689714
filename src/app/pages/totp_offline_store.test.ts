/*
 * Checks the code calculation against known answers, then the store that refreshes code and
 * countdown once a second. Each store test sets the fake clock, fake platform or stored seed, runs
 * init as a page visit would, and advances time tick by tick. Results are read from the store's
 * public values, its log records and the count of network time requests. That count shows when the
 * store synchronised and when it merely counted on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AnalyticsLog } from "../../core/diagnostics/diagnostics";
import { Preferences } from "../../core/local/model/preferences";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { oneTimeCode, TotpOfflineStore, totpInterval } from "./totp_offline_store";

// RFC 6238 Appendix B: the ASCII seeds "12345678901234567890" (SHA-1) and "1234...9012" (32 bytes, SHA-256) in
// Base32, 8 digits, 30 s.
const RFC_SHA1 = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";
/**
 * 32 bytes are 256 bits, which take 52 Base32 characters of 5 bits. The usual padding up to 56 is
 * left out, so the decoder has to accept unpadded seeds.
 */
const RFC_SHA256 = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA";

describe("the code", () => {
  test.each([
    [59, "94287082", "46119246"],
    [1111111109, "07081804", "68084774"],
    [1111111111, "14050471", "67062674"],
    [1234567890, "89005924", "91819424"],
    [2000000000, "69279037", "90698825"],
    [20000000000, "65353130", "77737706"],
  ])("RFC 6238 at %i s: SHA-1 %s, SHA-256 %s", (seconds, sha1, sha256) => {
    // Milliseconds go in, and the step is the whole number of periods passed: 59 s with a period
    // of 30 is step 1. The last row exceeds 32 bits in seconds, and answers such as 07081804 show
    // that leading zeros must be kept, which is why a code is text.
    expect(oneTimeCode(RFC_SHA1, seconds * 1000, { algorithm: "SHA1", digits: 8, period: 30 })).toBe(sha1);
    expect(oneTimeCode(RFC_SHA256, seconds * 1000, { algorithm: "SHA256", digits: 8, period: 30 })).toBe(sha256);
  });

  // The app's parameters around a multiple of 120 (1700000040 s). Answers from
  //   python3 -c 'import hmac,hashlib,base64,struct;k=base64.b32decode("JBSWY3DPEHPK3PXP");t=T//120;
  //     h=hmac.new(k,struct.pack(">Q",t),hashlib.sha256).digest();o=h[-1]&15;
  //     print(str((int.from_bytes(h[o:o+4],"big")&0x7fffffff)%10**6).zfill(6))'
  // (or oathtool --totp=sha256 -b -s 120s -N "@T" JBSWY3DPEHPK3PXP).
  test.each([
    [1700000039, "070453"],
    [1700000040, "560943"],
    [1700000041, "560943"],
    [1700000160, "009504"],
  ])("SHA-256, 6 digits, 120 s at %i s: %s", (seconds, code) => {
    // The step changes exactly on the multiple: 1700000039 s is still step 14166666, while
    // 1700000040 s and the second after it are step 14166667, hence the same code. 120 seconds
    // later step 14166668 begins.
    expect(oneTimeCode("JBSWY3DPEHPK3PXP", seconds * 1000, { algorithm: "SHA256", digits: 6, period: 120 })).toBe(code);
  });

  test.each([
    [120, 120],
    [30, 30],
    [0, 120],
    [-5, 120],
    [2.5, 120],
    [Number.NaN, 120],
  ])("totp_interval %s gives the period %s", (value, period) => {
    // A positive whole number passes unchanged; zero, negative, fractional and NaN values fall
    // back to 120, so a bad setting can never become a divisor.
    expect(totpInterval(value)).toBe(period);
  });
});

const SEED = "JBSWY3DPEHPK3PXP";
const BOUNDARY = 1700000040_000; // a multiple of 120 s
/**
 * Uses the calculation already checked by the tables above, so the store tests below are about
 * which moment, seed and period the store picks.
 */
const code = (ms: number, period = 120) => oneTimeCode(SEED, ms, { algorithm: "SHA256", digits: 6, period });

/**
 * Stands in for the local preferences. It builds a new object at every read, so changing the seed
 * or the failure between ticks is seen at the next one.
 */
class Prefs {
  seed: string | null = SEED;
  failure: Error | undefined;
  async getLocalPreferences(): Promise<Preferences> {
    if (this.failure) throw this.failure;
    return new Preferences({ totpSecret: this.seed });
  }
}

interface Recorded {
  category: string;
  log: AnalyticsLog;
  level: string;
  topic: string;
}

let p: FakePlatform;
let prefs: Prefs;
let records: Recorded[];
let store: TotpOfflineStore;

beforeEach(() => {
  // Date is faked along with the timers, so advancing the timers also moves the phone's clock that
  // the store reads.
  vi.useFakeTimers();
  p = installFakePlatform();
  prefs = new Prefs();
  records = [];
  store = new TotpOfflineStore(prefs, (category, log, level, topic) => records.push({ category, log, level, topic }));
});
afterEach(() => {
  // Has to come before the real timers return, while the fake clock that owns the timer is still
  // installed.
  store.cancelTimer();
  vi.useRealTimers();
});

/**
 * Moves the clock by one second and lets the asynchronous work of that tick run, so the store can
 * be read straight afterwards.
 */
const tick = () => vi.advanceTimersByTimeAsync(1000);

describe("a visit", () => {
  // On the multiple itself a full 120 seconds remain, not 0. A fraction is rounded up in the
  // countdown: 60.5 seconds in, 59.5 are left and 60 is shown.
  test.each([
    [0, 120],
    [1, 119],
    [119, 1],
    [60.5, 60],
  ])("synchronising %s s after a multiple of the interval sets tempo to %s", async (offset, tempo) => {
    vi.setSystemTime(BOUNDARY + offset * 1000);
    expect(store.loading).toBe(true);
    await store.init();
    expect([store.tempo, store.code, store.loading, store.connected]).toEqual([
      tempo,
      code(BOUNDARY + offset * 1000),
      false,
      true,
    ]);
  });

  test("over a boundary: the countdown reaches 0 with the old code for one tick, then the new code", async () => {
    vi.setSystemTime(BOUNDARY - 3000);
    await store.init();
    // The first entry is the state after init, three seconds before the boundary. Ticks then give
    // 2, 1 and 0, the 0 falling on the boundary itself. The following tick, one second into the
    // new step, synchronises and lands on 119.
    const seen: [number, string][] = [[store.tempo, store.code]];
    for (let i = 0; i < 5; i++) {
      await tick();
      seen.push([store.tempo, store.code]);
    }
    const old = code(BOUNDARY - 3000);
    const next = code(BOUNDARY + 1000);
    expect(old).not.toBe(next);
    expect(seen).toEqual([
      [3, old],
      [2, old],
      [1, old],
      [0, old],
      [119, next],
      [118, next],
    ]);
    // One synchronisation at the start, one after the boundary.
    expect(p.networkTime.requests).toBe(2);
  });

  test("the code and the countdown follow the network time, not the phone's clock", async () => {
    vi.setSystemTime(BOUNDARY + 10_000);
    // The phone is 10 seconds past the boundary and the network 3605 seconds ahead of it, making
    // 3615. As 3600 is a multiple of 120, 15 seconds of the step are gone and 105 remain.
    p.networkTime.offsetMs = 3_600_000 + 5_000;
    await store.init();
    expect([store.tempo, store.code]).toEqual([120 - 15, code(BOUNDARY + 3_615_000)]);
  });

  test("network time failing: the phone's clock, and a record without any seed text", async () => {
    vi.setSystemTime(BOUNDARY + 20_000);
    // The offset exposes a wrong source: network time would leave 50 seconds, the phone's clock
    // leaves 100. The failure also does not count as being offline, so connected stays true.
    p.networkTime.offsetMs = 50_000;
    p.networkTime.failure = new Error("time server status 503");
    await store.init();
    expect([store.tempo, store.code, store.connected]).toEqual([100, code(BOUNDARY + 20_000), true]);
    expect(records).toEqual([
      {
        category: "TOTP",
        log: { file: "totp_offline_store", method: "gettimeNow", error: "time server status 503" },
        level: "error",
        topic: "GET TIME NOW",
      },
    ]);
  });

  test("offline: the phone's clock, no request, connected false", async () => {
    vi.setSystemTime(BOUNDARY + 1000);
    p.connectivity.result = "none";
    await store.init();
    expect([store.tempo, store.code, store.connected]).toEqual([119, code(BOUNDARY + 1000), false]);
    expect(p.networkTime.requests).toBe(0);
    // Having no connection is an expected state, so nothing is logged, unlike a time request that
    // fails.
    expect(records).toEqual([]);
  });

  test("intervals from remote configuration", async () => {
    vi.setSystemTime(BOUNDARY + 7000);
    p.remoteConfig.server = { totp_interval: 30 };
    // The server's value has to be fetched and activated before init, where the first
    // synchronisation uses it.
    await p.remoteConfig.fetchAndActivate();
    await store.init();
    // 1700000047 mod 30 = 7
    expect([store.tempo, store.code]).toEqual([23, code(BOUNDARY + 7000, 30)]);
  });

  test.each([0, -5, 2.5])("totp_interval %s counts as 120", async (value) => {
    vi.setSystemTime(BOUNDARY + 7000);
    p.remoteConfig.server = { totp_interval: value };
    await p.remoteConfig.fetchAndActivate();
    await store.init();
    // With the fallback of 120, seven seconds into the step leave 113.
    expect([store.tempo, store.code]).toEqual([113, code(BOUNDARY + 7000)]);
  });
});

describe("seeds", () => {
  // The last seed is a valid Base32 character but carries 5 bits, less than one byte, so it counts
  // as unreadable rather than missing.
  test.each([
    ["no seed", null, "seed missing"],
    ["an empty seed", "", "seed missing"],
    ["a seed that is not Base32", "not-base32!", "seed unreadable"],
    ["a seed of no bytes", "A", "seed unreadable"],
  ])("%s: Erro, and a fixed text in the record at every tick", async (_name, seed, error) => {
    prefs.seed = seed;
    vi.setSystemTime(BOUNDARY);
    await store.init();
    expect(store.code).toBe("Erro");
    await tick();
    expect(store.code).toBe("Erro");
    // One record comes from init and one from the tick. The error is a fixed text, so the stored
    // value never enters the log.
    expect(records).toEqual([
      {
        category: "TOTP",
        log: { file: "totp_offline_store", method: "gerarOtp", error },
        level: "error",
        topic: "Totp Object",
      },
      {
        category: "TOTP",
        log: { file: "totp_offline_store", method: "gerarOtp", error },
        level: "error",
        topic: "Totp Object",
      },
    ]);
  });

  // The seed is read again at each tick, so a sign-out shows up within a second. The final code is
  // computed for the boundary although three ticks have passed, since that is still the same step.
  test("a seed removed mid-visit (sign-out) shows Erro, not the previous seed's code; a new seed its own", async () => {
    vi.setSystemTime(BOUNDARY);
    await store.init();
    expect(store.code).toBe(code(BOUNDARY));
    prefs.seed = null;
    await tick();
    expect(store.code).toBe("Erro");
    prefs.seed = "not-base32!";
    await tick();
    expect(store.code).toBe("Erro");
    prefs.seed = "GEZDGNBVGY3TQOJQ";
    await tick();
    expect(store.code).toBe(oneTimeCode("GEZDGNBVGY3TQOJQ", BOUNDARY, { algorithm: "SHA256", digits: 6, period: 120 }));
  });

  // The read error must not escape from init, or the overlay would stay and no timer would start.
  // Once reading works again, the next tick recovers without a new visit.
  test("a failed read counts as no seed: the overlay goes and the ticks start", async () => {
    prefs.failure = new Error("A caixa não está aberta");
    vi.setSystemTime(BOUNDARY);
    await store.init();
    expect([store.code, store.loading, store.tempo]).toEqual(["Erro", false, 120]);
    await tick();
    expect(store.tempo).toBe(119);
    prefs.failure = undefined;
    await tick();
    expect(store.code).toBe(code(BOUNDARY));
  });

  test("no seed character reaches a record, the dump or the debug output", async () => {
    // otpauth's own error names the bad character ("-").
    prefs.seed = "KRUGKQQZ-WXYZ";
    await store.init();
    await tick();
    const everything = JSON.stringify(records) + String(store) + p.debug.lines.join("\n");
    // The hyphen is in the pattern because the library's own message would quote it. This also
    // means that no record, dump or debug line may contain a hyphen for any other reason.
    expect(everything).not.toMatch(/KRUGK|WXYZ|-/);
    expect(new Set(records.map((r) => r.log.error))).toEqual(new Set(["seed unreadable"]));
    // No clock time is set in this test, so the countdown depends on when it runs and is taken
    // from the store instead of being written out.
    expect(String(store)).toBe("code: Erro,\ntempo: " + store.tempo + ",\nloading: false\n    ");
  });
});

describe("timers", () => {
  // Setting the system time moves the clock without firing timers, as sleep does. The next tick
  // finds itself 291 seconds past the boundary; 291 mod 120 is 51, so 69 remain.
  test("late ticks: after a 5-minute gap the next tick synchronises and shows the current code", async () => {
    vi.setSystemTime(BOUNDARY - 10_000);
    await store.init();
    expect(store.tempo).toBe(10);
    // The phone sleeps: no tick runs for five minutes.
    vi.setSystemTime(Date.now() + 300_000);
    await tick();
    const now = BOUNDARY + 291_000;
    expect([store.tempo, store.code]).toEqual([120 - (291 % 120), code(now)]);
  });

  test("a throttled tick resumes the countdown where the clock says, not where it stopped", async () => {
    vi.setSystemTime(BOUNDARY + 20_000);
    await store.init();
    vi.setSystemTime(Date.now() + 30_000);
    await tick();
    // 20 seconds in, then 30 lost and 1 for the tick: 51 of 120 are used and 69 remain. No
    // boundary was crossed, so the single request from init is enough.
    expect(store.tempo).toBe(100 - 31);
    expect(p.networkTime.requests).toBe(1);
  });

  test("a clock set back synchronises again", async () => {
    vi.setSystemTime(BOUNDARY + 20_000);
    await store.init();
    // The tick then runs 59 seconds before the boundary. Elapsed time is negative, so the old
    // synchronisation cannot be counted on from and a second request is made.
    vi.setSystemTime(BOUNDARY - 60_000);
    await tick();
    expect(p.networkTime.requests).toBe(2);
    expect(store.tempo).toBe(59);
  });

  test("a second visit 10 minutes on starts with a fresh synchronisation", async () => {
    vi.setSystemTime(BOUNDARY + 5000);
    await store.init();
    store.cancelTimer();
    vi.setSystemTime(BOUNDARY + 605_000);
    await store.init();
    expect(p.networkTime.requests).toBe(2);
    // 605 seconds are five whole steps and 5 seconds, which leaves 115.
    expect([store.tempo, store.code, store.loading]).toEqual([115, code(BOUNDARY + 605_000), false]);
  });

  test("slow network time: ticks that overlap it wait for the one request", async () => {
    vi.setSystemTime(BOUNDARY - 1000);
    await store.init();
    // The tick one second after the boundary starts a request that ends 3.5 seconds after it. The
    // ticks at 2 and 3 seconds fall inside that wait and must not send another; the one at 4
    // seconds shows the new code.
    p.networkTime.delayMs = 2500;
    await tick(); // tempo 0
    expect(store.tempo).toBe(0);
    await tick(); // synchronising
    await tick();
    await tick();
    expect(p.networkTime.requests).toBe(2);
    // The answer came 2.5 s after the boundary tick + 1 s.
    await tick();
    expect(store.code).toBe(code(BOUNDARY + 4000));
    expect(p.networkTime.requests).toBe(2);
  });

  test("leaving cancels the timer, also when the page goes before the first tick has finished", async () => {
    vi.setSystemTime(BOUNDARY);
    await store.init();
    store.cancelTimer();
    expect(vi.getTimerCount()).toBe(0);

    p.networkTime.delayMs = 2000;
    const visit = store.init();
    // Cancelled while init still waits for the network time. When the answer arrives, init has to
    // notice that the visit is over and start no timer, or it would tick with no page left to stop
    // it.
    store.cancelTimer();
    await vi.advanceTimersByTimeAsync(2000);
    await visit;
    expect(vi.getTimerCount()).toBe(0);
  });

  test("init cancels a timer still running", async () => {
    await store.init();
    await store.init();
    // Two visits without a cancel between them must leave one timer; a second would keep running
    // after cancelTimer had stopped the other.
    expect(vi.getTimerCount()).toBe(1);
  });
});
