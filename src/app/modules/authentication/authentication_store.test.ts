/*
 * Checks the sign-in store against the fakes that signInWorld builds, rebuilt before each test
 * because the cases overwrite their fields. Each case sets the fakes' answers first, calls the
 * store, then reads the result from three places: the observables, the stored preferences and the
 * recorded calls or opened routes. The two tables cover the branches of initialize and
 * loginBiometry row by row.
 */
import { getDebugName, isAction, isObservableProp } from "mobx";
import { beforeEach, describe, expect, test } from "vitest";
import { LgpdConsentResult, LoginType } from "../../../core/model/enums";
import { signInWorld, type SignInWorld } from "../../../test_support/sign_in_fakes";

let w: SignInWorld;
beforeEach(() => {
  w = signInWorld();
});

describe("AuthenticationStore", () => {
  test("five named observables, one named action, the dump", () => {
    const s = w.store;
    for (const f of ["isLoading", "connection", "hasbiometric", "useBiometry", "toptRegistred"]) {
      expect(isObservableProp(s, f)).toBe(true);
      expect(getDebugName(s, f)).toBe(`_AuthenticationStoreBase.${f}`);
    }
    // Reads the member through a cast, since the function's runtime name is part of what is
    // checked.
    const member = (name: string) => (s as unknown as Record<string, { name: string }>)[name];
    expect(isAction(member("verifyDevice"))).toBe(true);
    expect(member("verifyDevice")?.name).toBe("_AuthenticationStoreBase.verifyDevice");
    expect(isAction(member("initialize"))).toBe(false);
    // These are the values before initialize has run; the closing line break and four spaces
    // belong to the expected text.
    expect(s.toString()).toBe(
      "isLoading: true,\nconnection: true,\nhasbiometric: false,\nuseBiometry: false,\ntoptRegistred: false\n    ",
    );
  });

  // In the third row the device is supported but nothing is enrolled, so hasbiometric goes true
  // and then back to false, and the stored choice is not read. A null choice, as in the second
  // row, gives false.
  test.each([
    // supported, enrolled, field 12 -> hasbiometric, useBiometry
    [true, ["strong"], true, true, true],
    [true, ["face"], null, true, false],
    [true, [], true, false, "unchanged"],
    [false, ["strong"], true, false, "unchanged"],
  ] as const)("initialize: supported %s, enrolled %j, field 12 %s", async (supported, enrolled, field12, has, use) => {
    w.platform.biometricPrompt.supported = supported;
    w.platform.biometricPrompt.enrolled = [...enrolled];
    w.prefs.stored.useBiometrics = field12;
    w.prefs.stored.totpSecret = "SEED";
    w.platform.connectivity.result = "none";
    // Starts from true, so that a row marked "unchanged" can be told from one where initialize
    // wrote false.
    w.store.set("useBiometry", true);
    await w.store.initialize();
    expect(w.store.hasbiometric).toBe(has);
    expect(w.store.useBiometry).toBe(use === "unchanged" ? true : use);
    expect([w.store.connection, w.store.toptRegistred, w.store.isLoading]).toEqual([false, true, false]);
  });

  test("a failing biometric query reaches the caller", async () => {
    w.platform.biometricPrompt.supportFailure = new Error("no service");
    await expect(w.store.initialize()).rejects.toThrow("no service");
  });

  test.each([
    [1, LoginType.password, false],
    [1, LoginType.bank, false],
    [2, LoginType.password, true],
    [2, LoginType.bank, false],
    [3, LoginType.password, true],
    [3, LoginType.bank, true],
    [3, LoginType.certificate, false],
    [4, LoginType.password, false],
  ] as const)("loginBiometry at level %i with a %s sign-in: %s", async (level, type, due) => {
    w.nivel.level = level;
    w.auth.type = type;
    expect(await w.store.loginBiometry()).toBe(due);
    expect(w.store.nivel.id).toBe(level);
    // The sign-in type must be asked before anything else is called on the auth repository.
    expect(w.auth.calls[0]).toBe("getLoginType");
  });

  test("testLgpdConsent: given consent opens no page; otherwise the page's answer, or null", async () => {
    expect(await w.store.testLgpdConsent()).toBe(LgpdConsentResult.success);
    expect(w.opened).toEqual([]);
    w.auth.lgpdAccepted = false;
    w.routeAnswers.set("/lgpd/", LgpdConsentResult.errorUnauthorized);
    expect(await w.store.testLgpdConsent()).toBe(LgpdConsentResult.errorUnauthorized);
    // Without a route answer the result must be exactly null; toBeNull would reject undefined.
    w.routeAnswers.delete("/lgpd/");
    expect(await w.store.testLgpdConsent()).toBeNull();
    expect(w.opened.map((o) => o.path)).toEqual(["/lgpd/", "/lgpd/"]);
  });

  test("setUseBiometry writes field 12 and tells the back end, never the observable", async () => {
    await w.store.setUseBiometry(true);
    expect(w.prefs.stored.useBiometrics).toBe(true);
    // Still the initial false, although true was stored just before.
    expect(w.store.useBiometry).toBe(false);
    expect(w.auth.calls).toContain("registerAppBiometry true");
  });

  test("dennyTransaction answers true without a device token", async () => {
    expect(await w.store.dennyTransaction("r1", "123")).toBe(true);
  });
});
