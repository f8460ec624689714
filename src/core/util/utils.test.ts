/*
 * Tests the general helpers of `utils` against a fake platform and an in-memory preferences
 * record. The tests arrange state by changing `p`, `prefs` or `Environment.instance`, call a
 * helper, and then read back what was stored, logged or requested. One group swaps the in-memory
 * record for the real repository, to check that values land in the right stored fields. Helpers
 * that wait are run with fake timers, which are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment, developmentValues } from "../environment/environment";
import { Module, lazy, type Bind } from "../../framework/container";
import { startModular } from "../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { HomeShell } from "./home_shell";
import { LocalRepository } from "../local/local_repository";
import { PreferencesLocalRepository } from "../local/preferences_local_repository";
import { MemoryPreferencesAccess, PreferencesRepositoryAccess, setPreferencesAccess } from "./preferences_access";
import {
  checkConnection,
  checktOtp,
  getCameraPermission,
  getDeviceId,
  isSuccessStatus,
  range,
  registerTotp,
  secureScreen,
  setIgnore,
  showAppReview,
  tryOrElse,
  unSecureScreen,
  uuidV4,
} from "./utils";

let p: FakePlatform;
let prefs: MemoryPreferencesAccess;

// The platform, the preferences lookup and the environment are module-wide, so all three are
// replaced before each test. A test may then overwrite a fake's method or a setting without
// affecting the next one.
beforeEach(() => {
  p = installFakePlatform();
  prefs = new MemoryPreferencesAccess();
  setPreferencesAccess(() => prefs);
  Environment.install(new Environment(developmentValues("http://localhost:1")));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("device id", () => {
  // An empty id counts as missing, just like null. The pattern requires 4 as the version digit and
  // 8, 9, a or b as the variant digit, and the second call must read the stored id instead of
  // making another.
  test.each([null, ""])("a stored id of %o is replaced by a new UUID v4, which is stored", async (stored) => {
    prefs.stored = { token: null, reviewCount: null, reviewDue: null, deviceId: stored, totpSeed: null };
    const id = await getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(prefs.stored?.deviceId).toBe(id);
    expect(await getDeviceId()).toBe(id);
  });

  // The record is assigned directly, which does not go through `storeLocalPreferences`, so a count
  // of 0 means the helper itself wrote nothing.
  test("a stored id is answered unchanged and nothing is stored", async () => {
    prefs.stored = { token: null, reviewCount: null, reviewDue: null, deviceId: "abc", totpSeed: null };
    prefs.stores = 0;
    expect(await getDeviceId()).toBe("abc");
    expect(prefs.stores).toBe(0);
  });

  test("a platform failure logs at level 900 and answers the previous value", async () => {
    // Without random bytes no id can be made, so the helper falls back to the value it had read,
    // here the empty string, and leaves a log entry.
    p.crypto.randomBytes = () => {
      throw new Error("no random source");
    };
    prefs.stored = { token: null, reviewCount: null, reviewDue: null, deviceId: "", totpSeed: null };
    expect(await getDeviceId()).toBe("");
    expect(p.developerLog.entries).toEqual([
      expect.objectContaining({
        message: "Não foi possível obter dados sobre a plataforma",
        name: "utils",
        level: 900,
      }),
    ]);
  });

  // Unlike a failing random source, a failure to read the preferences is not turned into an
  // answer: the caller gets the rejection.
  test("a preferences box that is not open reaches the caller", async () => {
    prefs.failure = new Error("O repositório de preferências não foi inicializado");
    await expect(getDeviceId()).rejects.toThrow("preferências");
  });

  test("uuidV4 sets the version and variant bits", () => {
    // Only the top bits of bytes 6 and 8 are forced. With all bits set, byte 6 goes from ff to 4f
    // and byte 8 from ff to bf; with all bits clear they become 40 and 80.
    expect(uuidV4(new Uint8Array(16).fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(uuidV4(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
  });
});

test.each([
  ["wifi", true],
  ["mobile", true],
  ["ethernet", true],
  ["none", false],
] as const)("checkConnection with %s answers %s", async (state, expected) => {
  p.connectivity.result = state;
  expect(await checkConnection()).toBe(expected);
});

describe("setIgnore", () => {
  class Shell extends HomeShell {
    ignore: boolean | undefined;
    readonly calls: boolean[] = [];
    setBottomBarVisible(): void {}
    closeDrawer(): boolean {
      return true;
    }
    setIgnore(v: boolean): void {
      this.ignore = v;
      this.calls.push(v);
    }
    goToPage(): void {}
  }

  // Both calls start together and wait 500 ms, and timers with equal delays fire in the order they
  // were created. So nothing has happened at 499 ms, and one millisecond later true is applied
  // before false, which leaves the last request in force.
  test("true then false at once leaves the flag false once both delays have passed", async () => {
    vi.useFakeTimers();
    const shell = new Shell();
    class Root extends Module {
      override get binds(): Bind[] {
        return [lazy(HomeShell, () => shell)];
      }
    }
    startModular(new Root());
    const a = setIgnore(true);
    const b = setIgnore(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([a, b]);
    expect(shell.calls).toEqual([true, false]);
    expect(shell.ignore).toBe(false);
  });

  test("outside the signed-in shell the lookup error reaches the caller", async () => {
    vi.useFakeTimers();
    startModular(new (class extends Module {})());
    const done = setIgnore(true);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the delay ends.
    const check = expect(done).rejects.toThrow("Bind not found");
    await vi.advanceTimersByTimeAsync(500);
    await check;
  });
});

test("range yields start by step while below end; as a status test it holds 200 to 299", () => {
  // The end is exclusive: 1, 4 and 7 are yielded, and the next value, 10, is not below 10. Equal
  // bounds yield nothing.
  expect([...range(1, 10, 3)]).toEqual([1, 4, 7]);
  expect([...range(5, 5)]).toEqual([]);
  const ok = [...range(200, 300)];
  expect([ok.includes(199), ok.includes(200), ok.includes(299), ok.includes(300)]).toEqual([false, true, true, false]);
  // 204.5 lies between the bounds but is no success: membership in the whole-number range decides,
  // not a comparison with its ends.
  expect([199, 200, 299, 300, 204.5].map(isSuccessStatus)).toEqual([false, true, true, false, false]);
});

test("tryOrElse answers the fallback when the call throws", () => {
  expect(
    tryOrElse(
      () => 1,
      () => 2,
    ),
  ).toBe(1);
  expect(
    tryOrElse(
      () => {
        throw new Error("x");
      },
      () => 2,
    ),
  ).toBe(2);
});

// A permanent denial gives the same false as a plain one, so callers cannot tell them apart from
// the answer. The permission is requested once in each case.
test.each([
  ["granted", true],
  ["denied", false],
  ["permanentlyDenied", false],
] as const)("camera permission answered %s gives %s", async (answer, expected) => {
  p.permissions.answers.set("camera", answer);
  expect(await getCameraPermission()).toBe(expected);
  expect(p.permissions.requested).toEqual(["camera"]);
});

// Nothing is stored at first, so the due flag reads as null, and null counts as due. The first
// call stores false, which is why the following ones answer false until the flag is set again.
test("the review prompt is due once after installation, then only when the counter marks it", async () => {
  expect(await showAppReview()).toBe(true);
  expect(prefs.stored).toMatchObject({ reviewDue: false, reviewCount: 1 });
  expect(await showAppReview()).toBe(false);
  expect(await showAppReview()).toBe(false);
  // Changed on `stored` itself, because `getLocalPreferences` hands out a copy and a change to
  // that would be lost without a store.
  prefs.stored!.reviewDue = true; // the counter reached a multiple of ten
  expect(await showAppReview()).toBe(true);
  expect(prefs.stored?.reviewDue).toBe(false);
  expect(await showAppReview()).toBe(false);
});

describe("secure window", () => {
  // An unset value behaves like false. The setting is still written to the debug log, so the log
  // shows why the window was left alone.
  test.each([undefined, false])("with the setting %o no flag is added or cleared", async (setting) => {
    Environment.instance.androidScreenShotBlocked = setting;
    await secureScreen();
    await unSecureScreen();
    expect(p.windowFlags.calls).toEqual([]);
    expect(p.debug.lines).toContain(`androidScreenshotBlock: ${String(setting)}`);
  });

  // The iOS setting is off here, which shows that the window flag follows the Android setting
  // alone. The first two debug lines also fix the logging order, iOS before Android.
  test("with the setting on, the flag 8192 is added and cleared", async () => {
    Environment.instance.androidScreenShotBlocked = true;
    Environment.instance.iosScreenShotBlocked = false;
    await secureScreen();
    expect(p.windowFlags.flags).toBe(8192);
    await unSecureScreen();
    expect(p.windowFlags.calls).toEqual([
      { op: "add", flags: 8192 },
      { op: "clear", flags: 8192 },
    ]);
    expect(p.debug.lines.slice(0, 2)).toEqual(["iosScreenShotBlock: false", "androidScreenshotBlock: true"]);
  });
});

describe("offline one-time-code seed", () => {
  // Presence is decided by null and not by emptiness: a fresh record answers false, while a
  // registered empty text answers true. Registering again replaces the earlier seed. Both logs are
  // searched, because the seed must appear in neither.
  test("registered seeds are found; an empty seed counts; nothing is logged", async () => {
    expect(await checktOtp()).toBe(false);
    expect(await registerTotp("")).toBe(true);
    expect(await checktOtp()).toBe(true);
    expect(await registerTotp("JBFHX9CSUMMI2IFV")).toBe(true);
    expect(prefs.stored?.totpSeed).toBe("JBFHX9CSUMMI2IFV");
    const logged = [...p.debug.lines, ...p.developerLog.entries.map((e) => e.message)].join("\n");
    expect(logged).not.toContain("JBFHX9CSUMMI2IFV");
  });

  // The same failure is handled in two ways: registering reports it as false, while checking
  // rejects, so a false from `checktOtp` means that no seed is stored.
  test("a failing box answers false when registering and reaches the caller when checking", async () => {
    prefs.failure = new Error("O repositório de preferências não foi inicializado");
    expect(await registerTotp("JBFHX9CSUMMI2IFV")).toBe(false);
    await expect(checktOtp()).rejects.toThrow();
  });
});

describe("through the app's preferences repository", () => {
  // The record is read back under its own names, so a wrong entry in the field mapping would show:
  // `totpSeed` is kept as `totpSecret`, `reviewDue` as `appReviewDue` and `reviewCount` as
  // `faceCheckCount`. The three helpers write one after another, and each must keep the fields the
  // others stored.
  test("the seed, the device id and the review flags land in their fields of the stored record", async () => {
    const local = new LocalRepository();
    await local.initLocalRepository();
    const repo = new PreferencesLocalRepository(local);
    setPreferencesAccess(() => new PreferencesRepositoryAccess(repo));
    expect(await registerTotp("JBFHX9CSUMMI2IFV")).toBe(true);
    const id = await getDeviceId();
    expect(await showAppReview()).toBe(true);
    const stored = await repo.getLocalPreferences();
    expect(stored.totpSecret).toBe("JBFHX9CSUMMI2IFV");
    expect(stored.deviceId).toBe(id);
    expect([stored.appReviewDue, stored.faceCheckCount]).toEqual([false, 1]);
    expect(await checktOtp()).toBe(true);
  });
});

// All three calls begin before any id has been stored. If each worked alone, each could read a
// missing id and make its own, and the last store would win over ids already handed out. The
// single store shows that they share one result.
test("device ids asked for at the same time are one id, stored once", async () => {
  const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
  expect(new Set(ids).size).toBe(1);
  expect(prefs.stores).toBe(1);
  expect(prefs.stored?.deviceId).toBe(ids[0]);
});
