/*
 * Checks the raise of an account's level from the route choice to the confirmation page, without
 * any screen, camera or server. harness builds a NivelRaise over fakes that answer from queues and
 * write their steps to one shared log, so a test can compare the order of steps as well as the
 * dialogs, records and submissions. The tables enter either at configurarENavegar, which chooses
 * the route, or at startBiometria, which begins with the capture. Because the raise leaves some
 * work running after its promise resolves, many tests call settle before they look at the results.
 */
import { describe, expect, test, vi } from "vitest";
import { AppMessage } from "../../../core/model/app_message";
import { BiometryResult, MessageType } from "../../../core/model/enums";
import { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import type { JsonMap } from "../../../core/service/converter/json";
import { NivelRaise, readCinClaims, type DialogButton, type NivelRaiseDeps } from "./nivel_raise";

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
/**
 * Builds a three-part token whose signature part is a fixed text, enough here because verifyJwt is
 * a fake. With pad, the middle part is filled up to a multiple of four: a length of 26 gets two
 * fill characters, and the outer % 4 turns the 4 computed for a length of 28 into none.
 */
const jwt = (claims: unknown, pad = false) => {
  const middle = b64(claims);
  return `${b64({ alg: "HS256" })}.${pad ? middle + "=".repeat((4 - (middle.length % 4)) % 4) : middle}.c2ln`;
};
/**
 * The citizen of the default profile; a token must carry this same text to be accepted.
 */
const CPF = "12345678909";

interface Options {
  /**
   * Answers of getBiography in order; the last one repeats, so a single entry serves a restarted
   * choice as well.
   */
  biographies?: (BiographyTypeResponse | null)[];
  nivel?: number;
  /**
   * Answers by path, used up one by one. A page without an answer left returns undefined, as if it
   * had been closed without a choice, except the tutorial, which then answers OK.
   */
  push?: Record<string, unknown[]>;
  /**
   * Labels to press, one for each dialog in order. Once they run out, or when a label is not
   * found, the last button is pressed.
   */
  press?: string[];
  /**
   * null leaves the store without a profile, while leaving the option out gives the default CPF.
   */
  cpf?: string | null;
  verify?: boolean;
  permission?: boolean;
  capture?: (JsonMap | null)[];
  result?: BiometryResult[];
  updateAppReview?: () => Promise<void>;
  dashboard?: () => Promise<void>;
}

/** A raise over fakes that records every step in `log` in order. */
function harness(o: Options = {}) {
  const log: string[] = [];
  const records: { topic: string; log: JsonMap }[] = [];
  const dialogs: { kind: string; title: string; text: string; labels: string[] }[] = [];
  const submits: { isTitulo: boolean; jwtcin: string | null }[] = [];
  const biographies = [...(o.biographies ?? [new BiographyTypeResponse(true, false, false, false)])];
  const press = [...(o.press ?? [])];
  // The arrays are copied before shift empties them, so the rows of a table keep their answers.
  const pushAnswers = Object.fromEntries(Object.entries(o.push ?? {}).map(([k, v]) => [k, [...v]]));
  const captures = [...(o.capture ?? [{ retrato: "abc" }])];
  const results = [...(o.result ?? [BiometryResult.success])];
  // These three start in the resting state that tests expect again at the end: not busy, wake lock
  // off, bar visible.
  let busy = false;
  let wake = false;
  let bar = true;
  const store = {
    nivel: o.nivel ?? 1,
    biography: null as BiographyTypeResponse | null,
    userProfile: o.cpf === null ? null : { cpf: o.cpf ?? CPF },
    getBiography: vi.fn(async () => {
      log.push("getBiography");
      // The answer is left in store.biography and not returned. Keeping the last entry in the
      // queue avoids running dry on a restart.
      store.biography = biographies.length > 1 ? biographies.shift()! : biographies[0]!;
    }),
    getNivel: vi.fn(async () => {
      log.push("getNivel");
      // Imitates a successful raise: the level goes up by one and stops at 3, so 1 becomes 2 and 2
      // becomes 3.
      store.nivel = Math.min(3, store.nivel + 1);
    }),
    verifyJwt: vi.fn(async () => o.verify ?? true),
    fetchNivel: vi.fn(async () => (log.push("fetchNivel"), true)),
    aumentarConfiabilidade: vi.fn(async (isTitulo: boolean, jwtcin: string | null) => {
      submits.push({ isTitulo, jwtcin });
      log.push("submit");
      return { status: 200 };
    }),
  };
  const deps: NivelRaiseDeps = {
    store,
    dialog: async (kind, title, text, buttons: DialogButton[]) => {
      dialogs.push({ kind, title, text, labels: buttons.map((b) => `${b.color}:${b.label}`) });
      log.push(`dialog ${title}`);
      const want = press.shift();
      const button = buttons.find((b) => b.label === want) ?? buttons[buttons.length - 1]!;
      // Yields one turn before the button acts, and does not wait for what then starts, as with
      // the app's own dialog. Work begun by a button may therefore still be running when the
      // dialog has answered.
      await Promise.resolve();
      button.then?.();
    },
    push: async (path, args) => {
      log.push(`push ${path}${args === undefined ? "" : " " + JSON.stringify(args)}`);
      // ?? and not || is used here, so only a missing answer falls back to the default.
      return pushAnswers[path]?.shift() ?? (path === "/tutoriallife/" ? "OK" : undefined);
    },
    setIgnore: async (flag) => {
      busy = flag;
    },
    setBottomBarVisible: (v) => {
      bar = v;
    },
    wakeLock: {
      enable: async () => void (wake = true),
      disable: async () => void (wake = false),
    },
    getCameraPermission: async () => o.permission ?? true,
    capture: async () => {
      // Writes down the three flags at the moment of the capture, since the state read after the
      // raise shows only the restored values.
      log.push(`capture wake=${wake} bar=${bar} busy=${busy}`);
      return captures.length > 1 ? captures.shift()! : captures[0]!;
    },
    verifyBiometry: async () => ({ biometry: results.length > 1 ? results.shift()! : results[0]! }),
    // Success gives no message, which is how the raise knows the biometry passed. Among the
    // failures, only lowSimilarity carries action 2; the others carry 1.
    biometryTest: (r) =>
      r === BiometryResult.success
        ? null
        : new AppMessage(MessageType.warning, "biometric_error", String(r), r === BiometryResult.lowSimilarity ? 2 : 1),
    updateAppReview: o.updateAppReview ?? (async () => void log.push("review")),
    dashboardGetNivel: o.dashboard ?? (async () => void log.push("dashboard")),
    saveAnalytics: (_c, l, _level, topic) => {
      records.push({ topic, log: l });
    },
    developerLog: (m, level) => log.push(`devlog ${level} ${m}`),
    // Plain texts stand in for the page arguments, so the log shows which of the two variants was
    // pushed.
    increaseSemBiometria: () => "sem",
    increaseNaoConsegueAumentar: () => "nao",
  };
  const raise = new NivelRaise(deps);
  // Gives pending promise callbacks 50 turns to run, for work that the raise started without
  // awaiting it. It uses no timers, so a step that waited on a real delay would not be finished by
  // it.
  const settle = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  // state is a function because the flags are plain variables: each call reads their present
  // values, where a ready object would keep the first ones.
  return { raise, log, records, dialogs, submits, store, settle, state: () => ({ busy, wake, bar }) };
}

/**
 * The order is driver's licence, voter, blocked, identity card. An omitted or undefined flag means
 * that the answer lacked it, which is not the same as false.
 */
const bio = (isCnh?: boolean, isTitulo?: boolean, bloqueada?: boolean, cin?: boolean) =>
  new BiographyTypeResponse(isCnh, isTitulo, bloqueada, cin);

describe("route choice", () => {
  // Each row gives the dialogs, record topics, pushes, submitted tokens and number of route
  // choices expected. The blocked flag wins over the others, and the identity card is offered
  // before the remaining bases. Flags are read one at a time: one missing at its turn ends in the
  // general error, while one after the decision does not matter. The driver's licence at level 2
  // leads to the "nao" page when reached directly, but to a capture after OUTRA.
  test.each<
    [
      string,
      Options,
      { dialogs: string[]; records: string[]; pushes: string[]; tokens: (string | null)[]; choices: number },
    ]
  >([
    [
      "no answer",
      { biographies: [null] },
      { dialogs: ["error/general_error_lgpd"], records: ["RECUPERA BIOGRAFIA"], pushes: [], tokens: [], choices: 1 },
    ],
    [
      "blocked",
      { biographies: [bio(true, true, true, true)] },
      {
        dialogs: ["biometric_blocked_title/biometric_blocked"],
        records: ["BLOQUEADA"],
        pushes: [],
        tokens: [],
        choices: 1,
      },
    ],
    [
      "blocked null counts as false",
      { biographies: [bio(false, true, undefined, false)] },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["/tutoriallife/", "level_confirmation/"],
        tokens: [null],
        choices: 1,
      },
    ],
    [
      "voter",
      { biographies: [bio(false, true, false, false)], nivel: 2 },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["/tutoriallife/", "level_confirmation/"],
        tokens: [null],
        choices: 1,
      },
    ],
    [
      "driver's at 1",
      { biographies: [bio(true, false, false, false)] },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["/tutoriallife/", "level_confirmation/"],
        tokens: [null],
        choices: 1,
      },
    ],
    [
      "driver's at 2",
      { biographies: [bio(true, false, false, false)], nivel: 2 },
      { dialogs: [], records: [], pushes: ['level_increase/ "nao"'], tokens: [], choices: 1 },
    ],
    [
      "no base at 1",
      { biographies: [bio(false, false, false, false)] },
      { dialogs: [], records: [], pushes: ['level_increase/ "sem"'], tokens: [], choices: 1 },
    ],
    [
      "no base at 2",
      { biographies: [bio(false, false, false, false)], nivel: 2 },
      { dialogs: [], records: [], pushes: ['level_increase/ "nao"'], tokens: [], choices: 1 },
    ],
    [
      "identity card left",
      { biographies: [bio(false, false, false, true)] },
      { dialogs: [], records: [], pushes: ["level_cin/"], tokens: [], choices: 1 },
    ],
    [
      "OK without scan",
      { biographies: [bio(false, false, false, true)], push: { "level_cin/": ["OK"] } },
      { dialogs: [], records: [], pushes: ["level_cin/", "qrcode/ true"], tokens: [], choices: 1 },
    ],
    [
      "OK with token",
      { biographies: [bio(false, false, false, true)], push: { "level_cin/": ["OK"], "qrcode/": [jwt({ cpf: CPF })] } },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["level_cin/", "qrcode/ true", "/tutoriallife/", "level_confirmation/"],
        tokens: [jwt({ cpf: CPF })],
        choices: 1,
      },
    ],
    [
      "CANCEL",
      { biographies: [bio(true, false, false, true)], push: { "level_cin/": ["CANCEL"] } },
      { dialogs: [], records: [], pushes: ["level_cin/"], tokens: [], choices: 1 },
    ],
    [
      "another text",
      { biographies: [bio(true, false, false, true)], push: { "level_cin/": ["X"] } },
      { dialogs: [], records: [], pushes: ["level_cin/"], tokens: [], choices: 1 },
    ],
    [
      "OUTRA with driver's at 2",
      { biographies: [bio(true, false, false, true)], nivel: 2, push: { "level_cin/": ["OUTRA"] } },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["level_cin/", "/tutoriallife/", "level_confirmation/"],
        tokens: [null],
        choices: 1,
      },
    ],
    [
      "OUTRA with driver's at 1",
      { biographies: [bio(true, false, false, true)], push: { "level_cin/": ["OUTRA"] } },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["level_cin/", "/tutoriallife/", "level_confirmation/"],
        tokens: [null],
        choices: 1,
      },
    ],
    [
      "OUTRA without driver's at 1",
      { biographies: [bio(false, false, false, true)], push: { "level_cin/": ["OUTRA"] } },
      { dialogs: [], records: [], pushes: ["level_cin/", 'level_increase/ "sem"'], tokens: [], choices: 1 },
    ],
    [
      "OUTRA without driver's at 2",
      { biographies: [bio(false, false, false, true)], nivel: 2, push: { "level_cin/": ["OUTRA"] } },
      { dialogs: [], records: [], pushes: ["level_cin/", 'level_increase/ "nao"'], tokens: [], choices: 1 },
    ],
    [
      "a flag missing at its turn",
      { biographies: [bio(true, undefined, false, false)] },
      { dialogs: ["error/general_error_lgpd"], records: [], pushes: [], tokens: [], choices: 1 },
    ],
    [
      "a later flag missing is not read",
      { biographies: [bio(undefined, true, false, undefined)] },
      {
        dialogs: ["auth_validade_sucess/"],
        records: [],
        pushes: ["/tutoriallife/", "level_confirmation/"],
        tokens: [null],
        choices: 1,
      },
    ],
  ])("%s", async (_name, options, want) => {
    const h = harness(options);
    await h.raise.configurarENavegar();
    await h.settle();
    expect(h.dialogs.map((d) => `${d.title}/${d.text}`)).toEqual(want.dialogs);
    expect(h.records.map((r) => r.topic)).toEqual(want.records);
    // Drops the five characters of "push " and cuts an object argument, so 'push
    // level_confirmation/ {"nivel":2}' becomes 'level_confirmation/'. Text and true arguments
    // stay, because the rows compare them.
    expect(h.log.filter((l) => l.startsWith("push ")).map((l) => l.slice(5).replace(/ \{.*/, ""))).toEqual(want.pushes);
    expect(h.submits.map((s) => s.jwtcin)).toEqual(want.tokens);
    // Each run of the route choice asks for the biography once, so this count shows whether the
    // choice was restarted.
    expect(h.store.getBiography).toHaveBeenCalledTimes(want.choices);
    // Holds for every row, whether it ends in success, refusal or cancellation: no path may leave
    // the flags changed.
    expect(h.state()).toEqual({ busy: false, wake: false, bar: true });
  });

  test("the warning's ok clears the busy flag; the blocked record names the flag", async () => {
    const h = harness({ biographies: [bio(true, true, true, true)] });
    await h.raise.configurarENavegar();
    expect(h.records[0]!.log).toEqual({
      file: "nivel_page",
      method: "_configurarENavegar",
      error: "BIOGRAFIA BLOQUEADA : true",
    });
    // The blocked warning has one button, so the fake presses ok without being told to.
    expect(h.dialogs[0]!.labels).toEqual(["white:ok"]);
  });
});

describe("identity card's token", () => {
  const cin = bio(false, false, false, true);
  // The last two columns are the expected error text and whether the route choice starts again. A
  // token that cannot be read is recorded as QRCODE_INVALID and restarts the choice, whereas a
  // readable token with a wrong or missing cpf, or one refused by verifyJwt, ends with the error
  // alone. A numeric cpf counts as different even with the same digits, because types are not
  // converted.
  test.each<[string, string, Options, string | null, boolean]>([
    ["padded middle", jwt({ cpf: CPF }, true), {}, null, false],
    ["unpadded middle", jwt({ cpf: CPF }), {}, null, false],
    ["no cpf", jwt({ sub: "x" }), {}, "cin_cpf_error", false],
    ["cpf null", jwt({ cpf: null }), {}, "cin_cpf_error", false],
    ["cpf a number", jwt({ cpf: 12345678909 }), {}, "cin_cpf_diferente", false],
    ["another citizen", jwt({ cpf: "98765432100" }), {}, "cin_cpf_diferente", false],
    ["no profile", jwt({ cpf: CPF }), { cpf: null }, "cin_cpf_diferente", false],
    ["refused", jwt({ cpf: CPF }), { verify: false }, "qr_code_invalid", false],
    ["two parts", jwt({ cpf: CPF }).split(".").slice(0, 2).join("."), {}, "qr_code_invalid", true],
    ["middle not JSON", `${b64({})}.${Buffer.from("nope").toString("base64url")}.c2ln`, {}, "qr_code_invalid", true],
    ["a JSON array", `${b64({})}.${b64([1])}.c2ln`, {}, "qr_code_invalid", true],
    ["a line break", jwt({ cpf: CPF }).replace(".", ".\n"), {}, "qr_code_invalid", true],
  ])("%s", async (_name, token, options, error, restarts) => {
    // The restarted choice gets no identity-card answer and ends there.
    const h = harness({ biographies: [cin], push: { "level_cin/": ["OK"], "qrcode/": [token] }, ...options });
    await h.raise.configurarENavegar();
    await h.settle();
    expect(h.dialogs.filter((d) => d.kind === "error").map((d) => d.text)).toEqual(error ? [error] : []);
    // Without an error the token must reach the submission exactly once; with one, nothing may be
    // submitted.
    expect(h.submits.length).toBe(error ? 0 : 1);
    expect(h.records.map((r) => r.topic)).toEqual(restarts ? ["QRCODE_INVALID"] : []);
    expect(h.store.getBiography).toHaveBeenCalledTimes(restarts ? 2 : 1);
    // The claims are checked locally first, so verifyJwt is reached only when the cpf matches the
    // profile.
    if (restarts || error === "cin_cpf_error" || error === "cin_cpf_diferente")
      expect(h.store.verifyJwt).not.toHaveBeenCalled();
  });

  test("the claims read with and without fill characters", () => {
    // ç and ã take two bytes each in UTF-8, so a decoder that turned single bytes into characters
    // would return a different n.
    expect(readCinClaims(jwt({ cpf: CPF, n: "ção" }, true))).toEqual({ cpf: CPF, n: "ção" });
    // A middle part that holds no JSON makes the reader throw instead of returning empty claims.
    expect(() => readCinClaims("a.b")).toThrow();
  });
});

describe("capture and submit", () => {
  const voter = bio(false, true, false, false);
  // Starts after the route choice, so choices stays 0 unless a row expects a return to it.
  // Retrying after a timeout or an empty picture captures again directly, while retrying after low
  // similarity goes back through the choice and submits a second time. The timeout is recognised
  // by its value under whichever key it comes, and only an empty retrato stops the submission: a
  // missing one is still sent.
  test.each<[string, Options, { dialogs: string[]; records: string[]; submits: number; choices?: number }]>([
    [
      "permission refused",
      { permission: false },
      { dialogs: ["error_camera_permission"], records: ["PERMISSÃO NEGADA"], submits: 0 },
    ],
    ["tutorial not OK", { push: { "/tutoriallife/": ["BACK"] } }, { dialogs: [], records: ["CANCEL"], submits: 0 }],
    ["no capture", { capture: [null] }, { dialogs: [], records: ["LIVENESS IS NULL"], submits: 0 }],
    [
      "timeout under error, cancel",
      { capture: [{ error: "timeout" }] },
      { dialogs: ["error_biometry_expired_title"], records: ["TIMEOUT"], submits: 0 },
    ],
    [
      "timeout under another key, retry",
      { capture: [{ x: "timeout" }, { retrato: "p" }], press: ["tentar_novamente"] },
      { dialogs: ["error_biometry_expired_title", "auth_validade_sucess"], records: ["TIMEOUT"], submits: 1 },
    ],
    [
      "retrato empty, cancel",
      { capture: [{ retrato: "" }] },
      { dialogs: ["biometric_error"], records: ["FOTO IS NULL"], submits: 0 },
    ],
    [
      "retrato empty, retry",
      { capture: [{ retrato: "" }, { retrato: "p" }], press: ["tentar_novamente"] },
      { dialogs: ["biometric_error", "auth_validade_sucess"], records: ["FOTO IS NULL"], submits: 1 },
    ],
    [
      "retrato missing is submitted",
      { capture: [{ selfie: "p" }] },
      { dialogs: ["auth_validade_sucess"], records: [], submits: 1 },
    ],
    [
      "low similarity offers the route choice again",
      { result: [BiometryResult.lowSimilarity, BiometryResult.success], press: ["tentar_novamente"] },
      { dialogs: ["biometric_error", "auth_validade_sucess"], records: ["FAIL"], submits: 2, choices: 1 },
    ],
    [
      "poor quality, ok",
      { result: [BiometryResult.poorQuality] },
      { dialogs: ["biometric_error"], records: ["FAIL"], submits: 1 },
    ],
    [
      "no base data is final",
      { result: [BiometryResult.noBiometricData] },
      { dialogs: ["biometric_error"], records: ["FAIL"], submits: 1 },
    ],
    [
      "general error is final",
      { result: [BiometryResult.generalError] },
      { dialogs: ["biometric_error"], records: ["FAIL"], submits: 1 },
    ],
    [
      "blocked is final",
      { result: [BiometryResult.biometryBlocked] },
      { dialogs: ["biometric_error"], records: ["FAIL"], submits: 1 },
    ],
  ])("%s", async (_name, options, want) => {
    // The voter answer also feeds a restarted choice, which then leads straight back to the
    // capture.
    const h = harness({ biographies: [voter], ...options });
    await h.raise.startBiometria(voter, null);
    await h.settle();
    expect(h.dialogs.map((d) => d.title)).toEqual(want.dialogs);
    expect(h.records.map((r) => r.topic)).toEqual(want.records);
    expect(h.submits.length).toBe(want.submits);
    expect(h.store.getBiography).toHaveBeenCalledTimes(want.choices ?? 0);
    // Arrays compare in order, so this fixes the sequence of the record's fields as well as their
    // names.
    for (const r of h.records) expect(Object.keys(r.log)).toEqual(["file", "method", "error"]);
    expect(h.state()).toEqual({ busy: false, wake: false, bar: true });
  });

  test("final and retry messages get their buttons; the fail record names the result", async () => {
    const h = harness({ biographies: [voter], result: [BiometryResult.lowSimilarity] });
    await h.raise.startBiometria(voter, null);
    // lowSimilarity may be tried again, so the retry comes first in blue and ok turns white; the
    // final message below has a single blue ok.
    expect(h.dialogs[0]!.labels).toEqual(["blue:tentar_novamente", "white:ok"]);
    expect(h.records[0]!.log.error).toBe(
      "RESULT: lowSimilarity mensagem: AppMessage(type: warning, title: biometric_error, message: lowSimilarity, action: 2)",
    );
    const f = harness({ biographies: [voter], result: [BiometryResult.generalError] });
    await f.raise.startBiometria(voter, null);
    expect(f.dialogs[0]!.labels).toEqual(["blue:ok"]);
  });

  // The fake dialog's promise never settles, so a raise that awaited it would hang here until the
  // test timed out.
  test("the camera refusal dialog is not waited for", async () => {
    const h = harness({ permission: false });
    let closed = false;
    const dialog = vi.fn(() => new Promise<void>(() => undefined));
    // Reuses the harness's functions and replaces only the dialog, so the busy flag is still the
    // one that h.state() reads.
    const raise = new NivelRaise({ ...(h.raise as unknown as { d: NivelRaiseDeps }).d, dialog });
    await raise.startBiometria(voter, null);
    closed = true;
    expect(closed && dialog).toHaveBeenCalledTimes(1);
    expect(h.state().busy).toBe(false);
  });

  // The busy flag must be off again by the time the capture starts, although the wake lock is on
  // and the bar hidden.
  test("the capture runs with the wake lock on, the bar hidden and the busy flag off", async () => {
    const h = harness();
    await h.raise.startBiometria(voter, null);
    expect(h.log).toContain("capture wake=true bar=false busy=false");
  });

  test("success in order, with the confirmation's isCin by the token", async () => {
    const h = harness({ nivel: 1 });
    await h.raise.startBiometria(voter, null);
    await h.settle();
    // The level is read again before the confirmation opens, which is why a start at 1 pushes
    // nivel 2. The success dialog comes before that read, and the dashboard lookup comes after the
    // push.
    expect(h.log.filter((l) => !l.startsWith("capture"))).toEqual([
      "push /tutoriallife/",
      "submit",
      "fetchNivel",
      "review",
      "dialog auth_validade_sucess",
      "getNivel",
      'push level_confirmation/ {"nivel":2,"isCin":true}',
      "dashboard",
    ]);
    const c = harness({ nivel: 2 });
    await c.raise.startBiometria(bio(false, false, false, true), "t.o.k");
    // isCin is true for the raise without a token above and false for this one, which carries a
    // token; the confirmation page picks its gold text by that flag.
    expect(c.log).toContain('push level_confirmation/ {"nivel":3,"isCin":false}');
    expect(c.submits).toEqual([{ isTitulo: false, jwtcin: "t.o.k" }]);
  });

  // Both calls are side work: their rejections must neither reach the caller nor stop the success
  // dialog and the confirmation page.
  test("a failed review count or dashboard lookup is logged and the raise goes on", async () => {
    const h = harness({
      updateAppReview: () => Promise.reject(new Error("disk")),
      dashboard: () => Promise.reject(new Error("no dashboard")),
    });
    await h.raise.startBiometria(voter, null);
    await h.settle();
    expect(h.log).toContain("devlog 500 updateAppReview: Error: disk");
    expect(h.log).toContain("dialog auth_validade_sucess");
    expect(h.log.some((l) => l.startsWith("push level_confirmation/"))).toBe(true);
    expect(h.state()).toEqual({ busy: false, wake: false, bar: true });
  });

  // The error still reaches the caller, so the flags have to be restored on the way out and not
  // only after a normal end.
  test("an error escaping the submission still clears the busy flag", async () => {
    const h = harness();
    h.store.aumentarConfiabilidade.mockRejectedValueOnce(new Error("boom"));
    await expect(h.raise.startBiometria(voter, null)).rejects.toThrow("boom");
    expect(h.state()).toEqual({ busy: false, wake: false, bar: true });
  });

  // The default press is the last button, the cancel. With a token this leads back to the route
  // choice, seen as one biography request, while the voter row above cancels with none; the
  // identity-card page then gets no answer and the raise ends.
  test("cancel after a picture without retrato restarts the choice on the identity-card route", async () => {
    const h = harness({ biographies: [bio(false, false, false, true)], capture: [{ retrato: "" }] });
    await h.raise.startBiometria(bio(false, false, false, true), "t.o.k");
    await h.settle();
    expect(h.store.getBiography).toHaveBeenCalledTimes(1);
  });
});
