/*
 * Tests the two ways the sign-in page uses biometrics: the facial check that follows a sign-in,
 * and the return into the app through the phone's own prompt. Both run the real flow against a
 * fake world whose back end, platform, routes and stored preferences are set up beforehand and
 * inspected afterwards. The facial check opens boxes that wait for an answer, so its tests go
 * through a helper that presses the buttons while the flow is still pending. The re-entry is
 * mostly a table of conditions and their outcome. The world is rebuilt before each test, and its
 * recorded calls and topics pile up within one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { AppMessage } from "../../../core/model/app_message";
import { BiometryResult } from "../../../core/model/enums";
import { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { translate } from "../../../framework/translate";
import {
  dialogText,
  noDialogShown,
  openDialogCount,
  press,
  signInWorld,
  type SignInWorld,
} from "../../../test_support/sign_in_fakes";
import { _startBiometriaForLogin, startLocalBiometry } from "./authentication_biometry";
import { isRestartFlagSet } from "./authentication_deep_link";

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let w: SignInWorld;
beforeEach(async () => {
  w = signInWorld();
  // Waits until no box is left from an earlier test, since a leftover one would be read as the
  // first box of the next.
  await noDialogShown();
  w.nivel.level = 3;
  w.store.nivel = { id: 3, descricao: "OURO" };
  // The defaults describe a smooth run: a level 3 account, the tips page confirmed and one good
  // capture. Each test changes only what it is about.
  w.routeAnswers.set("/tutoriallife/", "OK");
  w.collaborators.captures = [{ selfie: "x" }];
});

/**
 * The order differs from the constructor's: here `blocked` comes last so it can be left out, while
 * the record takes it third, before `cin`. An omitted base stays undefined, which is not the same
 * as false.
 */
const bases = (cnh?: boolean, titulo?: boolean, cin?: boolean, blocked = false) =>
  new BiographyTypeResponse(cnh, titulo, blocked, cin);

/** Runs the check, answering each box that opens by its button; answers the boxes' texts in order. */
async function run(buttons: string[]): Promise<string[]> {
  const page = w.page();
  const texts: string[] = [];
  // Deliberately not awaited here: the flow cannot finish until its boxes are answered, so
  // awaiting it now would hang.
  const flow = _startBiometriaForLogin(page);
  for (const b of buttons) {
    texts.push(await dialogText());
    await press(b);
  }
  // A failure of the flow surfaces here, which is what lets a test expect `run` to reject.
  await flow;
  return texts;
}

/**
 * Reads the list afresh at each call, because the world changes between tests.
 */
const topics = () => w.analytics.topics;

describe("facial check", () => {
  test("no biography answer: the general warning; loading off", async () => {
    // Null stands for a back end that gave no biography at all, as opposed to one in which every
    // base is false.
    w.auth.biography = null;
    const [text] = await run([translate("ok")]);
    expect(text).toContain(translate("general_error_lgpd"));
    expect(topics()).toEqual(["BIOGRAFIA / RECUPERA BIOGRAFIA"]);
    expect(w.store.isLoading).toBe(false);
  });

  // The level picks both the title and the restart flag: level 2 gets the openbank text and sets
  // the flag, level 3 gets the general text and leaves it unset.
  test.each([
    [2, "biometric_blocked_title_openbank", true],
    [3, "biometric_blocked_title", false],
  ])("blocked at level %i: %s; ok signs out in the browser (restart flag %s)", async (level, title, restart) => {
    w.store.nivel = { id: level, descricao: "" };
    w.auth.biography = bases(true, true, true, true);
    const [text] = await run([translate("ok")]);
    expect(text).toContain(translate(title));
    // Matched in part only, because the rest of the address depends on the environment.
    expect(w.platform.urlLauncher.launched[0]!.url).toContain("/sso/logout?post_logout_redirect_uri=");
    expect(await isRestartFlagSet()).toBe(restart);
    expect(w.analytics.records[0]!.log).toEqual({
      file: "authentication_page",
      method: "_startBiometriaForLogin",
      error: "BIOGRAFIA BLOQUEADA : true",
    });
  });

  test("no base holds the face: the missing-data box and its diagnostic as written", async () => {
    w.auth.biography = bases(false, false, false);
    const [text] = await run([translate("ok")]);
    expect(text).toContain(translate("biometric_error_data_missing"));
    expect(w.analytics.records[0]!.topic).toBe("NÃO POUSSUI");
    // The exact text is pinned, with its order CIN, CNH, TSE and the trailing comma.
    expect(w.analytics.records[0]!.log?.error).toBe("BIOGRAFIA CIN: false,CNH: false,TSE: false,");
  });

  // Three runs share one world, each getting one step further than the last, so the topics at the
  // end list all three endings in order.
  test("camera refused, tips not confirmed, capture left: each ends without the submission", async () => {
    w.auth.biography = bases(true, true);
    w.platform.permissions.current.set("camera", "denied");
    expect((await run([translate("ok")]))[0]).toContain(translate("error_camera_permission"));
    // The permission is granted again so that the second run gets past the camera and stops at the
    // tips page.
    w.platform.permissions.current.set("camera", "granted");
    w.routeAnswers.set("/tutoriallife/", undefined);
    // No buttons, because this ending opens no box; the same goes for the capture that is left.
    await run([]);
    w.routeAnswers.set("/tutoriallife/", "OK");
    w.collaborators.captures = [null];
    await run([]);
    expect(topics()).toEqual(["CAMERA / PERMISSÃO NEGADA", "TUTORIAL / CANCEL", "LIVENESS / LIVENESS IS NULL"]);
    // Only the third run reaches the capture. The wake lock is released even though the capture
    // gave nothing.
    expect(w.collaborators.calls).toEqual(["wake on", "capture login", "wake off"]);
    expect(w.auth.calls.some((c) => c.startsWith("validateBiometryForLogin"))).toBe(false);
  });

  // The captures are used in order: the first answers with a timeout, the second with a selfie.
  // The retry runs while the first box's handler is still pending, so both boxes belong to one
  // flow and one `run` answers them.
  test("a timeout offers a retry that runs inside the box's handler; its success opens /home/", async () => {
    w.auth.biography = bases(true, true);
    w.collaborators.captures = [{ error: "timeout" }, { selfie: "x" }];
    const texts = await run([translate("tentar_novamente"), translate("ok")]);
    expect(texts[0]).toContain(translate("error_biometry_expired"));
    expect(texts[1]).toContain(translate("auth_validade_sucess"));
    expect(w.app.currentPath).toBe("/home/");
    expect(w.store.isLoading).toBe(false);
  });

  // The extra sentence about a new device appears only when other sign-ins were ended: 0 gives the
  // plain success text, 2 appends `text_new_device`.
  test.each([
    [0, ""],
    [2, "text_new_device"],
  ])("success with %i sign-ins ended: field 6 set, the success box, /home/", async (unlinked, key) => {
    w.auth.biography = bases(false, true);
    w.collaborators.outcome = { biometry: BiometryResult.success, desvinculados: unlinked };
    const [text] = await run([translate("ok")]);
    // Compared whole, with the button's label at the end, so an unwanted extra sentence in the
    // zero case would fail the test.
    expect(text).toBe(`${translate("auth_validade_sucess")}${key ? translate(key) : ""}${translate("ok")}`);
    expect(w.prefs.stored.facialCheckPassed).toBe(true);
    expect(w.auth.calls).toContain("validateBiometryForLogin true");
    expect(w.app.currentPath).toBe("/home/");
  });

  // The review counter comes after the check has been stored as passed, so its failure may cost a
  // log entry but not the sign-in.
  test("a failing review counter after a passed check is logged and the sign-in goes on", async () => {
    w.auth.biography = bases(true, false);
    w.prefs.reviewFailure = new Error("box closed");
    await run([translate("ok")]);
    expect(w.prefs.stored.facialCheckPassed).toBe(true);
    expect(w.app.currentPath).toBe("/home/");
    expect(w.platform.developerLog.entries.map((e) => e.message)).toContain("updateAppReview falhou");
  });

  // Leaving the base undefined, not false, is the point. The CNH alone is enough to begin the
  // capture, and the missing field is noticed only when the submission needs it, so the error
  // escapes to the caller.
  test("'cnh' true with 'titulo_eleitoral' absent: the capture runs and the submission step fails", async () => {
    w.auth.biography = bases(true, undefined);
    await expect(run([])).rejects.toThrow("titulo_eleitoral");
    expect(w.collaborators.calls).toContain("capture login");
  });

  // The number after the result is the message's kind: 1 gives a final box with only an ok to
  // press, 2 a box that can be cancelled. In the last row a block at level 2 shows the openbank
  // title in place of the message's own "Final".
  test.each([
    [3, BiometryResult.biometryBlocked, 1, "Final", [translate("ok")]],
    [3, BiometryResult.lowSimilarity, 2, "Retry", [translate("cancel")]],
    [2, BiometryResult.biometryBlocked, 1, "biometric_blocked_title_openbank", [translate("ok")]],
  ] as const)("level %i, %s: the failure box", async (level, result, kind, expected, buttons) => {
    w.store.nivel = { id: level, descricao: "" };
    w.auth.biography = bases(true, true);
    w.collaborators.outcome = { biometry: result, desvinculados: 0 };
    w.collaborators.message = new AppMessage("error", kind === 1 ? "Final" : "Retry", "texto", kind);
    const [text] = await run([...buttons]);
    // A value beginning with "biometric" is a translation key; the others are the message's
    // literal title.
    expect(text).toContain(expected.startsWith("biometric") ? translate(expected) : expected);
    expect(w.analytics.records.at(-1)!.log?.error).toBe(`RESULT: BiometryResult.${result}`);
    expect(w.app.currentPath).toBe("/auth/");
    // The box must be gone as well as answered, or it would remain over the sign-in page.
    expect(openDialogCount()).toBe(0);
  });

  // Loading still has to go off, as no button is there to do it.
  test("a result without a message ends silently", async () => {
    w.auth.biography = bases(true, true);
    w.collaborators.outcome = { biometry: BiometryResult.generalError, desvinculados: 0 };
    w.collaborators.message = null;
    expect(await run([])).toEqual([]);
    expect(w.store.isLoading).toBe(false);
  });
});

// These tests await the flow directly, since the refusal box does not hold it up.
describe("biometric re-entry", () => {
  // Short names for the device check's three answers, to keep the table's rows on one line.
  const R = "registered";
  const N = "not-registered";
  const U = "unreachable";
  // Entry needs phone biometrics, the stored choice and an accepted prompt. Online, the device
  // must also be registered and the token valid, so the second row stops at the token and the
  // third at the device. Offline, neither counts: the seventh row has an unregistered device and
  // no valid token, yet reaches /home/.
  test.each([
    // online, phone biometrics, field 12, device check, prompt, token valid -> home, dialog, device checked
    [true, true, true, R, "accept", true, true, false, true],
    [true, true, true, R, "accept", false, false, false, true],
    [true, true, true, N, "accept", true, false, false, true],
    [true, true, true, R, "refuse", true, false, true, true],
    [true, true, false, R, "accept", true, false, false, false],
    [true, false, true, R, "accept", true, false, false, false],
    [false, true, true, N, "accept", false, true, false, false],
    // A network that reaches no back end: the offline road, whatever the token (it is not checked).
    [true, true, true, U, "accept", false, true, false, true],
    [true, true, true, U, "refuse", true, false, true, true],
  ] as const)(
    "online %s, biometrics %s, choice %s, device %s, prompt %s, token %s",
    async (online, bio, choice, device, prompt, token, home, dialog, checked) => {
      w.platform.connectivity.result = online ? "wifi" : "none";
      w.platform.biometricPrompt.enrolled = bio ? ["fingerprint"] : [];
      w.prefs.stored.useBiometrics = choice;
      w.auth.device = device;
      w.auth.authenticated = token;
      w.platform.biometricPrompt.answer = prompt;
      // Comes after the stored choice and the phone's state are set, so that the store starts from
      // this row's values.
      await w.store.initialize();
      await startLocalBiometry(w.page());
      expect(w.app.currentPath).toBe(home ? "/home/" : "/auth/");
      // The cancelled box is still open after the flow has ended, so its text can be read here.
      if (dialog) expect(await dialogText()).toContain(translate("loginqrcode_biometry_canceled"));
      else expect(openDialogCount()).toBe(0);
      // The device is asked about before the prompt's answer matters, so a refused prompt still
      // shows the call. It is skipped offline and when either kind of biometrics is off.
      expect(w.auth.calls.includes("verifyDevice")).toBe(checked);
      // The token is asked about only on the online road, after the device check answered.
      if (device !== R) expect(w.auth.calls).not.toContain("isAuthenticated");
      expect(w.store.isLoading).toBe(false);
    },
  );

  // The stored choice must survive: a temporary lockout turns biometrics off on the page without
  // undoing what the citizen chose.
  test.each(["lockedOut", "notEnrolled"] as const)(
    "a platform error %s turns the observable off, not field 12",
    async (a) => {
      w.prefs.stored.useBiometrics = true;
      w.platform.biometricPrompt.answer = a;
      await w.store.initialize();
      await startLocalBiometry(w.page());
      // The first value is the page's live flag, the second the stored preference.
      expect([w.store.useBiometry, w.prefs.stored.useBiometrics]).toEqual([false, true]);
      expect(w.analytics.topics).toEqual(["BIOMETRY / LOCAL BIOMETRY"]);
    },
  );

  test("the prompt carries the reason text and the fixed options", async () => {
    w.prefs.stored.useBiometrics = true;
    await w.store.initialize();
    await startLocalBiometry(w.page());
    const [request] = w.platform.biometricPrompt.requests;
    expect(request!.localizedReason).toBe(translate("localizedReason"));
    // Compared whole, so a changed option fails the test. `biometricOnly` keeps the device's PIN
    // or pattern from standing in for the biometrics.
    expect(request!.options).toEqual({
      biometricOnly: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      useErrorDialogs: true,
    });
  });
});
