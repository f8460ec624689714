// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Sandbox } from "../../../../../sandbox/server";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../../../test_support/test_backend";
import { RepositoryException } from "../../../../core/local/repository_exception";
import type { PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { SecurityAccountRepository } from "./security_account_repository";

const OURO = "12345678909";
const NO_DASHBOARD = "Não executou a atualizacao porque está na inicializacao do app";

let sandbox: Sandbox;
let b: Backend;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  b = await freshPhone(sandbox);
});

const signIn = async () => expect(await b.auth.getOrvikToken(await b.signIn(OURO, PASSWORDS[OURO]))).toBe(true);
const seed = async () => (await b.preferences.getLocalPreferences()).totpSecret;
const twoStepCalls = async () => (await b.requests()).filter((r) => r.url.startsWith("/api/v3/orvik/"));

describe("account security without a stored token", () => {
  test("every operation answers false without a request and without a log entry", async () => {
    expect(await b.security.set2fa(true)).toBe(false);
    expect(await b.security.offlineSecret()).toBe(false);
    expect(await b.security.authorizeDevice({ id: "dev-1" })).toBe(false);
    expect(await twoStepCalls()).toEqual([]);
    expect(b.platform.developerLog.entries).toEqual([]);
  });
});

describe("a local store that is not open", () => {
  test("two-step and device approval answer false and log the store's failure", async () => {
    const closedBox: PreferencesStore = {
      getLocalPreferences: () =>
        Promise.reject(new RepositoryException("O repositório de PREFERENCIAS não foi inicializado")),
      storeLocalPreferences: async () => undefined,
    };
    const security = new SecurityAccountRepository(undefined, {
      preferences: closedBox,
      objectAccessed: { store: async () => undefined },
    });
    expect(await security.set2fa(true)).toBe(false);
    expect(await security.authorizeDevice({ id: "dev-1" })).toBe(false);
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({
        message: "Error authorizedDevice",
        error: "RepositoryException: O repositório de PREFERENCIAS não foi inicializado",
      }),
    );
  });
});

describe("two-step seed", () => {
  beforeEach(signIn);

  test.each([
    ["switching on", "PUT", "/api/v3/orvik/2fa/enable", "Error authorizedDevice", () => b.security.set2fa(true)],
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
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({ message: "Error offlineSecret", error: "STATUS CODE: 500", level: 0 }),
    );
  });

  test("the seed is registered and a bound dashboard refreshes its flag; a failing refresh still succeeds", async () => {
    let refreshed = 0;
    const withDashboard = (verifyTotp: () => Promise<void>) =>
      new SecurityAccountRepository(undefined, {
        preferences: b.preferences,
        objectAccessed: b.seen,
        dashboard: () => ({ verifyTotp }),
      });
    expect(await withDashboard(async () => void refreshed++).offlineSecret()).toBe(true);
    expect(await seed()).toBe("JBSWY3DPEHPK3PXP");
    expect(refreshed).toBe(1);
    expect(b.platform.debug.lines).not.toContain(NO_DASHBOARD);

    const failing = withDashboard(() => Promise.reject(new Error("starting")));
    expect(await failing.set2fa(true)).toBe(true);
    expect(b.platform.debug.lines).toContain(NO_DASHBOARD);
    // The secret is never written to the developer log.
    expect(JSON.stringify(b.platform.developerLog.entries)).not.toContain("JBSWY3DPEHPK3PXP");
  });

  test("switching two-step off keeps the seed on the phone; signing out clears it", async () => {
    expect(await b.security.offlineSecret()).toBe(true);
    expect(await b.security.set2fa(false)).toBe(true);
    expect(await seed()).toBe("JBSWY3DPEHPK3PXP");
    await b.preferences.updateLocalPreferences((p) => void (p.deviceId = "device-1"));
    await b.auth.logout();
    expect(await seed()).toBeNull();
  });
});
