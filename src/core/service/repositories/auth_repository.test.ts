// @vitest-environment node
import { AUTO_LOGIN_CLIENTS } from "../../environment/development_pages";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { Sandbox } from "../../../../sandbox/server";
import { OrvikToken } from "../../auth/orvik_token";
import { Environment } from "../../environment/environment";
import { Nivel } from "../../local/model/nivel";
import { NotificationResume } from "../../local/model/notification_resume";
import { Preferences, PREFERENCES_FIELDS } from "../../local/model/preferences";
import { UserProfile } from "../../local/model/user_profile";
import { LgpdConsentResult, LoginType } from "../../model/enums";
import { OTHER_USER_MESSAGE, UserLoginException } from "./auth_repository";
import { sampleCaptureMap } from "../../../../sandbox/account/face_check";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../../test_support/test_backend";

const CAPTURE = sampleCaptureMap();

/**
 * The two CPF numbers index PASSWORDS and come back as the sub claim of the tokens issued for
 * them.
 */
const PRATA = "11144477735";
const OURO = "12345678909";

/**
 * One sandbox server serves the whole run, while b is replaced before each test, so stored
 * preferences, profile and held token do not carry over.
 */
let sandbox: Sandbox;
let b: Backend;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  b = await freshPhone(sandbox);
});
// A test that fails while its timers are faked never reaches its own restore, so the real ones are
// put back here for the next test.
afterEach(() => vi.useRealTimers());

/**
 * Performs the code exchange only. The device is still unknown to the back end and has no id until
 * a test calls doLogin.
 */
async function signedIn(cpf: string, method?: "password" | "bank" | "certificate"): Promise<void> {
  expect(await b.auth.getOrvikToken(await b.signIn(cpf, PASSWORDS[cpf], method))).toBe(true);
}

/** Waits on real I/O while timers are fake (vi.waitFor would move the fake clock). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // setImmediate stays real because the tests fake only setTimeout and clearTimeout, so sandbox
  // requests progress between turns. After 10,000 turns the loop gives up and the expect below
  // reports the failure.
  for (let i = 0; i < 10_000 && !(await condition()); i++) await new Promise((r) => setImmediate(r));
  expect(await condition()).toBe(true);
}

/**
 * Leaves the phone as a previous citizen would: profile, level, notification counts and a TOTP
 * secret. The secret and the profile are the markers by which later tests tell whether a wipe ran.
 * The repository decides on the level's number, so the name stored beside it does not affect the
 * outcome.
 */
async function storeOtherCitizen(level: number) {
  await b.users.storeUserProfile(new UserProfile("Outra Pessoa", "98765432100"));
  await b.nivelLocal.storeNivel(new Nivel(level, level === 1 ? "BRONZE" : "PRATA"));
  await b.resumeLocal.storeNotificationResume(new NotificationResume(1, 2, 3));
  const p = await b.preferences.getLocalPreferences();
  p.totpSecret = "SEEDOFTHEOTHER";
  await b.preferences.storeLocalPreferences(p);
}

describe("code exchange", () => {
  test("stores the code and the token, which the provider's key set verifies", async () => {
    const code = await b.signIn(OURO, PASSWORDS[OURO]);
    expect(await b.auth.getOrvikToken(code)).toBe(true);
    const p = await b.preferences.getLocalPreferences();
    expect(p.authorizationCode).toBe(code);
    const token = OrvikToken.fromJsonString(p.token!);
    // The copy held in memory and the stored text must be the same token, since some calls use the
    // one and some the other.
    expect(b.auth.heldToken?.toString()).toBe(p.token);
    expect((await token.getAccessTokenClaims())?.sub).toBe(OURO);
    const [exchange] = await b.requests();
    expect(exchange).toMatchObject({ method: "POST", url: "/api/v4/auth/code" });
    // The exchange is what obtains the token, so it has none to send.
    expect(exchange!.headers.authorization).toBeUndefined();
    expect(exchange!.headers["x-platform"]).toBe("android");
  });

  // The repository keeps no list of used codes. The second false comes from the back end's status,
  // through the non-200 branch of getOrvikToken.
  test("a used code answers false", async () => {
    const code = await b.signIn(OURO, PASSWORDS[OURO]);
    expect(await b.auth.getOrvikToken(code)).toBe(true);
    expect(await b.auth.getOrvikToken(code)).toBe(false);
  });

  test.each([2, 3])("another citizen of level %i on the phone: refused, fields 0 and 1 untouched", async (level) => {
    await storeOtherCitizen(level);
    // This snapshot is compared after the refusal: the exception has to leave before the
    // preferences are changed, so that the first citizen's sign-in survives.
    const before = await b.preferences.getLocalPreferences();
    const code = await b.signIn(OURO, PASSWORDS[OURO]);
    // The rejection is turned into a value so that both its class and its message can be checked.
    // If the exchange wrongly succeeded, error would be the boolean true and the class check would
    // fail.
    const error = await b.auth.getOrvikToken(code).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserLoginException);
    expect((error as Error).message).toBe(OTHER_USER_MESSAGE);
    const after = await b.preferences.getLocalPreferences();
    expect([after.authorizationCode, after.token]).toEqual([before.authorizationCode, before.token]);
  });

  // The exchange at level 1 stores the new token but wipes nothing. It is doLogin that finds
  // 98765432100 in the stored profile against 11144477735 in the claims and runs the ordinary
  // wipe.
  test("another citizen of level 1: stored, and the device sign-in wipes the other's data keeping the new token", async () => {
    await storeOtherCitizen(1);
    await signedIn(PRATA);
    const token = (await b.preferences.getLocalPreferences()).token;
    expect(await b.auth.doLogin()).toBe(true);
    const p = await b.preferences.getLocalPreferences();
    // The wipe runs in the middle of the new citizen's own sign-in, so it must spare the token
    // that was just stored.
    expect(p.token).toBe(token);
    expect(p.totpSecret).toBeNull();
    expect(await b.users.getLocalUserProfile()).toBeNull();
    expect(await b.resumeLocal.getLocalNotificationsResume()).toBeNull();
  });

  test("unreadable claims with a stored profile: false, nothing stored, nothing wiped", async () => {
    await storeOtherCitizen(1);
    // With no key set at this address the signature cannot be verified and the claims come back
    // null. As a profile is stored, the exchange then cannot tell whether the same citizen is
    // signing in.
    Environment.instance.orvikJwks = `${sandbox.url}/sso/no-such-key-set`;
    const code = await b.signIn(PRATA, PASSWORDS[PRATA]);
    expect(await b.auth.getOrvikToken(code)).toBe(false);
    const p = await b.preferences.getLocalPreferences();
    expect([p.token, p.totpSecret]).toEqual([null, "SEEDOFTHEOTHER"]);
    expect((await b.users.getLocalUserProfile())?.cpf).toBe("98765432100");
  });
});

describe("device sign-in", () => {
  test("sends verified HS512 credentials naming the citizen; the back end registers the device", async () => {
    await signedIn(OURO);
    expect(await b.auth.doLogin()).toBe(true);
    const serial = (await b.preferences.getLocalPreferences()).deviceId!;
    // The exchange stores no device id; doLogin creates it, and the back end files the device
    // under it.
    expect(serial).toMatch(/^[0-9a-f-]{36}$/);
    expect((await b.scenario()).devices[serial]).toMatchObject({ cpf: OURO, pushToken: "fake-push-token" });
    expect(await b.auth.checkDevice()).toBe("registered");
    expect(await b.auth.verifyDevice()).toBe(true);
  });

  test("unreadable claims: no request, no wipe, false", async () => {
    await signedIn(OURO);
    await b.users.storeUserProfile(new UserProfile("Carla", OURO));
    const p = await b.preferences.getLocalPreferences();
    p.totpSecret = "SEED";
    await b.preferences.storeLocalPreferences(p);
    Environment.instance.orvikJwks = `${sandbox.url}/sso/no-such-key-set`;
    const { resetKeySetCacheForTests } = await import("../../auth/orvik_token");
    // A key set cached by an earlier read would still verify the token whatever the address says,
    // so the cache is emptied after the address changes.
    resetKeySetCacheForTests();
    // A number is set first, so that the empty user id below proves it was cleared and not merely
    // never set.
    await b.platform.crashReporter.setUserIdentifier(PRATA);
    expect(await b.auth.doLogin()).toBe(false);
    expect((await b.requests()).some((r) => r.url === "/api/vbeta1/auth/device")).toBe(false);
    expect(b.platform.crashReporter.userId).toBe("");
    expect((await b.preferences.getLocalPreferences()).totpSecret).toBe("SEED");
    expect(await b.users.getLocalUserProfile()).not.toBeNull();
  });

  test.each([
    ["the third try", [null, null, "late-token"], true],
    ["no try", [null, null, null], false],
  ])("push token at %s", async (_name, answers, sent) => {
    await signedIn(OURO);
    const tokens = [...answers];
    // Each read of the push token takes one answer off the queue, so the queue's length shows how
    // many tries have been made.
    b.platform.push.getToken = async () => tokens.shift() ?? null;
    // Only setTimeout is faked: the pauses between tries are under the test's control while the
    // requests to the sandbox still run in real time.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let done = false;
    const result = b.auth.doLogin().finally(() => (done = true));
    // doLogin reads the claims before it asks for a push token. The clock may move only once the
    // first answer is gone, 3 - 1 = 2 left, otherwise the first pause would not have begun.
    await until(() => tokens.length === 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tokens).toHaveLength(1);
    // The second pause is checked to the millisecond: after 999 ms one answer is still queued, and
    // the last millisecond releases the third try.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    expect(tokens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(await result).toBe(sent);
    const devices = (await b.scenario()).devices;
    // Without a push token doLogin stops before its request, so the sandbox knows no device at
    // all.
    expect(Object.values(devices).map((d) => d.pushToken)).toEqual(sent ? ["late-token"] : []);
  });

  // A 403 is an answer and not an exception, so doLogin gets past the request and names the
  // citizen before it judges the status.
  test("a refused sign-in answers false and still names the citizen to the crash reporter", async () => {
    await signedIn(OURO);
    await b.override("POST", "/api/vbeta1/auth/device", 403);
    const setUser = vi.spyOn(b.platform.crashReporter, "setUserIdentifier");
    expect(await b.auth.doLogin()).toBe(false);
    expect(setUser).toHaveBeenCalledWith(OURO);
  });

  test("isAuthenticated reads the stored token, verifies it and signs the device in", async () => {
    await signedIn(OURO);
    const stored = (await b.preferences.getLocalPreferences()).token;
    // A second repository over the same stores behaves like the app after a restart: the token is
    // in the preferences but not yet in memory.
    const fresh = await freshPhoneSameStore();
    expect(fresh.heldToken).toBeNull();
    expect(await fresh.isAuthenticated()).toBe(true);
    expect(fresh.heldToken?.toString()).toBe(stored);
  });

  async function freshPhoneSameStore() {
    const { AuthRepository } = await import("./auth_repository");
    return new AuthRepository(b.preferences, {
      users: b.users,
      nivel: b.nivelLocal,
      local: b.local,
      logins: () => b.logins,
    });
  }
});

describe("wipes and sign-out", () => {
  // Gives each field a value that no wipe leaves by accident: true, 7, or a text with its own
  // index, such as v1 for a text field at index 1. The result is read back from the store, so it
  // also went through saving.
  async function filledPreferences(): Promise<Preferences> {
    const p = await b.preferences.getLocalPreferences();
    PREFERENCES_FIELDS.forEach((f) => {
      (p as unknown as Record<string, unknown>)[f.name] =
        f.type === "bool" ? true : f.type === "int" ? 7 : `v${f.index}`;
    });
    await b.preferences.storeLocalPreferences(p);
    return b.preferences.getLocalPreferences();
  }

  test("the ordinary wipe keeps fields 1, 2, 7, 10, 11 and 19 and empties the boxes", async () => {
    await filledPreferences();
    await b.users.storeUserProfile(new UserProfile("X", "1"));
    await b.auth.clearData();
    const p = await b.preferences.getLocalPreferences();
    // This list and the two below cover indices 0 to 20 once each: six kept, three set to false,
    // twelve set to null. A field that changes its treatment in clearData has to move between
    // them.
    const kept = PREFERENCES_FIELDS.filter((f) => [1, 2, 7, 10, 11, 19].includes(f.index));
    for (const f of kept) expect(p[f.name]).toBe(f.type === "bool" ? true : f.type === "int" ? 7 : `v${f.index}`);
    for (const i of [6, 12, 15]) expect(p[PREFERENCES_FIELDS[i]!.name]).toBe(false);
    for (const i of [0, 3, 4, 5, 8, 9, 13, 14, 16, 17, 18, 20]) expect(p[PREFERENCES_FIELDS[i]!.name]).toBeNull();
    expect(await b.users.getLocalUserProfile()).toBeNull();
  });

  test("the sign-out wipe leaves field 7 true and the device id null", async () => {
    await filledPreferences();
    await b.auth.clearData({ inLoggout: true });
    const p = await b.preferences.getLocalPreferences();
    expect(p.tutorialSeen).toBe(true);
    expect(p.deviceId).toBeNull();
    expect(p.token).toBeNull();
    // The two wipes differ here: the sign-out wipe ends with this field true, while the ordinary
    // one sets it to null.
    expect(p.showTwoStepOffer).toBe(true);
  });

  // The answer is judged before the wipe and returned after it, so a failing back end cannot keep
  // the citizen's data on the phone.
  test("logout answered 500 still wipes everything and answers false", async () => {
    await signedIn(OURO);
    expect(await b.auth.doLogin()).toBe(true);
    await b.users.storeUserProfile(new UserProfile("Carla", OURO));
    await b.override("POST", "/api/vbeta1/register/remove", 500);
    expect(await b.auth.logout()).toBe(false);
    const p = await b.preferences.getLocalPreferences();
    expect([p.token, p.deviceId, p.tutorialSeen]).toEqual([null, null, true]);
    expect(await b.users.getLocalUserProfile()).toBeNull();
  });

  // signedIn stores a token but no device id, and logout returns before both its request and its
  // wipe when the id is missing.
  test("logout without a device id sends and wipes nothing", async () => {
    await signedIn(OURO);
    await b.users.storeUserProfile(new UserProfile("Carla", OURO));
    expect(await b.auth.logout()).toBe(false);
    expect((await b.requests()).some((r) => r.url === "/api/vbeta1/register/remove")).toBe(false);
    expect(await b.users.getLocalUserProfile()).not.toBeNull();
  });

  test("logout removes the device at the back end", async () => {
    await signedIn(OURO);
    expect(await b.auth.doLogin()).toBe(true);
    // The serial is read before logout because the sign-out wipe clears it from the preferences.
    const serial = (await b.preferences.getLocalPreferences()).deviceId!;
    expect(await b.auth.logout()).toBe(true);
    expect((await b.scenario()).devices[serial]).toBeUndefined();
  });

  test("a refused device drops the token; a network failure keeps it", async () => {
    await signedIn(OURO);
    // The back end does not know this device yet: 403.
    expect(await b.auth.checkDevice()).toBe("not-registered");
    expect((await b.preferences.getLocalPreferences()).token).toBeNull();

    // The refused check dropped the stored token, so a new exchange is needed before the network
    // case.
    await signedIn(OURO);
    // The transport is replaced only after the exchange, so the device check is the call that
    // fails.
    b.platform.transport = {
      send: () => Promise.reject(new Error("offline")),
    } as unknown as typeof b.platform.transport;
    expect(await b.auth.checkDevice()).toBe("unreachable");
    // verifyDevice gives the same false for an unreachable back end as for a refusal; only
    // checkDevice tells the two apart.
    expect(await b.auth.verifyDevice()).toBe(false);
    expect((await b.preferences.getLocalPreferences()).token).not.toBeNull();
  });
});

describe("push-token request", () => {
  test("answers the token of the first foreground message", async () => {
    const waiting = b.auth.getTokenForDevice(OURO);
    // The listener is attached before the request goes out, so once the sandbox has recorded the
    // push the message can be delivered by hand without being missed.
    await vi.waitFor(async () => expect((await b.scenario()).devicePushes).toHaveLength(1), { timeout: 3000 });
    const [push] = (await b.scenario()).devicePushes;
    expect(push!.pushToken).toBe("fake-push-token");
    b.platform.push.deliverForeground({ data: { token: push!.token } });
    expect(await waiting).toBe(push!.token);
    const request = (await b.requests()).find((r) => r.url === "/api/vbeta1/token/device")!;
    // The signed device credentials travel in the body, so the call works without a signed-in
    // citizen.
    expect(request.headers.authorization).toBeUndefined();
  });

  test("a message without a token after the answer gives null", async () => {
    const waiting = b.auth.getTokenForDevice(OURO);
    await vi.waitFor(async () => expect((await b.scenario()).devicePushes).toHaveLength(1), { timeout: 3000 });
    // Any foreground message settles the wait. This one has no text token, so it settles with an
    // empty text, which becomes null.
    b.platform.push.deliverForeground({ data: { kind: "other" } });
    expect(await waiting).toBeNull();
  });

  test("no message within 30 seconds gives null", async () => {
    await b.scenario({ devicePushDelayMs: -1 });
    // clearTimeout is faked together with setTimeout because the repository clears its 30-second
    // timer when the wait ends.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let settled = false;
    const waiting = b.auth.getTokenForDevice(OURO).finally(() => (settled = true));
    await until(async () => (await b.requests()).some((r) => r.url === "/api/vbeta1/token/device"));
    // 29,900 ms is just short of the limit and must leave the call pending; 200 ms more makes
    // 30,100 and passes it.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await waiting).toBeNull();
  });

  // The error status returns before the wait is awaited, so this test needs no fake clock. The
  // second half counts requests before and after to show that nothing was sent.
  test("an error status gives null without waiting; no push token gives null without a request", async () => {
    await b.override("POST", "/api/vbeta1/token/device", 503);
    expect(await b.auth.getTokenForDevice(OURO)).toBeNull();
    b.platform.push.token = null;
    const before = (await b.requests()).length;
    expect(await b.auth.getTokenForDevice(OURO)).toBeNull();
    expect((await b.requests()).length).toBe(before);
  });
});

describe("checks, consent and other calls", () => {
  beforeEach(async () => {
    // The bank method matters to the login type test below, which reads it back from the token's
    // claims.
    await signedIn(OURO, "bank");
  });

  test.each([
    [204, LgpdConsentResult.success],
    [200, LgpdConsentResult.success],
    [401, LgpdConsentResult.errorUnauthorized],
    [403, LgpdConsentResult.errorGeneral],
  ])("consent answered %i gives %s", async (status, result) => {
    // 204 is what the sandbox answers by itself, so only the other statuses are forced.
    if (status !== 204) await b.override("POST", "/api/vbeta1/consents", status);
    expect(await b.auth.consentLgpd("")).toBe(result);
  });

  test("consent with a given token sends that token and needs none stored; without either it fails", async () => {
    // The access token is copied from memory before the stored one is removed, so the first call
    // can succeed only with the token it was given.
    const given = b.auth.heldToken!.accessToken!;
    const p = await b.preferences.getLocalPreferences();
    p.token = null;
    await b.preferences.storeLocalPreferences(p);
    expect(await b.auth.consentLgpd(given)).toBe(LgpdConsentResult.success);
    const [sent] = (await b.requests()).filter((r) => r.url === "/api/vbeta1/consents");
    expect(sent!.headers.authorization).toBe(`Bearer ${given}`);
    // An empty argument means the stored token, and with none stored the call throws instead of
    // returning a consent result.
    await expect(b.auth.consentLgpd("")).rejects.toThrow();
  });

  test("consent given is then reported by the HEAD check", async () => {
    expect(await b.auth.isLgpdAccepted()).toBe(false);
    expect(await b.auth.consentLgpd("")).toBe(LgpdConsentResult.success);
    expect(await b.auth.isLgpdAccepted()).toBe(true);
  });

  test("the face-check need: false only after a passed check and a 204", async () => {
    expect(await b.auth.needsBiometryForLogin()).toBe(true);
    // Without a passed check on this phone the answer is already true, so the back end is not
    // asked.
    expect((await b.requests()).some((r) => r.url.startsWith("/api/vbeta2/validations/biometry"))).toBe(false);
    const p = await b.preferences.getLocalPreferences();
    p.facialCheckPassed = true;
    await b.preferences.storeLocalPreferences(p);
    expect(await b.auth.needsBiometryForLogin()).toBe(false);
    // The flag on the phone still says passed; now it is the back end's answer, no longer a 204,
    // that demands the check.
    await b.scenario({ biometryRequired: true });
    expect(await b.auth.needsBiometryForLogin()).toBe(true);
  });

  test("face check: the scripted answer, the error body as an object, the general error for other text", async () => {
    expect(await b.auth.validateBiometryForLogin(null, false, CAPTURE)).toEqual({
      status: 200,
      body: { result: true, percent: 98.7, desvinculados: 0 },
    });
    // The scripted error body carries its own status and body, and it is this JSON object that the
    // caller receives, not an exception.
    await b.scenario({ faceCheck: { login: { status: 422, body: { status: 422, body: { message: "baixa" } } } } });
    expect(await b.auth.validateBiometryForLogin(null, true, CAPTURE)).toEqual({
      status: 422,
      body: { message: "baixa" },
    });
    // HTML cannot be read as a JSON object, so the caller gets the general error in its place.
    await b.scenario({ faceCheck: { login: { status: 502, body: "<html>bad gateway</html>" } } });
    expect(await b.auth.validateBiometryForLogin(null, true, CAPTURE)).toEqual({ biometry: "generalError" });
    const sent = (await b.requests()).filter((r) => r.url === "/api/v6/validation/biometry/login");
    // One entry for each of the three calls, in order; the flag travels as the text true or false.
    expect(sent.map((r) => r.headers.is_titulo)).toEqual(["false", "true", "true"]);
    expect(sent[0]!.headers["x-geo-locator"]).toBeUndefined();
  });

  test("the sign-in history: null on another status, the stored list when the request fails", async () => {
    expect(await b.auth.getLogins()).toHaveLength(3);
    await b.override("GET", "/api/v3/orvik/logins", 500);
    // The first call stored three entries, yet an error status gives null: the stored list is used
    // only when the request itself fails.
    expect(await b.auth.getLogins()).toBeNull();
    b.platform.transport = {
      send: () => Promise.reject(new Error("offline")),
    } as unknown as typeof b.platform.transport;
    // The ids are positions in the back end's list, so three entries read back as 0, 1 and 2.
    expect((await b.auth.getLogins())?.map((l) => l.id)).toEqual([0, 1, 2]);
    expect(b.platform.debug.lines.some((l) => l.startsWith("EXCEPTION "))).toBe(true);
  });

  test("the face check carries the position as JSON text when one is given", async () => {
    await b.auth.validateBiometryForLogin({ toJson: () => ({ latitude: -15.8, longitude: -47.9 }) }, false, CAPTURE);
    const [sent] = (await b.requests()).filter((r) => r.url === "/api/v6/validation/biometry/login");
    // The header is compared as exact text, so the key order of toJson's result counts.
    expect(sent!.headers["x-geo-locator"]).toBe('{"latitude":-15.8,"longitude":-47.9}');
  });

  test.each([
    ["login", "LOGIN"],
    ["transaction", "TRANSACAO"],
    ["profileCreation", "CRIAR_CONTA"],
    ["passwordReset", "REDEFINIR_CONTA"],
  ] as const)("the biography kind asked for %s sends the action %s", async (action, word) => {
    // The word is looked up by the action's position in the enum, so reordering either list would
    // make one of these four cases fail.
    expect(await b.auth.getRequestedBiographyType("login", action)).not.toBeNull();
    const [sent] = (await b.requests()).filter((r) => r.url.startsWith("/api/vbeta2/validations/biography/"));
    expect(sent!.url).toBe(`/api/vbeta2/validations/biography/login?action=${word}`);
  });

  test("login type, link check, biography, QR approval, automatic token and the sign-in history", async () => {
    expect(await b.auth.getLoginType()).toBe(LoginType.bank);
    expect(await b.auth.verifyIfLinkUp()).toBe(true);
    expect((await b.auth.getRequestedBiographyType("login", "login"))?.isCnh).toBe(true);
    // With a device token the call uses neither the stored token nor the phone's serial, hence the
    // missing x-serial-number in the second row below.
    expect(await b.auth.getRequestedBiographyType("login", "login", { deviceToken: "device.tok" })).not.toBeNull();
    const bio = (await b.requests()).filter((r) => r.url.startsWith("/api/vbeta2/validations/biography/"));
    expect(
      bio.map((r) => [
        r.url,
        r.headers.authorization?.startsWith("Bearer "),
        r.headers["x-serial-number"] === undefined,
      ]),
    ).toEqual([
      ["/api/vbeta2/validations/biography/login?action=LOGIN", true, false],
      ["/api/vbeta2/validations/biography/login?action=LOGIN", true, true],
    ]);
    // The sandbox has to hold a pending desktop sign-in with this code before the phone can
    // approve it.
    await b.admin("approvals/desktop-sign-in", { userCode: "ABCD-1234" });
    expect(await b.auth.loginQrCode("ABCD-1234")).toBe(true);
    const qr = (await b.requests()).find((r) => r.url === "/api/v3/orvik/loginqrcode")!;
    // This endpoint gets the bare access token, without the Bearer prefix the other calls send.
    expect(qr.headers.authorization).toBe(b.auth.heldToken!.accessToken);
    expect(await b.auth.tokenAutoLogin("meu-inss", `${b.sandbox.url}/portal/meu-inss`)).toMatch(
      /\/portal\/entrar\/meu-inss\?token=auto\./,
    );
    expect(await b.auth.tokenAutoLogin("partner", "partner://back")).toBeNull();
    expect(await b.auth.tokenAutoLogin(AUTO_LOGIN_CLIENTS.signing, "https://x.test/")).toMatch(/\/autologin\//);
    const logins = await b.auth.getLogins();
    expect(logins?.map((l) => [l.id, l.client])).toEqual([
      [0, "Portal de serviços"],
      [1, "Receita"],
      [2, "Saúde"],
    ]);
    expect(await b.auth.registerAppBiometry(true)).toBe(true);
  });
});
