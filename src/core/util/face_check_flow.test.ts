// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { FACE_ANSWERS, sampleCaptureMap, type FaceAnswer } from "../../../sandbox/account/face_check";
import type { Sandbox } from "../../../sandbox/server";
import { Module, lazy, type Bind } from "../../framework/container";
import { startModular } from "../../framework/modular";
import { IPreferencesLocalRepository } from "../local/preferences_local_repository";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../test_support/test_backend";
import { translate } from "../../framework/translate";
import { biometryTest, poorQualityTextA, verifyBiometry } from "./biometry_utils";

const OURO = "12345678909";
let sandbox: Sandbox;
let b: Backend;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  b = await freshPhone(sandbox);
  // Held in a constant because `b` is reassigned before each test; the binding's closure then
  // stays with the phone it was made for.
  const prefs = b.preferences;
  // Binds this phone's preferences in the container, so code that resolves the repository there
  // shares the store that the tests read back.
  startModular(
    new (class extends Module {
      override get binds(): Bind[] {
        return [lazy(IPreferencesLocalRepository, () => prefs)];
      }
    })(),
  );
  // The checks below need a signed-in phone, and the refusal table reads the stored token
  // directly. Asserting here makes a failed sign-in show up as a setup failure.
  expect(await b.auth.getOrvikToken(await b.signIn(OURO, PASSWORDS[OURO]))).toBe(true);
});

/**
 * Queued answers are used up one per check, in the order given; once they are gone, the back end
 * gives its default match.
 */
const queue = (kind: string, ...answers: FaceAnswer[]) => b.admin(`face-check/${kind}`, { answers });

// Each queued answer, through the repository and `verifyBiometry`, to the result and the message's key.
const CASES: [keyof typeof FACE_ANSWERS, string, number, string | null][] = [
  ["match", "success", 0, null],
  ["matchWithUnlinked", "success", 2, null],
  ["noMatch", "lowSimilarity", 0, "biometric_error_low_similarity"],
  ["withoutResult", "generalError", 0, "biometric_unavaliable"],
  ["created", "generalError", 0, "biometric_unavaliable"],
  ["answered", "generalError", 0, "biometric_unavaliable"],
  ["expired", "generalError", 0, "biometric_unavaliable"],
  ["noBasePhoto", "noBiometricData", 0, "biometric_error_data_missing"],
  ["fakePhoto", "poorQuality", 0, "poor"],
  ["poorPhoto", "poorQuality", 0, "poor"],
  ["attempts", "lowSimilarity", 0, "biometric_error_low_similarity"],
  ["blocked", "biometryBlocked", 0, "biometric_blocked"],
  ["otherCode", "lowSimilarity", 0, "biometric_error_low_similarity"],
  ["noCode", "lowSimilarity", 0, "biometric_error_low_similarity"],
  ["emptyError", "generalError", 0, "biometric_unavaliable"],
  ["serverError", "generalError", 0, "biometric_unavaliable"],
  ["dropped", "generalError", 0, "biometric_unavaliable"],
];

describe.each(["login", "level"] as const)("the %s face check", (kind) => {
  // A function, not a value: `b` is assigned only in `beforeEach`, after this block has been
  // collected.
  const check = () =>
    kind === "login"
      ? b.auth.validateBiometryForLogin(null, false, sampleCaptureMap("login"))
      : b.nivel.aumentarNivel(false, null, sampleCaptureMap("nivel"));

  test("every queued answer, in turn, to its result and message", async () => {
    // All seventeen answers are queued before the first check, and the loop follows the same
    // order. A check that used no answer, or two, would shift every later row, so a failure should
    // be read from the first row that differs.
    await queue(kind, ...CASES.map(([name]) => FACE_ANSWERS[name]));
    const seen = [];
    for (const [name] of CASES) {
      const outcome = await verifyBiometry(await check());
      // A result without a message yields undefined through `?.`; it is turned into null because
      // `toEqual` tells the two apart inside an array.
      seen.push([name, outcome.biometry, outcome.desvinculados, biometryTest(outcome.biometry)?.message ?? null]);
    }
    // "poor" is a marker of this table, not a translation key: that text comes from
    // `poorQualityTextA`. Null stands for no message at all.
    const text = (key: string | null) => (key === null ? null : key === "poor" ? poorQualityTextA() : translate(key));
    expect(seen).toEqual(CASES.map(([n, r, d, key]) => [n, r, d, text(key)]));
    // After the queue, the default answer: a match with "desvinculados" 0.
    expect(await verifyBiometry(await check())).toEqual({ biometry: "success", desvinculados: 0 });
  });

  test("the back end recorded the kind, the headers and the map with the picture's size", async () => {
    await check();
    const { faceChecks } = await b.scenario();
    // One entry is expected although the previous test makes eighteen checks, so the record has to
    // start empty for each test.
    expect(faceChecks).toHaveLength(1);
    const [recorded] = faceChecks;
    expect(recorded!.kind).toBe(kind);
    expect(recorded!.headers).toMatchObject({ is_titulo: "false", action: "LOGIN" });
    expect(recorded!.map.selfie).toEqual({ width: 480, height: 640, bytes: 23 });
    // Comparing arrays of keys also fixes their order, which the back end insists on: the reversed
    // map further down is refused.
    expect(Object.keys(recorded!.map)).toEqual(Object.keys(sampleCaptureMap()));
  });
});

test("the stored facial-check flag follows the login check's result", async () => {
  // The failure comes first on purpose: the flag must be seen as false and then change to true, so
  // a value left over from the first check cannot satisfy the second expectation.
  await queue("login", FACE_ANSWERS.noMatch, FACE_ANSWERS.match);
  await verifyBiometry(await b.auth.validateBiometryForLogin(null, false, sampleCaptureMap()));
  expect((await b.preferences.getLocalPreferences()).facialCheckPassed).toBe(false);
  await verifyBiometry(await b.auth.validateBiometryForLogin(null, false, sampleCaptureMap()));
  expect((await b.preferences.getLocalPreferences()).facialCheckPassed).toBe(true);
});

describe("a body that is not the capture map is refused with 400", () => {
  // The rest pattern copies the map without the named key; the underscored names are only there to
  // drop it.
  const { selfie: _s, ...noSelfie } = sampleCaptureMap();
  const { dispositivoUsuarioMarca: _m, ...partialDevice } = sampleCaptureMap();
  // String keys keep their insertion order and `JSON.stringify` writes them in that order, so this
  // body differs from a valid one in order alone.
  const reordered = Object.fromEntries(Object.entries(sampleCaptureMap()).reverse());
  const {
    dispositivoUsuarioVersaoSO: _v,
    dispositivoUsuarioMarca: _b,
    dispositivoUsuarioModelo: _o,
    ...noDevice
  } = sampleCaptureMap();
  // The device keys are optional only as a group: leaving out all three is accepted with 200,
  // while leaving out one is refused. "PNG" encoded as Base64 passes the decoding step and fails
  // on the picture format.
  test.each([
    ["the old photo member", { foto: "x" }, 400],
    ["no selfie", noSelfie, 400],
    ["two of the three device keys", partialDevice, 400],
    ["keys out of order", reordered, 400],
    ["a selfie that is not Base64", { ...sampleCaptureMap(), selfie: "não é base64" }, 400],
    ["a selfie that is not a JPEG", { ...sampleCaptureMap(), selfie: Buffer.from("PNG").toString("base64") }, 400],
    ["a number where a text goes", { ...sampleCaptureMap(), idUsuario: 12345678909 }, 400],
    ["without the device keys (their reading failed)", noDevice, 200],
  ])("%s: %i", async (_c, body, status) => {
    const prefs = await b.preferences.getLocalPreferences();
    const token = JSON.parse(prefs.token!) as { access_token: string };
    // Posts directly instead of through the repository, so that malformed bodies can be sent.
    // Token and headers are the same in every row, which leaves the body as the only cause of a
    // different status.
    const res = await fetch(`${sandbox.url}/api/v6/validation/biometry/login`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token.access_token}`,
        "content-type": "application/json",
        is_titulo: "false",
        action: "LOGIN",
        "x-platform": "android",
        "x-serial-number": "s-1",
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});
