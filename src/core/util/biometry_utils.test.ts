import { beforeEach, describe, expect, test, vi } from "vitest";
import { lazy, Module, type Bind } from "../../framework/container";
import { startModular } from "../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { OrvikToken } from "../auth/orvik_token";
import { IAppAnalyticsRepository } from "../diagnostics/app_analytics_repository";
import { developmentValues, Environment } from "../environment/environment";
import { Preferences } from "../local/model/preferences";
import { IPreferencesLocalRepository } from "../local/preferences_local_repository";
import { BiometryResult, MessageType, TransactionRequestActionResult as T } from "../model/enums";
import type { AnalyticsRequest } from "../service/records/analytics_request";
import {
  biometricPromptRequest,
  biometryTest,
  capturarLivenessVarnel,
  getGeoPosition,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_SERVICE_OFF,
  poorQualityTextA,
  poorQualityTextB,
  transactionTest,
  verifyBiometry,
  verifyTransaction,
} from "./biometry_utils";
import { installFaceCapture, type FaceCaptureAnswer } from "./face_capture_entry";

// What the capture answers next, and the resolutions it was opened with.
const capture: { answer: unknown; resolution: string[] } = { answer: "", resolution: [] };
// Translations as their keys, so the tests name the keys; `texts` stands in for chosen keys.
const texts = vi.hoisted(() => new Map<string, string>());
vi.mock("../../framework/translate", () => ({ translate: (key: string) => texts.get(key) ?? key }));

// Installed once at load and not again per test; it reads `capture` at call time, so changing that
// object is enough to change the next answer.
installFaceCapture(async () => ({
  capturaLiveness: async (_c: unknown, resolution: string) => {
    // Recorded before a possible throw, so a failing capture still counts as opened.
    capture.resolution.push(resolution);
    // An Error set as the answer makes the capture reject; anything else, undefined included, is
    // handed back as it is.
    if (capture.answer instanceof Error) throw capture.answer;
    return capture.answer as FaceCaptureAnswer;
  },
}));

/**
 * Preferences kept in memory, copied on the way out and on the way in. A helper that changes the
 * record it was given but forgets to store it leaves `prefs` unchanged, so the flag tests notice.
 */
class MemoryPreferences {
  prefs = new Preferences();
  stores = 0;
  failStore = false;
  async getLocalPreferences() {
    return new Preferences({ ...this.prefs });
  }
  async storeLocalPreferences(p: Preferences) {
    // Fails before counting or writing, so a failed store leaves both `stores` and `prefs` as they
    // were.
    if (this.failStore) throw new Error("disk full");
    this.stores++;
    this.prefs = new Preferences({ ...p });
  }
}

/**
 * These three are assigned in beforeEach and still undefined while the test tables are built, so a
 * table row may only reach them through a function.
 */
let p: FakePlatform;
let prefs: MemoryPreferences;
let reports: AnalyticsRequest[];

/**
 * Binds the two repositories the helpers inject. `push` returns the new length, 1 for the first
 * report, so `saveContent` records the request and answers true.
 */
class TestModule extends Module {
  override get binds(): Bind[] {
    return [
      lazy(IPreferencesLocalRepository, () => prefs as unknown as IPreferencesLocalRepository),
      lazy(IAppAnalyticsRepository, () => ({ saveContent: async (r: AnalyticsRequest) => reports.push(r) > 0 })),
    ];
  }
}

const mounted = { mounted: true, rect: () => undefined };
const MAP = { sistemaQuorvVersao: "1.0.0", dispositivoUsuarioTipoSO: "Android", selfie: "/9j/2Q==" };
/**
 * Has to parse as a stored token record; its claims come from the spy set by `claims`, not from
 * the access token text.
 */
const TOKEN = JSON.stringify({ access_token: "a.b.c", id_token: "i", token_type: "Bearer", expires_in: 60 });

beforeEach(() => {
  p = installFakePlatform();
  // Pins the version that must come back as "versaoAplicacao", keeping the other package details.
  p.packageInfo.details = { ...p.packageInfo.details, version: "4.2.1" };
  prefs = new MemoryPreferences();
  reports = [];
  // A copy, so that the shared MAP stays usable as the expected value.
  capture.answer = { ...MAP };
  capture.resolution = [];
  // A new environment for each test keeps a changed `livenessResolution` or `geolocator` from
  // reaching the next one.
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  startModular(new TestModule());
  // Removes the claims spy an earlier test left on the OrvikToken prototype; otherwise later tests
  // would read those claims instead of running the real method.
  vi.restoreAllMocks();
});

describe("capturarLivenessVarnel", () => {
  // The spy sits on the prototype because the helper builds its own OrvikToken from the stored
  // text, so a test has no instance to patch.
  const claims = (c: Record<string, unknown> | null) =>
    vi.spyOn(OrvikToken.prototype, "getAccessTokenClaims").mockResolvedValue(c);

  // Without a token the claims are not asked for. A missing sub throws inside the lookup and falls
  // back to the document number, "111" here, while null claims return "" directly and ignore that
  // number.
  test.each([
    ["no stored token and no document number", null, undefined, undefined, "Nao Identificado"],
    ["no stored token, the caller's document number", null, undefined, "12345678909", "12345678909"],
    ["the token's sub", TOKEN, { sub: "98765432100" }, "111", "98765432100"],
    ["a token without a sub: the document number", TOKEN, { iss: "x" }, "111", "111"],
    ["claims that cannot be obtained: the empty text", TOKEN, null, "111", ""],
  ])("idUsuario from %s", async (_c, token, tokenClaims, documentNumber, expected) => {
    prefs.prefs.token = token;
    claims(tokenClaims ?? null);
    // An empty options object lets the default "Nao Identificado" apply.
    const map = await capturarLivenessVarnel(mounted, "login", documentNumber ? { documentNumber } : {});
    expect(map).toEqual({ ...MAP, idUsuario: expected, grupoAplicacao: "login", versaoAplicacao: "4.2.1" });
    // toEqual ignores key order, so the order of the three added fields is checked separately:
    // they follow the capture's own keys.
    expect(Object.keys(map!).slice(-3)).toEqual(["idUsuario", "grupoAplicacao", "versaoAplicacao"]);
  });

  test("a damaged token record is reported as RECUPERA CPF without any of its text", async () => {
    // A bare token text instead of the JSON record, so parsing the stored value fails.
    prefs.prefs.token = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwOSJ9.c2ln";
    const map = await capturarLivenessVarnel(mounted, "transacao", { documentNumber: "111" });
    expect(map?.idUsuario).toBe("111");
    // The helper does not wait for the report to be saved, so it may arrive after the map.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const r = reports[0]!;
    expect([r.category, r.logLevel, r.topic]).toEqual(["LIVENESS", "Error", "RECUPERA CPF"]);
    const error = String(r.log?.error);
    expect(error).toMatch(/^SyntaxError: /);
    // A JSON parse error can quote the start of its input, which here would put part of the token
    // into the report.
    expect(error).not.toContain("eyJ");
  });

  // An empty or missing answer becomes null; "timeout" becomes a map with the error alone, without
  // the user and application fields.
  test.each([
    ["the citizen went back", "", null],
    ["no value", undefined, null],
    ["the countdown", "timeout", { error: "timeout" }],
  ])("%s", async (_c, answer, expected) => {
    capture.answer = answer;
    expect(await capturarLivenessVarnel(mounted, "nivel")).toEqual(expected);
  });

  // The mounted check comes after the id lookup and before the capture; the empty resolution list
  // proves that the capture was not opened.
  test("a view that left the screen answers null without a capture", async () => {
    expect(await capturarLivenessVarnel({ mounted: false, rect: () => undefined }, "login")).toBeNull();
    expect(capture.resolution).toEqual([]);
  });

  test('the resolution is the settings\' livenessResolution, "high" when absent', async () => {
    Environment.instance.livenessResolution = "low";
    await capturarLivenessVarnel(mounted, "login");
    Environment.instance.livenessResolution = undefined;
    await capturarLivenessVarnel(mounted, "login");
    expect(capture.resolution).toEqual(["low", "high"]);
  });

  test("a failing capture answers null and reports CAPTURA", async () => {
    capture.answer = new Error("camera broke");
    expect(await capturarLivenessVarnel(mounted, "login")).toBeNull();
    // Exactly one topic is expected, so the id lookup that runs first must have reported nothing.
    await vi.waitFor(() => expect(reports.map((r) => r.topic)).toEqual(["CAPTURA"]));
    expect(reports[0]!.log).toEqual({ error: "Error: camera broke" });
    expect(p.debug.lines).toEqual(["Error: camera broke"]);
  });
});

// Each answer read by both functions, side by side: only 200 is a match for the citizen's own access, every
// 2xx for a request.
const ANSWERS: [string, unknown, BiometryResult, number, T | "throws"][] = [
  ["200 true", { status: 200, body: { result: true, desvinculados: 2 } }, "success", 2, T.success],
  [
    "200 false",
    { status: 200, body: { result: false, desvinculados: 0 } },
    "lowSimilarity",
    0,
    T.errorBiometryFailedLowSimilarity,
  ],
  ["200 without result", { status: 200, body: { desvinculados: 0 } }, "generalError", 0, "throws"],
  ["200 without desvinculados", { status: 200, body: { result: true } }, "generalError", 0, T.success],
  ["201 true", { status: 201, body: { result: true, desvinculados: 0 } }, "generalError", 0, T.success],
  [
    "409 answered",
    { status: 409, body: { body: { message: "TRANSACAO RESPONDIDA" } } },
    "generalError",
    0,
    T.errorAlreadyAnswered,
  ],
  ["409 other message", { status: 409, body: { body: { message: "PRAZO" } } }, "generalError", 0, T.errorExpired],
  ["409 without message", { status: 409, body: {} }, "generalError", 0, T.errorExpired],
  [
    "422 no base photo",
    { status: 422, body: { body: { error: "FOTO_BASE_NAO_DISPONIVEL" } } },
    "noBiometricData",
    0,
    T.errorBiometryFailedNoBiometricData,
  ],
  [
    "422 fake photo",
    { status: 422, body: { body: { error: "FOTO_FAKE_EXCEPTION" } } },
    "poorQuality",
    0,
    T.errorBiometryFailedPoorQuality,
  ],
  [
    "422 poor photo",
    { status: 422, body: { body: { error: "FOTO_BAIXA_QUALIDADE" } } },
    "poorQuality",
    0,
    T.errorBiometryFailedPoorQuality,
  ],
  [
    "422 attempts",
    { status: 422, body: { body: { error: "QUANTIDADE_TENTATIVAS_ATINGIDA" } } },
    "lowSimilarity",
    0,
    T.errorAttempsExceeded,
  ],
  [
    "422 blocked",
    { status: 422, body: { body: { error: "BIOMETRIA_BLOQUEADA" } } },
    "biometryBlocked",
    0,
    T.biometryBlocked,
  ],
  [
    "422 another code",
    { status: 422, body: { body: { error: "OUTRO" } } },
    "lowSimilarity",
    0,
    T.errorBiometryFailedLowSimilarity,
  ],
  ["422 no code", { status: 422, body: {} }, "lowSimilarity", 0, T.errorBiometryFailedLowSimilarity],
  ["422 empty body", { status: 422 }, "lowSimilarity", 0, T.errorBiometryFailedLowSimilarity],
  ["500", { status: 500, body: {} }, "generalError", 0, T.errorGeneral],
  ["no status", { body: { result: true } }, "generalError", 0, "throws"],
  ["status as text", { status: "200", body: { result: true, desvinculados: 0 } }, "generalError", 0, "throws"],
  ["the repository's general error", { biometry: "generalError" }, "generalError", 0, "throws"],
];

// Runs both readers on the same answer to pin where they differ: a 201 with result true is a
// general error for the sign-in and a success for a request, and used-up attempts read as low
// similarity in one and as their own result in the other.
describe.each(ANSWERS)("the answer %s", (_c, answer, biometry, desvinculados, transaction) => {
  test("verifyBiometry", async () => {
    // The count stays 0 unless a 200 carries an integer. With result true but no "desvinculados",
    // the reader fails before the flag is stored, hence the general error.
    expect(await verifyBiometry(answer)).toEqual({ biometry, desvinculados });
  });
  test("verifyTransaction", () => {
    // "throws" is a marker in the result column, not a result. The call is synchronous, so it
    // needs the arrow function for the throw to be caught.
    if (transaction === "throws") expect(() => verifyTransaction(answer)).toThrow();
    else expect(verifyTransaction(answer)).toBe(transaction);
  });
});

describe("the facial-check-passed flag", () => {
  test.each([
    [true, true],
    [false, false],
  ])("a 200 with result %s stores %s before answering", async (result, flag) => {
    // Starts from the opposite value, so a store that is skipped cannot pass by luck.
    prefs.prefs.facialCheckPassed = !flag;
    await verifyBiometry({ status: 200, body: { result, desvinculados: 0 } });
    expect([prefs.prefs.facialCheckPassed, prefs.stores]).toEqual([flag, 1]);
  });

  // The count is read before the preferences are stored, so it survives the failure: 3 comes back
  // with the general error instead of 0.
  test("a failed store is a general error that keeps the count read", async () => {
    prefs.failStore = true;
    expect(await verifyBiometry({ status: 200, body: { result: true, desvinculados: 3 } })).toEqual({
      biometry: "generalError",
      desvinculados: 3,
    });
  });
});

describe("the poor-quality texts", () => {
  beforeEach(() => {
    for (let i = 1; i <= 6; i++) texts.set(`biometric_error_poor_quality.part_${i}`, `P${i}`);
    // Vitest runs a returned function as cleanup after each test; without it the short texts would
    // replace the keys expected further down.
    return () => texts.clear();
  });
  // Each part is followed by a break, the last one too, so both texts end in a line break. Only
  // the place of the double break differs.
  test.each([
    ["A", poorQualityTextA, "P1\nP2\n\nP3\nP4\nP5\nP6\n"],
    ["B", poorQualityTextB, "P1\n\nP2\nP3\nP4\nP5\nP6\n"],
  ])("text %s", (_c, text, expected) => {
    expect(text()).toBe(expected);
  });
  test("A in the sign-in's message, B in the requests'", () => {
    expect(biometryTest(BiometryResult.poorQuality)?.message).toBe(poorQualityTextA());
    expect(transactionTest(T.errorBiometryFailedPoorQuality).message).toBe(poorQualityTextB());
  });
});

const W = MessageType.warning;
const E = MessageType.error;

// Poor quality is left out because its message is the joined text checked above.
test.each([
  [BiometryResult.lowSimilarity, W, "biometric_error", "biometric_error_low_similarity", 2],
  [BiometryResult.noBiometricData, W, "biometric_error", "biometric_error_data_missing", 1],
  [BiometryResult.generalError, W, "biometric_error", "biometric_unavaliable", 1],
  [BiometryResult.biometryBlocked, W, "biometric_blocked_title", "biometric_blocked", 1],
])("biometryTest(%s)", (result, type, title, message, action) => {
  expect({ ...biometryTest(result)! }).toEqual({ type, title, message, action });
});

test("biometryTest(success) is no message", () => {
  expect(biometryTest(BiometryResult.success)).toBeNull();
});

// `createAccount` changes just two results: an expired request, whose account-creation text is
// fixed and not translated, and used-up attempts, which pick another message key.
test.each([
  [T.success, false, MessageType.success, "", "", 1],
  [T.errorExpired, true, E, "Prazo expirado", "Retorne ao início para criação da sua conta zelta.", 1],
  [T.errorExpired, false, E, "error_transaction_request_expired_title", "error_transaction_request_expired", 1],
  [T.errorAlreadyAnswered, false, E, "error_transaction_request", "error_transaction_request_already_answered", 1],
  [T.errorBiometryFailedLowSimilarity, false, W, "biometric_error", "biometric_error_low_similarity", 2],
  [T.errorBiometryFailedNoBiometricData, false, W, "biometric_error", "biometric_error_data_missing", 1],
  [T.errorBiometryFailedUnavailable, false, W, "biometric_error", "biometric_unavaliable", 2],
  [T.errorAttempsExceeded, true, E, "biometric_invalid", "biometric_invalid_message", 1],
  [T.errorAttempsExceeded, false, E, "biometric_invalid", "biometric_invalid_message_password", 1],
  [T.errorGeneral, false, W, "error_transaction_general", "biometric_unavaliable", 2],
  [T.biometryBlocked, false, E, "biometric_blocked_title", "biometric_blocked", 1],
])("transactionTest(%s, createAccount %s)", (result, createAccount, type, title, message, action) => {
  expect({ ...transactionTest(result, { createAccount }) }).toEqual({ type, title, message, action });
});

test("the biometric prompt: its keys and fixed options", () => {
  // With translations answering their keys, each value shows which key feeds the field; the
  // Android and iOS settings descriptions use different ones.
  expect(biometricPromptRequest()).toEqual({
    localizedReason: "localizedReason",
    android: {
      biometricHint: "fingerprintHint",
      biometricNotRecognized: "fingerprintNotRecognized",
      biometricRequiredTitle: "fingerprintRequiredTitle",
      biometricSuccess: "fingerprintSuccess",
      cancelButton: "cancel",
      goToSettingsButton: "configurations",
      goToSettingsDescription: "config_digital",
      signInTitle: "signInTitle",
    },
    ios: {
      cancelButton: "cancel",
      goToSettingsButton: "configurations",
      goToSettingsDescription: "config_touch_id",
      lockOut: "turnon_touch_id",
    },
    options: { biometricOnly: true, stickyAuth: true, sensitiveTransaction: true, useErrorDialogs: true },
  });
});

describe("getGeoPosition", () => {
  // Runs after the outer beforeEach, which has to install the environment first.
  beforeEach(() => {
    Environment.instance.geolocator = true;
  });

  test("off in the settings: null, nothing asked", async () => {
    Environment.instance.geolocator = false;
    expect(await getGeoPosition()).toBeNull();
    expect([p.permissions.requested, p.geolocation.requests]).toEqual([[], 0]);
  });

  test("the position as the x-geo-locator JSON: twelve keys in order", async () => {
    const position = await getGeoPosition();
    // Compared as text because key order matters here, and so that "floor" must appear as null
    // rather than be dropped.
    expect(JSON.stringify(position!.toJson())).toBe(
      '{"longitude":-47.93,"latitude":-15.78,"timestamp":1750000000000,"accuracy":5,"altitude":1172,' +
        '"altitude_accuracy":3,"floor":null,"heading":0,"heading_accuracy":0,"speed":0,"speed_accuracy":0,' +
        '"is_mocked":false}',
    );
    expect(p.permissions.requested).toEqual(["location"]);
  });

  // The service is checked before the permission is requested, and both before the position is
  // read, so each of these refusals leaves the request count at 0.
  test.each([
    ["the location service off", () => (p.geolocation.serviceEnabled = false), LOCATION_SERVICE_OFF],
    ["the permission denied", () => p.permissions.answers.set("location", "denied"), LOCATION_DENIED],
    [
      "the permission denied for good",
      () => p.permissions.answers.set("location", "permanentlyDenied"),
      LOCATION_DENIED_FOREVER,
    ],
  ])("%s throws its message", async (_c, arrange, message) => {
    arrange();
    await expect(getGeoPosition()).rejects.toThrow(message);
    expect(p.geolocation.requests).toBe(0);
  });

  test("the permanent refusal's message has its line break", () => {
    expect(LOCATION_DENIED_FOREVER.split("\n")).toEqual([
      "O aplicativo se encontra com a permissão de localização desativada permanentemente.",
      "Vá em configurações/ajustes para conceder a permissão para o Zelta.",
    ]);
  });

  // The helper catches nothing, so the position error reaches the caller unchanged.
  test("a position request failing otherwise throws the host's error", async () => {
    p.geolocation.position = new Error("restricted");
    await expect(getGeoPosition()).rejects.toThrow("restricted");
  });
});

test("every key these helpers use has its Portuguese text", async () => {
  // Loads the real translations past the mock above, while the helpers keep answering keys.
  const real = await vi.importActual<typeof import("../../framework/translate")>("../../framework/translate");
  const d = new real.TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
  await d.load();
  // The keys are gathered by calling the helpers. The filter then drops what is not a key: the
  // empty success texts, the fixed sentences with spaces, and the joined poor-quality text with
  // its line breaks, which is why its six parts are listed by hand.
  const keys = [
    ...[1, 2, 3, 4, 5, 6].map((i) => `biometric_error_poor_quality.part_${i}`),
    ...[...Object.values(BiometryResult).filter((r) => r !== "success")].flatMap((r) => {
      // Success is filtered out beforehand because it has no message, and reading its title would
      // throw.
      const m = biometryTest(r)!;
      return [m.title, m.message];
    }),
    ...Object.values(T).flatMap((r) =>
      [true, false].flatMap((c) => [
        transactionTest(r, { createAccount: c }).title,
        transactionTest(r, { createAccount: c }).message,
      ]),
    ),
    ...Object.values(biometricPromptRequest().android),
    ...Object.values(biometricPromptRequest().ios),
    "localizedReason",
  ].filter((k): k is string => typeof k === "string" && /^[a-z][\w.]*$/i.test(k) && !k.startsWith("P"));
  // Collecting the missing keys, each one once, makes a failure name them all together.
  const missing = [...new Set(keys)].filter((k) => d.lookup(k) === undefined);
  expect(missing).toEqual([]);
});
