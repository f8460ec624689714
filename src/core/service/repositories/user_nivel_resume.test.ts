// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Sandbox } from "../../../../sandbox/server";
import { fakePng } from "../../../platform/fake/image_codec";
import { Nivel } from "../../local/model/nivel";
import { NotificationResume } from "../../local/model/notification_resume";
import { UserProfile } from "../../local/model/user_profile";
import { sampleCaptureMap } from "../../../../sandbox/account/face_check";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../../test_support/test_backend";
import { photoTargetSize } from "./user_repository";

/**
 * One sample capture serves the level-raise calls below, which look at the answers and headers and
 * not at the capture itself.
 */
const CAPTURE = sampleCaptureMap();

const OURO = "12345678909";
let sandbox: Sandbox;
let b: Backend;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());
// A new phone and a full sign-in come before each test, so stored profiles, seeds and levels do
// not leak between them. The token exchange is asserted here because the repositories' calls
// depend on it; a failure shows up at once and not as a puzzling `false` later.
beforeEach(async () => {
  b = await freshPhone(sandbox);
  expect(await b.auth.getOrvikToken(await b.signIn(OURO, PASSWORDS[OURO]))).toBe(true);
});

/**
 * Filters the recorded requests by the start of their URL and keeps their order. A short prefix
 * such as "/api/v3/orvik/2fa/" therefore catches both the switch and the seed request, and the URL
 * still carries its query string.
 */
const sent = async (prefix: string) => (await b.requests()).filter((r) => r.url.startsWith(prefix));
/**
 * Reads the whole preferences object, changes one field and writes it back, so that the other
 * fields, the device id among them, survive.
 */
const setSeed = async (seed: string | null) => {
  const p = await b.preferences.getLocalPreferences();
  p.totpSecret = seed;
  await b.preferences.storeLocalPreferences(p);
};

describe("profile and two-step reconciliation", () => {
  test("stores the profile as the back end gave it", async () => {
    expect(await b.user.fetchUserProfile()).toBe(true);
    const profile = await b.user.getLocalUserProfile();
    expect(profile).toMatchObject({ cpf: OURO, name: "Carla Ouro Lima", nickname: "Carla", multifactor: false });
    const [request] = await sent("/api/vbeta2/user/data");
    expect(request!.headers["content-type"]).toBe("application/json");
    // The serial header must equal the device id kept in the preferences, which ties the request
    // to this phone.
    expect(request!.headers["x-serial-number"]).toBe((await b.preferences.getLocalPreferences()).deviceId);
  });

  test("online two-step refused: stored with multifactor false, no seed fetched", async () => {
    // The back end reports `multifactor: true` here on purpose: the `false` stored below can then
    // come only from the refused `set2fa(true)`, whose answer replaces the reported value.
    await b.scenario({ twoStep: { [OURO]: { onlineMultiFactor: true, multifactor: true } } });
    await b.override("PUT", "/api/v3/orvik/2fa/enable", 500);
    expect(await b.user.fetchUserProfile()).toBe(true);
    expect((await b.user.getLocalUserProfile())?.multifactor).toBe(false);
    // The refusal turns the profile's multifactor to false, and that alone keeps `offlineSecret`
    // from being called.
    expect(await sent("/api/v3/orvik/2fa/offlinesecret")).toHaveLength(0);
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({ message: "Error set2fa", error: "STATUS CODE: 500", level: 0 }),
    );
  });

  // The seed check runs before the switch. If it ran after it, the seed registered by the PUT
  // would count as already present and the POST expected here would never be sent.
  test("online two-step switched on without a seed: the seed is registered and fetched before the store", async () => {
    await b.scenario({ twoStep: { [OURO]: { onlineMultiFactor: true } } });
    expect(await b.user.fetchUserProfile()).toBe(true);
    expect((await b.user.getLocalUserProfile())?.multifactor).toBe(true);
    expect((await sent("/api/v3/orvik/2fa/")).map((r) => `${r.method} ${r.url}`)).toEqual([
      "PUT /api/v3/orvik/2fa/enable?enable=true",
      "POST /api/v3/orvik/2fa/offlinesecret",
    ]);
    expect((await b.preferences.getLocalPreferences()).totpSecret).toBe("JBFHX9CSUMMI2IFV");
  });

  test("no online two-step and a seed already registered: neither operation runs", async () => {
    await setSeed("ALREADY");
    // `onlineMultiFactor: false` skips `set2fa`, so the reported `multifactor: true` is stored
    // unchanged; the seed "ALREADY" then skips `offlineSecret`, although multifactor is on.
    await b.scenario({ twoStep: { [OURO]: { onlineMultiFactor: false, multifactor: true } } });
    expect(await b.user.fetchUserProfile()).toBe(true);
    expect((await b.user.getLocalUserProfile())?.multifactor).toBe(true);
    expect(await sent("/api/v3/orvik/2fa/")).toHaveLength(0);
    expect((await b.preferences.getLocalPreferences()).totpSecret).toBe("ALREADY");
  });

  test("a 500 answers false and leaves the stored profile", async () => {
    // A name that differs from the back end's makes an overwrite visible: the stored profile must
    // still read "Antes" after the failed fetch.
    await b.users.storeUserProfile(new UserProfile("Antes", OURO));
    await b.override("GET", "/api/vbeta2/user/data", 500);
    expect(await b.user.fetchUserProfile()).toBe(false);
    expect((await b.user.getLocalUserProfile())?.name).toBe("Antes");
  });
});

describe("photo", () => {
  // Each row holds the upright width and height, then the expected ones. For 200×400 the width is
  // the shorter side and becomes 250, and the height becomes 400 × 250 / 200 = 500. The last row
  // stays as it is because its shorter side, 300, is already at least 250.
  test.each([
    [200, 400, 250, 500],
    [300, 200, 375, 250],
    [200, 200, 250, 250],
    [400, 300, 400, 300],
  ])("a %i×%i picture goes out at %i×%i, JPEG 70", (w, h, sw, sh) => {
    expect(photoTargetSize(w, h)).toEqual({ width: sw, height: sh });
  });

  test("the upright picture is scaled, encoded and sent as base64 with the serial", async () => {
    b.platform.imageCodec.orientation = 6; // stored sideways: 400×200 on disk, 200×400 upright
    // The fake encoder's output would be refused by the local back end's picture check, so the
    // answer is forced to 200 to reach the success path.
    await b.override("POST", "/api/vbeta1/user/photo", 200);
    expect(await b.user.updatePhoto({ readAsBytes: async () => fakePng(400, 200) })).toBe(true);
    // The target is worked out from the upright 200×400, which gives 250×500. Using the sizes on
    // disk, 400×200, would give 500×250.
    expect(b.platform.imageCodec.encoded).toEqual([{ width: 250, height: 500, quality: 70 }]);
    const [request] = await sent("/api/vbeta1/user/photo");
    const foto = (request as unknown as { body: { foto: string } }).body.foto;
    // The fake encoder writes its parameters as text, so decoding the base64 shows that the
    // encoded bytes were sent, and not the original file.
    expect(Buffer.from(foto, "base64").toString()).toBe("JPEG 250x500 q70");
  });

  test("a file that is not a picture answers false and logs the error", async () => {
    expect(await b.user.updatePhoto({ readAsBytes: async () => new TextEncoder().encode("not a picture") })).toBe(
      false,
    );
    // Decoding fails before the request is built, so nothing may reach the photo address.
    expect(await sent("/api/vbeta1/user/photo")).toHaveLength(0);
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({ name: "UserRepository", level: 500 }),
    );
  });

  test("the back end refusing what it cannot read answers false", async () => {
    // The fake codec's output is no JPEG; the local back end checks the picture it receives.
    expect(await b.user.updatePhoto({ readAsBytes: async () => fakePng(300, 300) })).toBe(false);
  });
});

describe("summary and level", () => {
  test("the summary is stored; a 204 answers false and keeps the stored counters", async () => {
    expect(await b.resume.fetchNotificationsResume()).toBe(true);
    // The seeded citizen has four pending proof-of-life requests.
    expect(await b.resume.getLocalNotificaionsResume()).toEqual(new NotificationResume(4, 0, 17));
    // Counters of 5 on the back end differ from the stored 4, 0 and 17, so an unwanted store would
    // show.
    await b.scenario({ summary: { transactions_count: 5, consents_count: 5, messages_count: 5 } });
    await b.override("GET", "/api/vbeta1/pendencies/summary", 204);
    expect(await b.resume.fetchNotificationsResume()).toBe(false);
    expect(await b.resume.getLocalNotificaionsResume()).toEqual(new NotificationResume(4, 0, 17));
    // The discount works on the counters that survived the 204: 17 messages become 16.
    expect((await b.resume.discountOneMessage()).messages).toBe(16);
  });

  test("the level is stored on 200, kept on a 500 (still true), and false without a token", async () => {
    // Signing in does not fetch the level: until `fetchNivel` runs, the local store answers with
    // level 1.
    expect(await b.nivel.getLocalNivel()).toEqual(new Nivel(1, "BRONZE"));
    expect(await b.nivel.fetchNivel()).toBe(true);
    expect(await b.nivel.getLocalNivel()).toEqual(new Nivel(3, "OURO"));
    await b.override("GET", "/api/vbeta2/orvik/confiabilidades", 500);
    // The back end now holds level 2 while the call answers 500, so a level still at 3 shows that
    // the failure changed nothing.
    await b.scenario({ levels: { [OURO]: 2 } });
    // True does not mean a fresh level here: a caller that needs to know whether the value changed
    // must read the stored one.
    expect(await b.nivel.fetchNivel()).toBe(true);
    expect(await b.nivel.getLocalNivel()).toEqual(new Nivel(3, "OURO"));
    await b.auth.clearData({ inLoggout: true });
    expect(await b.nivel.fetchNivel()).toBe(false);
  });

  test("level raise: path by identity-card token, headers, and the answers it hands on", async () => {
    // The first argument travels as the `is_titulo` header. The second selects the path: null goes
    // to `level` without a `jwtcin` header, a token goes to `cinlevel` with it.
    expect(await b.nivel.aumentarNivel(true, null, CAPTURE)).toEqual({
      status: 200,
      body: { result: true, percent: 98.7, desvinculados: 0 },
    });
    // A 422 is an answer the caller gets to see: the inner status and body come back as the
    // result.
    await b.scenario({ faceCheck: { cinlevel: { status: 422, body: { status: 422, body: { motivo: "x" } } } } });
    expect(await b.nivel.aumentarNivel(false, "cin.jwt", CAPTURE)).toEqual({ status: 422, body: { motivo: "x" } });
    // Two failures give different results: a bare 500 yields an empty object, while a 502 with an
    // HTML page yields `biometry: "generalError"`. Callers have to cope with both shapes.
    await b.scenario({ faceCheck: { level: { status: 500 } } });
    expect(await b.nivel.aumentarNivel(false, null, CAPTURE)).toEqual({});
    await b.scenario({ faceCheck: { level: { status: 502, body: "<html>Bad gateway</html>" } } });
    expect(await b.nivel.aumentarNivel(false, null, CAPTURE)).toEqual({ biometry: "generalError" });
    // The common prefix covers both paths, and the failed calls are listed too, so the four rows
    // match the four calls above in order.
    const calls = await sent("/api/v6/validation/biometry/");
    expect(calls.map((r) => [r.url, r.headers.is_titulo, r.headers.jwtcin, r.headers.action])).toEqual([
      ["/api/v6/validation/biometry/level", "true", undefined, "LOGIN"],
      ["/api/v6/validation/biometry/cinlevel", "false", "cin.jwt", "LOGIN"],
      ["/api/v6/validation/biometry/level", "false", undefined, "LOGIN"],
      ["/api/v6/validation/biometry/level", "false", undefined, "LOGIN"],
    ]);
  });

  test("identity-card check and benefits", async () => {
    const cards = (await b.admin(`cin/${OURO}`)) as Record<string, string>;
    expect(await b.nivel.verifyJwt(cards.valid!)).toBe(true);
    // The variant is passed as the assertion's message, so a failure inside the loop names the
    // card that was wrongly accepted.
    for (const variant of ["no_cpf", "other_citizen", "two_parts", "unsigned"])
      expect(await b.nivel.verifyJwt(cards[variant]!), variant).toBe(false);
    expect((await b.nivel.getVantagens())?.prata).toEqual(["Carteira de documentos", "Prova de vida digital"]);
  });
});

describe("device approval", () => {
  test("an approved device is marked seen; a refusal is logged and leaves no mark", async () => {
    expect(await b.security.authorizeDevice({ id: "dev-gold-pending" })).toBe(true);
    // The mark is written by `authorizeDevice` itself, since the test stores nothing beforehand.
    expect(await b.seen.getLocal("dev-gold-pending")).toMatchObject({ id: "dev-gold-pending", accessed: true });
    // An id the back end does not hold as pending is refused.
    expect(await b.security.authorizeDevice({ id: "dev-2" })).toBe(false);
    expect(await b.seen.getLocal("dev-2")).toBeNull();
    expect(b.platform.developerLog.entries).toContainEqual(
      expect.objectContaining({ message: "Error authorizeDevice", error: "STATUS CODE: 404" }),
    );
  });

  test("switching two-step off keeps the stored seed", async () => {
    await setSeed("KEEP");
    expect(await b.security.set2fa(false)).toBe(true);
    // Keeping the seed matters for the next profile fetch: a seed that is present stops
    // `offlineSecret` from running again.
    expect((await b.preferences.getLocalPreferences()).totpSecret).toBe("KEEP");
    expect(b.platform.debug.lines).toContain("Não executou a atualizacao porque está na inicializacao do app");
  });
});
