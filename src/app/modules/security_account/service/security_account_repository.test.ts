// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Sandbox } from "../../../../../sandbox/server";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../../../test_support/test_backend";
import { RepositoryException } from "../../../../core/local/repository_exception";
import type { PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { SecurityAccountRepository } from "./security_account_repository";

/**
 * The account the tests sign in with; the same text is the key into PASSWORDS, into the scenario's
 * twoStep map and the last segment of the admin devices path.
 */
const OURO = "12345678909";
/**
 * Must match the text refreshDashboard prints, letter for letter. It is printed when no dashboard
 * is bound or when verifyTotp fails, so its absence means the refresh was either never reached or
 * succeeded.
 */
const NO_DASHBOARD = "Não executou a atualizacao porque está na inicializacao do app";

let sandbox: Sandbox;
/**
 * Reassigned before each test, while the sandbox is started once for the whole file. The tables
 * below are built before any of this runs, so their rows must reach b inside arrow functions that
 * are called later.
 */
let b: Backend;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  b = await freshPhone(sandbox);
});

/**
 * The expectation makes a failed sign-in stop the test here; otherwise the operations would run
 * without a token and their false answers could pass for the refusals under test.
 */
const signIn = async () => expect(await b.auth.getOrvikToken(await b.signIn(OURO, PASSWORDS[OURO]))).toBe(true);
const seed = async () => (await b.preferences.getLocalPreferences()).totpSecret;
/**
 * This prefix also covers the device paths, so an empty result rules out device requests as well
 * as two-step ones.
 */
const twoStepCalls = async () => (await b.requests()).filter((r) => r.url.startsWith("/api/v3/orvik/"));

describe("account security without a stored token", () => {
  test("every operation answers false without a request and without a log entry", async () => {
    expect(await b.security.set2fa(true)).toBe(false);
    expect(await b.security.offlineSecret()).toBe(false);
    expect(await b.security.authorizeDevice({ id: "dev-1" })).toBe(false);
    // A false answer alone looks the same for a missing token and for a refusal; the empty request
    // list and the empty log tell them apart.
    expect(await twoStepCalls()).toEqual([]);
    expect(b.platform.developerLog.entries).toEqual([]);
  });
});

describe("a local store that is not open", () => {
  test("two-step and device approval answer false and log the store's failure", async () => {
    // Only the read rejects; the write resolves, so the logged error can come from nothing but
    // reading the preferences.
    const closedBox: PreferencesStore = {
      getLocalPreferences: () =>
        Promise.reject(new RepositoryException("O repositório de PREFERENCIAS não foi inicializado")),
      storeLocalPreferences: async () => undefined,
    };
    const security = new SecurityAccountRepository(b.securityLocal, {
      preferences: closedBox,
      objectAccessed: { store: async () => undefined, getLocal: async () => null },
    });
    expect(await security.set2fa(true)).toBe(false);
    expect(await security.authorizeDevice({ id: "dev-1" })).toBe(false);
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({
        message: "Error set2fa",
        error: "RepositoryException: O repositório de PREFERENCIAS não foi inicializado",
      }),
    );
  });
});

describe("two-step seed", () => {
  beforeEach(signIn);

  // Both rows end in registerSecret, set2fa because it is called with true. The logged message is
  // "Error " plus the operation's name, so it differs per row.
  test.each([
    ["switching on", "PUT", "/api/v3/orvik/2fa/enable", "Error set2fa", () => b.security.set2fa(true)],
    [
      "the offline seed",
      "POST",
      "/api/v3/orvik/2fa/offlinesecret",
      "Error offlineSecret",
      () => b.security.offlineSecret(),
    ],
  ])(
    "%s: a 200 without a secret fails, stores nothing and refreshes nothing",
    async (_n, method, path, message, run) => {
      // An empty object with status 200 passes the status check, then registerSecret throws for
      // want of a secret. That happens before registerTotp and before refreshDashboard, which is
      // why the seed stays null and the dashboard line is not printed.
      await b.override(method, path, 200, {});
      expect(await run()).toBe(false);
      expect(await seed()).toBeNull();
      expect(b.platform.debug.lines).not.toContain(NO_DASHBOARD);
      expect(b.platform.developerLog.entries).toContainEqual(expect.objectContaining({ message, name: "", level: 0 }));
    },
  );

  test("the offline seed refused with a status is logged with it", async () => {
    await b.override("POST", "/api/v3/orvik/2fa/offlinesecret", 500);
    expect(await b.security.offlineSecret()).toBe(false);
    // The status text comes from refused, which logs it as a plain string and returns false
    // without throwing; the error is therefore exactly "STATUS CODE: 500", with no exception name
    // before it.
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({ message: "Error offlineSecret", error: "STATUS CODE: 500", level: 0 }),
    );
  });

  test("the seed is registered and a bound dashboard refreshes its flag; a failing refresh still succeeds", async () => {
    let refreshed = 0;
    // Builds a repository over the same preferences and marks as b, so the seed it registers can
    // be read back through seed().
    const withDashboard = (verifyTotp: () => Promise<void>) =>
      new SecurityAccountRepository(b.securityLocal, {
        preferences: b.preferences,
        objectAccessed: b.seen,
        dashboard: () => ({ verifyTotp }),
      });
    expect(await withDashboard(async () => void refreshed++).offlineSecret()).toBe(true);
    expect(await seed()).toBe("JBSWY3DPEHPK3PXP");
    expect(refreshed).toBe(1);
    expect(b.platform.debug.lines).not.toContain(NO_DASHBOARD);

    // The rejection is caught inside refreshDashboard, after the seed has been registered, so
    // set2fa still answers true and only the debug line shows that the refresh failed.
    const failing = withDashboard(() => Promise.reject(new Error("starting")));
    expect(await failing.set2fa(true)).toBe(true);
    expect(b.platform.debug.lines).toContain(NO_DASHBOARD);
    // The secret is never written to the developer log.
    expect(JSON.stringify(b.platform.developerLog.entries)).not.toContain("JBSWY3DPEHPK3PXP");
  });

  test("switching two-step off keeps the seed on the phone; signing out clears it", async () => {
    expect(await b.security.offlineSecret()).toBe(true);
    // With false, set2fa skips registerSecret, and nothing else in that call touches the stored
    // seed.
    expect(await b.security.set2fa(false)).toBe(true);
    expect(await seed()).toBe("JBSWY3DPEHPK3PXP");
    await b.preferences.updateLocalPreferences((p) => void (p.deviceId = "device-1"));
    await b.auth.logout();
    expect(await seed()).toBeNull();
  });
});

interface DeviceState {
  devices: Record<string, unknown>[];
  authorizedDevicesOnly?: boolean;
  twoStep: { multifactor?: boolean; onlineMultiFactor?: boolean };
}
/**
 * The cast is unchecked: DeviceState names just the members these tests read from the admin
 * answer.
 */
const backEndDevices = async () => (await b.admin(`devices/${OURO}`)) as DeviceState;
const deviceCalls = async () => (await b.requests()).filter((r) => r.url.startsWith("/api/v3/orvik/device"));
/**
 * Maps each id to its mark, with null for an id that was never marked, so "marked as new" (false)
 * and "no mark at all" stay distinct.
 */
const marks = async (ids: string[]) =>
  Object.fromEntries(await Promise.all(ids.map(async (id) => [id, (await b.seen.getLocal(id))?.accessed ?? null])));
const GOLD_IDS = ["dev-gold-phone", "dev-gold-browser", "dev-gold-pending"];

describe("device list", () => {
  test("without a stored token: the empty list record, no request, nothing logged", async () => {
    const list = await b.security.listBrowsers();
    // The empty record stands for "not signed in", while null is kept for a failed load; callers
    // can tell the two apart.
    expect(list?.isEmptyRecord).toBe(true);
    expect(await deviceCalls()).toEqual([]);
    expect(b.platform.developerLog.entries).toEqual([]);
  });

  describe("signed in", () => {
    beforeEach(signIn);

    // The cache decides: with none stored before the load, each device is marked true. On the
    // second load a cache exists, so only an id without a mark gets one, false; dev-new is the
    // sole such id. Nothing deletes marks, so dev-gold-browser keeps true after its removal.
    test("the first load marks every device seen; a later one marks only a new device new; a gone one keeps its mark", async () => {
      const first = await b.security.listBrowsers();
      expect(first?.devices?.map((d) => [d.id, d.authorized])).toEqual([
        ["dev-gold-phone", true],
        ["dev-gold-browser", true],
        ["dev-gold-pending", false],
      ]);
      expect(first?.authorizedDevicesOnly).toBe(false);
      const [call] = await deviceCalls();
      expect(call?.headers["authorization"]).toMatch(/^Bearer .+/);
      // The serial header carries the device id kept in the preferences, read back here after the
      // call.
      expect(call?.headers["x-serial-number"]).toBe((await b.preferences.getLocalPreferences()).deviceId);
      expect(await marks(GOLD_IDS)).toEqual({
        "dev-gold-phone": true,
        "dev-gold-browser": true,
        "dev-gold-pending": true,
      });

      await b.admin(`devices/${OURO}`, { id: "dev-new", descriptiveName: "Tablet", authorized: false });
      expect(await b.security.removeDevice({ id: "dev-gold-browser" })).toBe(true);
      const second = await b.security.listBrowsers();
      expect(second?.devices?.map((d) => d.id)).toEqual(["dev-gold-phone", "dev-gold-pending", "dev-new"]);
      expect(await marks([...GOLD_IDS, "dev-new"])).toEqual({
        "dev-gold-phone": true,
        "dev-gold-browser": true,
        "dev-gold-pending": true,
        "dev-new": false,
      });
      // listBrowsers returns what it reads back from the local store after writing, so result and
      // cache must agree.
      expect(await b.securityLocal.getLocal()).toEqual(second);
    });

    test("dates keep whether the answer gave a zone: with one UTC, without one local time", async () => {
      const list = await b.security.listBrowsers();
      const [phone, browser] = list!.devices!;
      expect((phone!.authorizationDate as { isUtc?: boolean }).isUtc).toBe(true);
      expect(phone!.authorizationDate!.toISOString()).toBe("2024-03-05T14:07:00.000Z");
      expect((browser!.authorizationDate as { isUtc?: boolean }).isUtc).toBe(false);
      // A text without a zone is read as local time, so the hour is 8 in whatever time zone the
      // test runs.
      expect(browser!.authorizationDate!.getHours()).toBe(8);
    });

    test.each([
      ["a 500", 500, {}, null],
      ["a dropped connection", 0, {}, null],
      ["a 200 without a body", 200, "", null],
      ["a wrong type", 200, { devices: [{ id: 7 }], authorizedDevicesOnly: true }, null],
      ["a date that does not parse", 200, { devices: [{ id: "x", lastAccessDate: "ontem" }] }, null],
    ])('%s gives none and logs "Error listBrowsers"', async (_n, status, body, expected) => {
      // A good load fills the cache first; without it, a null afterwards could not be told from a
      // cache that had never been filled. The cache is cleared after the status check but before
      // the body is read, so the two refusals keep it and the three unreadable 200s lose it.
      await b.security.listBrowsers();
      const cached = await b.securityLocal.getLocal();
      await b.override("GET", "/api/v3/orvik/device", status, body);
      expect(await b.security.listBrowsers()).toBe(expected);
      expect(b.platform.developerLog.entries).toContainEqual(
        expect.objectContaining({ message: "Error listBrowsers", name: "", level: 0 }),
      );
      // A refusal keeps the cache; a 200 that cannot be read has emptied it.
      expect(await b.securityLocal.getLocal()).toEqual(status === 200 ? null : cached);
    });

    // The defaults come from asLocal and asDevices: a missing list becomes [], a missing flag
    // becomes null rather than false, and a missing id becomes the text "null".
    test.each([
      ["no devices", { authorizedDevicesOnly: true }, [], true],
      ["no flag", { devices: [{ id: "a", authorized: true }] }, ["a"], null],
      ["a device without an id", { devices: [{ authorized: false }], authorizedDevicesOnly: false }, ["null"], false],
    ])("an answer with %s is stored as it came", async (_n, body, ids, flag) => {
      await b.override("GET", "/api/v3/orvik/device", 200, body);
      const list = await b.security.listBrowsers();
      expect(list?.devices?.map((d) => d.id)).toEqual(ids);
      expect(list?.authorizedDevicesOnly).toBe(flag);
      expect(await b.securityLocal.getLocal()).toEqual(list);
    });
  });
});

describe("device changes", () => {
  beforeEach(signIn);

  test("authorising the pending device: the back end dates it, the device is marked seen", async () => {
    expect(await b.security.authorizeDevice({ id: "dev-gold-pending" })).toBe(true);
    const pending = (await backEndDevices()).devices.find((d) => d.id === "dev-gold-pending");
    expect(pending).toMatchObject({ authorized: true, authorizationDate: expect.any(String) });
    // No list was loaded before, so this mark can only come from authorizeDevice itself.
    expect(await marks(["dev-gold-pending"])).toEqual({ "dev-gold-pending": true });
  });

  test("a seen mark that cannot be written is logged and never turns a 200 into a failure", async () => {
    // Reading reports no mark and writing rejects. The first load attempts three writes; markSeen
    // catches each rejection, so the list still arrives and the log gets an entry per device,
    // hence arrayContaining rather than an exact list.
    const failingMarks = {
      store: () => Promise.reject(new Error("mark box closed")),
      getLocal: async () => null,
    };
    const security = new SecurityAccountRepository(b.securityLocal, {
      preferences: b.preferences,
      objectAccessed: failingMarks,
    });
    expect((await security.listBrowsers())?.devices).toHaveLength(3);
    expect(await security.authorizeDevice({ id: "dev-gold-pending" })).toBe(true);
    expect(b.platform.developerLog.entries.map((e) => e.message)).toEqual(
      expect.arrayContaining(["Error listBrowsers", "Error authorizeDevice"]),
    );
  });

  test("removing a device: gone from the back end, its seen mark stays", async () => {
    await b.security.listBrowsers();
    expect(await b.security.removeDevice({ id: "dev-gold-phone" })).toBe(true);
    expect((await backEndDevices()).devices.map((d) => d.id)).not.toContain("dev-gold-phone");
    expect(await marks(["dev-gold-phone"])).toEqual({ "dev-gold-phone": true });
  });

  // Both values are tried because the preference is null until a switch succeeds: storing false is
  // a real change, not the starting state.
  test.each([true, false])("the mode switched to %s at 200 is kept by the back end and in field 16", async (on) => {
    expect(await b.security.authorizedDevice(on)).toBe(true);
    expect((await backEndDevices()).authorizedDevicesOnly).toBe(on);
    expect((await b.preferences.getLocalPreferences()).authorizedDevicesOnly).toBe(on);
  });

  // Operation name, HTTP method, path and the call. The name must equal the one the repository
  // logs, since the expected message is built from it.
  type Op = [string, string, string, () => Promise<boolean>];
  const ops: Op[] = [
    [
      "authorizeDevice",
      "PUT",
      "/api/v3/orvik/device/authorization/dev-gold-pending",
      () => b.security.authorizeDevice({ id: "dev-gold-pending" }),
    ],
    [
      "removeDevice",
      "DELETE",
      "/api/v3/orvik/device/authorization/remove/dev-gold-phone",
      () => b.security.removeDevice({ id: "dev-gold-phone" }),
    ],
    ["authorizedDevice", "PUT", "/api/v3/orvik/device/authorizedOnly", () => b.security.authorizedDevice(true)],
  ];
  const statuses: [string, number][] = [
    ["403", 403],
    ["404", 404],
    ["500", 500],
    ["a dropped connection", 0],
  ];
  // Three operations times four statuses give twelve cases. The first two elements of each row
  // exist just to fill the %s places in the title.
  test.each(ops.flatMap((op) => statuses.map(([n, s]) => [op[0], n, op, s] as const)))(
    "%s refused with %s: false, logged, nothing changed",
    async (name, _n, [, method, path, run], status) => {
      // Taken before the override, so the later comparison covers devices, mode and two-step state
      // together.
      const before = await backEndDevices();
      await b.override(method, path, status);
      expect(await run()).toBe(false);
      expect(await backEndDevices()).toEqual(before);
      expect((await b.preferences.getLocalPreferences()).authorizedDevicesOnly).toBeNull();
      expect(b.platform.developerLog.entries).toContainEqual(
        expect.objectContaining({ message: `Error ${name}`, name: "", level: 0 }),
      );
      // A refused approval returns before markSeen, so the pending device must have no mark at
      // all, not even false.
      expect(await b.seen.getLocal("dev-gold-pending")).toBeNull();
    },
  );

  // Sent unescaped, the two "../" would climb from device/authorization to
  // /api/v3/orvik/2fa/enable. Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, leaving
  // one segment. Two-step is switched on first so that an unwanted switch-off would show.
  test("a hostile id stays one path segment: refused as unknown, two-step unchanged", async () => {
    await b.security.set2fa(true);
    const hostile = "../../2fa/enable?enable=false";
    expect(await b.security.authorizeDevice({ id: hostile })).toBe(false);
    expect(await b.security.removeDevice({ id: hostile })).toBe(false);
    expect((await backEndDevices()).twoStep.multifactor).toBe(true);
    expect((await deviceCalls()).map((r) => r.url)).toEqual([
      "/api/v3/orvik/device/authorization/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse",
      "/api/v3/orvik/device/authorization/remove/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse",
    ]);
  });

  test('a device without an id is sent as "null", which the back end does not know', async () => {
    // idOf turns the missing id into null and then into the text "null", the same form the stored
    // device list uses.
    expect(await b.security.authorizeDevice({})).toBe(false);
    expect((await deviceCalls()).map((r) => r.url)).toEqual(["/api/v3/orvik/device/authorization/null"]);
  });

  test("two-step off clears the profile's online request; the seed stays", async () => {
    // Both flags start true so that clearing them is visible. The following set2fa(true) is what
    // puts the seed on the phone; without it the last expectation would have nothing to find.
    await b.scenario({ twoStep: { [OURO]: { multifactor: true, onlineMultiFactor: true } } });
    await b.security.set2fa(true);
    expect(await b.security.set2fa(false)).toBe(true);
    expect((await backEndDevices()).twoStep).toEqual({ multifactor: false, onlineMultiFactor: false });
    expect(await seed()).toBe("JBSWY3DPEHPK3PXP");
  });
});
