/* eslint-disable @typescript-eslint/unbound-method -- the services are vi.fn mocks, read back through their interface */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { AppMessage } from "../../../core/model/app_message";
import { MessageType } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { translate } from "../../../framework/translate";
import { TransactionRequestActionResult as R, type TransactionRequestActionResult } from "../../../core/model/enums";
import { TransactionRequest, TransactionRequestType } from "./local/model/transaction_request";
import { ITransactionRepository } from "./service/transaction_repository";
import type { DialogSpec } from "./transaction_dialogs";
import {
  DENIAL_NOTICE,
  TransactionDetailPageState,
  type TransactionDetailServices,
} from "./transaction_detail_page_state";
import { TransactionStore } from "./transaction_store";

/**
 * Runs TransactionDetailPageState against a real TransactionStore, over a fake repository and
 * services that record what they are asked. Before each test everything is rebuilt and the page
 * loads request pv-1. A test then sets up captures, verdicts and dialog answers, presses a button
 * and reads back the dialogs, events, records, results and busy-flag values. The queued inputs are
 * taken from the front, one per call, and fall back to a default when empty, so they must be set
 * before the press. The cases cover the biography checks, the approval, the denial and a store
 * that holds another request.
 */
const ID = "pv-1";
const biometrics = (id = ID) => new TransactionRequest(id, TransactionRequestType.biometrics);
const CAPTURE: JsonMap = { selfie: "b64", sistemaQuorvVersao: "1" };

/**
 * The request and deny fields are read when a mock is called, so a test can change them after the
 * setup. An Error in deny rejects the call, and null is passed on as a denial without a result.
 */
class Repo extends ITransactionRepository {
  request: TransactionRequest | null = biometrics();
  deny: TransactionRequestActionResult | null | Error = R.success;
  fetchTransactionRequests = vi.fn(async () => true);
  getLocalTransactions = vi.fn(async () => []);
  getTransactionRequest = vi.fn(async () => this.request);
  getTransactionMessages = vi.fn(async () => null);
  confirmTransaction = vi.fn(async (): Promise<JsonMap | null> => ({ status: 200 }));
  denyTransaction = vi.fn(async () => {
    if (this.deny instanceof Error) throw this.deny;
    return this.deny;
  });
}

/** The message of each result, as the face-check helpers give it (type, action). */
const MESSAGES: Record<TransactionRequestActionResult, [MessageType, number]> = {
  success: [MessageType.success, 1],
  errorExpired: [MessageType.error, 1],
  errorAlreadyAnswered: [MessageType.error, 1],
  errorBiometryFailedLowSimilarity: [MessageType.warning, 2],
  errorBiometryFailedPoorQuality: [MessageType.warning, 2],
  errorBiometryFailedNoBiometricData: [MessageType.warning, 1],
  errorBiometryFailedUnavailable: [MessageType.warning, 2],
  errorAttempsExceeded: [MessageType.error, 1],
  errorGeneral: [MessageType.warning, 2],
  biometryBlocked: [MessageType.error, 1],
};

let repo: Repo;
let store: TransactionStore;
/**
 * The fakes write to dialogs, events, records, results and ignore; they take from answers,
 * captures and verify, one entry per call.
 */
let s: TransactionDetailServices & {
  dialogs: DialogSpec[];
  answers: (string | undefined)[];
  events: string[];
  records: [string, string, string][];
  results: (string | undefined)[];
  ignore: boolean[];
  captures: (JsonMap | null | Error)[];
  verify: TransactionRequestActionResult[];
};
let page: TransactionDetailPageState;
let bio: BiographyTypeResponse | null;

beforeEach(async () => {
  repo = new Repo();
  // This default passes the checks: it is not blocked, cin is false and isCnh is true, which ends
  // the look-up. Its isTitulo is true, and that is the third argument the success test expects in
  // confirmTransaction.
  bio = new BiographyTypeResponse(true, true, false, false);
  store = new TransactionStore(
    repo,
    { getLocalUserProfile: async () => null },
    {
      // The arrow reads bio when it is called, so a test that reassigns the variable before a
      // press changes what the store gets.
      auth: () => ({ getRequestedBiographyType: async () => bio }),
      transactions: () => repo,
      // The store has its own setIgnore here, so s.ignore holds only the calls made by the page
      // state.
      setIgnore: async () => undefined,
    },
  );
  const events: string[] = [];
  s = {
    dialogs: [],
    answers: [],
    events,
    records: [],
    results: [],
    ignore: [],
    captures: [CAPTURE],
    verify: [R.success],
    setIgnore: vi.fn(async (f: boolean) => void s.ignore.push(f)),
    setBottomBarVisible: (v) => events.push(`bar ${v}`),
    getCameraPermission: vi.fn(async () => true),
    openTips: vi.fn(async () => "OK"),
    openUnauthorize: vi.fn(async () => "NAUTH"),
    face: {
      capturarLivenessVarnel: vi.fn(async (flow: string) => {
        // The event is noted before the outcome is decided, so a null or failing capture still
        // appears between the bar being hidden and restored.
        events.push(`capture ${flow}`);
        // An empty queue gives null, which the approval treats as no capture. The setup queues a
        // single CAPTURE, so a test whose retry captures again must queue two.
        const next = s.captures.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      }),
      verifyTransaction: vi.fn(() => s.verify.shift() ?? R.success),
      // The type picks the branch in _prepareErrorDialog, and the action refines it: 1 on an error
      // closes the page, 2 on a warning adds the retry button.
      transactionTest: (r) => new AppMessage(MESSAGES[r][0], `title ${r}`, `text ${r}`, MESSAGES[r][1]),
      wakeLockEnable: async () => void events.push("wake on"),
      wakeLockDisable: async () => void events.push("wake off"),
    },
    updateAppReview: vi.fn(async () => undefined),
    saveAnalytics: (category, log, level, label) => {
      // A mismatch throws into the approval, whose catch turns it into the general error dialog.
      // Such a failure therefore shows up in the test's later expectations on dialogs or records.
      expect(log).toMatchObject({ file: "transaction_detail_page", method: "_onAuthorize" });
      expect(level).toBe("info");
      s.records.push([category, String(log.error), label]);
    },
    showDialog: vi.fn(async (spec: DialogSpec) => {
      s.dialogs.push(spec);
      // An undefined entry, like an empty queue, presses the last button. That is "ok" or "cancel"
      // in these flows, so a retry happens only when a test asks for it.
      return s.answers.shift() ?? spec.buttons[spec.buttons.length - 1]?.id;
    }),
    close: (r) => void s.results.push(r),
    isShown: () => true,
  };
  page = new TransactionDetailPageState(store, ID, s);
  // The load must finish before any press: actionable compares the id of the store's selected
  // request with the page's, and the buttons do nothing until they match.
  await page.load();
});

/**
 * The flag is pushed as soon as setIgnore is called, so calls the page does not await are counted
 * too.
 */
const lastIgnore = () => s.ignore[s.ignore.length - 1];

describe("biography checks", () => {
  test.each([
    [
      "no answer",
      null,
      "general_error_lgpd",
      "error",
      ["BIOGRAFIA", "método authRepository.getRequestedBiographyType retornando nulo", "RECUPERA BIOGRAFIA"],
    ],
    [
      "blocked",
      new BiographyTypeResponse(true, true, true, true),
      "biometric_blocked",
      "biometric_blocked_title",
      ["BIOGRAFIA", "BIOGRAFIA BLOQUEADA : true", "BLOQUEADA"],
    ],
    [
      "in no base",
      new BiographyTypeResponse(false, false, false, false),
      "biometric_error_data_missing",
      "biometric_error",
      ["BIOGRAFIA", "BIOGRAFIA CIN: false,CNH: false,TSE: false,", "NÃO POUSSUI"],
    ],
  ])(
    "%s: a warning, the busy flag cleared, nothing captured; its record only inside the approval",
    async (_n, b, text, title, record) => {
      bio = b;
      await page.authorizePressed();
      expect(s.dialogs).toEqual([
        {
          kind: "warning",
          title: translate(title),
          text: translate(text),
          buttons: [expect.objectContaining({ id: "ok", type: "blue" })],
        },
      ]);
      // authorizePressed runs the checks with records turned off and returns before the approval,
      // so no record is written yet.
      expect(s.records).toEqual([]);
      expect(lastIgnore()).toBe(false);
      expect(s.face.capturarLivenessVarnel).not.toHaveBeenCalled();
      // The approval itself checks again and writes the record.
      await store.getNivelAndBiography();
      // Calling the approval directly skips the first round of checks, which would otherwise stop
      // the flow before the round that writes the record.
      await page._onAuthorize(biometrics());
      expect(s.records).toEqual([record]);
    },
  );

  // The look-up stops at cin, which is true, so the undefined isCnh is never read. isTitulo still
  // needs a value, here false, because the approval sends it along.
  test("a face only in the identity-card base can approve", async () => {
    bio = new BiographyTypeResponse(undefined, false, false, true);
    await page.authorizePressed();
    expect(s.results).toEqual(["ACCEPT"]);
  });

  // The two rows fail at different moments. With cin unknown, the checks in authorizePressed throw
  // before any capture. With isTitulo unknown, isCnh is true and ends the look-up, so the flow
  // goes on through the capture and throws only when it reads the flag to send it.
  test.each([
    ["identity card unknown", new BiographyTypeResponse(true, true, false, undefined)],
    ["voter base unknown at the approval", new BiographyTypeResponse(true, undefined, false, false)],
  ])("a flag without a value is a failure of the approval: %s", async (_n, b) => {
    bio = b;
    await page.authorizePressed();
    expect(s.dialogs.map((d) => [d.kind, d.title, d.text])).toEqual([
      ["error", translate("error_transaction_general"), translate("biometric_unavaliable")],
    ]);
    expect(repo.confirmTransaction).not.toHaveBeenCalled();
    expect(lastIgnore()).toBe(false);
  });
});

describe("the approval", () => {
  test("success: capture with the wake lock on and the bar hidden, then the review count and ACCEPT", async () => {
    await page.authorizePressed();
    expect(s.events).toEqual(["wake on", "bar false", "capture transacao", "wake off", "bar true"]);
    expect(repo.confirmTransaction).toHaveBeenCalledWith(CAPTURE, ID, true);
    expect(s.updateAppReview).toHaveBeenCalled();
    expect(s.results).toEqual(["ACCEPT"]);
    expect(s.dialogs).toEqual([]);
    expect(lastIgnore()).toBe(false);
  });

  test("a failed review count after a successful approval still closes with ACCEPT", async () => {
    // The rejection is swallowed before close is called; without that, the outer catch would show
    // an error for a request already approved.
    vi.mocked(s.updateAppReview).mockRejectedValueOnce(new Error("disk"));
    await page.authorizePressed();
    expect(s.results).toEqual(["ACCEPT"]);
    expect(s.dialogs).toEqual([]);
  });

  test("camera refused: record, warning, no tips page", async () => {
    vi.mocked(s.getCameraPermission).mockResolvedValueOnce(false);
    await page.authorizePressed();
    expect(s.records).toEqual([["CAMERA", "Permissão da câmera negada", "PERMISSÃO NEGADA"]]);
    expect(s.dialogs[0]).toMatchObject({ kind: "warning", title: translate("error_camera_permission") });
    expect(s.openTips).not.toHaveBeenCalled();
    expect(lastIgnore()).toBe(false);
  });

  test("tips left: record and stop", async () => {
    vi.mocked(s.openTips).mockResolvedValueOnce(undefined);
    await page.authorizePressed();
    expect(s.records).toEqual([["TUTORIAL", "Cancelou no tutorial", "CANCEL"]]);
    expect(s.face.capturarLivenessVarnel).not.toHaveBeenCalled();
    expect(s.dialogs).toEqual([]);
  });

  test.each([
    ["no capture", null],
    ["a capture that fails", new Error("camera gone")],
  ])("%s: wake lock off and bar back, nothing sent", async (_n, capture) => {
    s.captures = [capture];
    await page.authorizePressed();
    // The finally block in the capture gives the same five events for null and for an exception,
    // so neither outcome leaves the bar hidden.
    expect(s.events).toEqual(["wake on", "bar false", "capture transacao", "wake off", "bar true"]);
    expect(repo.confirmTransaction).not.toHaveBeenCalled();
    expect(lastIgnore()).toBe(false);
    if (capture === null)
      expect(s.records).toEqual([["LIVENESS", "componente liveness retornando null", "LIVENESS IS NULL"]]);
    else expect(s.dialogs[0]?.title).toBe(translate("error_transaction_general"));
  });

  test("a timeout offers a retry that asks the permission and the tips again", async () => {
    // The page looks for "timeout" among the values of the capture, whatever the key. The first
    // entry ends in the retry dialog and the second feeds the new attempt.
    s.captures = [{ error: "timeout" }, CAPTURE];
    s.answers = ["retry"];
    await page.authorizePressed();
    expect(s.records[0]).toEqual(["LIVENESS", "timeout", "TIMEOUT"]);
    expect(s.dialogs[0]).toMatchObject({
      kind: "warning",
      title: translate("error_biometry_expired_title"),
      column: true,
      buttons: [expect.objectContaining({ id: "retry", type: "blue" }), expect.objectContaining({ type: "white" })],
    });
    expect(s.getCameraPermission).toHaveBeenCalledTimes(2);
    expect(s.openTips).toHaveBeenCalledTimes(2);
    // This retry is awaited inside the approval, so the result is already there when the press
    // resolves and no waitFor is needed.
    expect(s.results).toEqual(["ACCEPT"]);
  });

  test("no answer from the back end counts as the general error, with its retry", async () => {
    // A null answer skips verifyTransaction and becomes errorGeneral. MESSAGES gives that a
    // warning with action 2, hence the retry button beside a white ok.
    repo.confirmTransaction.mockResolvedValueOnce(null);
    s.answers = ["ok"];
    await page.authorizePressed();
    expect(s.face.verifyTransaction).not.toHaveBeenCalled();
    expect(s.records).toEqual([["TRANSACTION", "RESULT: TransactionRequestActionResult.errorGeneral", "FAIL"]]);
    expect(s.dialogs[0]).toMatchObject({ kind: "warning", buttons: [{ id: "retry" }, { id: "ok", type: "white" }] });
    expect(s.results).toEqual([]);
  });

  // In the last column [undefined] means one close without a result, and [] means the page stayed
  // open. The missing biometric data row has action 1 as well, but a warning never closes the
  // page.
  test.each([
    [R.errorAttempsExceeded, "error", [undefined]],
    [R.errorAlreadyAnswered, "error", [undefined]],
    [R.errorBiometryFailedNoBiometricData, "warning", []],
    [R.errorBiometryFailedPoorQuality, "warning", []],
  ])("result %s: a %s dialog; a final error also leaves the page", async (result, kind, closed) => {
    s.verify = [result];
    await page.authorizePressed();
    expect(s.dialogs.map((d) => d.kind)).toEqual([kind]);
    expect(s.results).toEqual(closed);
    expect(lastIgnore()).toBe(false);
  });

  test("a poor-quality warning's retry starts again with the permission and the tips", async () => {
    s.verify = [R.errorBiometryFailedPoorQuality, R.success];
    s.captures = [CAPTURE, CAPTURE];
    s.answers = ["retry"];
    await page.authorizePressed();
    // _prepareErrorDialog starts this retry without awaiting it, so the press resolves first and
    // the test has to wait for ACCEPT.
    await vi.waitFor(() => expect(s.results).toEqual(["ACCEPT"]));
    expect(s.getCameraPermission).toHaveBeenCalledTimes(2);
    expect(s.openTips).toHaveBeenCalledTimes(2);
  });

  test("a confirmation request sends nothing and shows the general error", async () => {
    repo.request = new TransactionRequest(ID, TransactionRequestType.confirmation);
    // The setup has already loaded a biometrics request, so the page must load again to pick up
    // the confirmation one.
    await page.load();
    await page.authorizePressed();
    expect(s.getCameraPermission).not.toHaveBeenCalled();
    expect(repo.confirmTransaction).not.toHaveBeenCalled();
    expect(s.dialogs.map((d) => d.title)).toEqual([translate("error_transaction_general")]);
  });
});

describe("the denial", () => {
  test("confirmed on the deny page: the notice, then DENY", async () => {
    await page.unauthorizePressed();
    expect(s.dialogs).toEqual([
      { kind: "warning", text: DENIAL_NOTICE, buttons: [expect.objectContaining({ id: "ok" })] },
    ]);
    // The call comes after both the deny page's "NAUTH" and the notice; the button pressed on the
    // notice makes no difference.
    expect(repo.denyTransaction).toHaveBeenCalledWith(repo.request);
    expect(s.results).toEqual(["DENY"]);
    expect(lastIgnore()).toBe(false);
  });

  test("left on the deny page: nothing sent", async () => {
    vi.mocked(s.openUnauthorize).mockResolvedValueOnce(undefined);
    await page.unauthorizePressed();
    expect(repo.denyTransaction).not.toHaveBeenCalled();
  });

  // A null result and an exception both become errorGeneral, a warning that leaves the page open
  // once "ok" is pressed. An already answered request is an error with action 1, so the page
  // closes without a result.
  test.each([
    ["already answered", R.errorAlreadyAnswered, [undefined]],
    ["no result", null, []],
    ["a failure", new Error("not JSON"), []],
  ])("%s: the result dialog, the busy flag cleared", async (_n, deny, closed) => {
    repo.deny = deny;
    // The first entry goes to the notice, which falls back to its only button; the second answers
    // the result dialog.
    s.answers = [undefined, "ok"];
    await page.unauthorizePressed();
    expect(s.dialogs).toHaveLength(2);
    expect(s.results).toEqual(closed);
    expect(lastIgnore()).toBe(false);
  });

  test("the retry after a failed denial denies again, never captures", async () => {
    // Only the first call fails. The second falls through to the fake's own body, which gives
    // success.
    repo.denyTransaction.mockResolvedValueOnce(R.errorGeneral);
    s.answers = [undefined, "retry"];
    await page.unauthorizePressed();
    await vi.waitFor(() => expect(s.results).toEqual(["DENY"]));
    expect(repo.denyTransaction).toHaveBeenCalledTimes(2);
    expect(s.face.capturarLivenessVarnel).not.toHaveBeenCalled();
  });
});

describe("another request shown", () => {
  test("while the store still shows an earlier request, the buttons act on nothing", async () => {
    // Setting the store's field directly leaves the page with id pv-1 while the store holds
    // "other", so shown and actionable disagree.
    store.selectedRequest = biometrics("other");
    expect(page.shown?.id).toBe("other");
    expect(page.actionable).toBeNull();
    await page.authorizePressed();
    await page.unauthorizePressed();
    expect(s.openUnauthorize).not.toHaveBeenCalled();
    expect(s.face.capturarLivenessVarnel).not.toHaveBeenCalled();
    expect(repo.denyTransaction).not.toHaveBeenCalled();
  });

  test("a retry offered for this page's request does nothing once another is selected", async () => {
    s.verify = [R.errorBiometryFailedPoorQuality];
    s.answers = ["retry"];
    // The selection changes while the dialog is open. The retry reads actionable again after the
    // answer, gets null and stops, so the capture count stays at one.
    vi.mocked(s.showDialog).mockImplementationOnce(async (spec) => {
      s.dialogs.push(spec);
      store.selectedRequest = biometrics("other");
      return "retry";
    });
    await page.authorizePressed();
    expect(s.face.capturarLivenessVarnel).toHaveBeenCalledTimes(1);
  });
});
