/**
 * Account creation and password reset by face capture, from a "senha" link or a scanned "senha" code: a device
 * token for the taxpayer number, the biography query, the tips, the capture, the submission as the answer to the
 * request, and one dialog for every outcome. The link and QR variants differ in the points of `Variant`.
 */
import { saveAnalytics } from "../../../core/diagnostics/diagnostics";
import { BiometryActionType } from "../../../core/model/enums";
import { AddressRule, ZELTA_ID_HEADER } from "../../../core/util/address_rules";
import {
  approvalServices,
  showWhileMounted,
  type DialogButtonSpec,
  type DialogKind,
  type DialogSpec,
} from "../../../core/util/approval_port";
import type { BuildContext } from "../../../core/util/build_context";
import type { AppLink } from "../../../core/util/app_link";
import { wait } from "../../../core/util/qr_approval";
import { translate } from "../../../framework/translate";
import type { ApprovalPage, BiographyType } from "./approval_page";
import { showBackToDesktop } from "./back_to_desktop";

/**
 * The two wordings of the shared flow: kind goes to the biography query and the capture, action to
 * the submission, and the other two are translation keys for the dialogs.
 */
const WORDS = {
  [BiometryActionType.profileCreation]: {
    kind: "criarconta",
    action: "CRIAR_CONTA",
    tryAnotherWay: "tentar_outra_forma",
    successText: "biometric_done_redirect",
  },
  reset: {
    kind: "recuperarsenha",
    action: "REDEFINIR_CONTA",
    tryAnotherWay: "tentar_outra_forma_password",
    successText: "biometric_done_redirect_resetpassword",
  },
} as const;

/**
 * Any action other than profileCreation gets the reset wording, so a new action would be submitted
 * as REDEFINIR_CONTA unless it is handled here.
 */
const wordsOf = (action: BiometryActionType) =>
  action === BiometryActionType.profileCreation ? WORDS[BiometryActionType.profileCreation] : WORDS.reset;

/**
 * The fixed input of one run. A retry passes the same object to flow again, so nothing in it
 * should be changed along the way.
 */
interface Run {
  variant: "link" | "qr";
  link: AppLink;
  action: BiometryActionType;
  context: BuildContext;
  /**
   * Null means there is no page to open after success; the QR variant always passes null.
   */
  successAddress: string | null;
  desktop: boolean;
  page: ApprovalPage;
}

/** A diagnostic record of the link variant; the QR variant sends none. */
function record(run: Run, category: string, error: string, label: string): void {
  if (run.variant !== "link") return;
  saveAnalytics(
    category,
    { file: "authentication_page_deeplink", method: "_validateBiometryForDeeplink", error },
    "info",
    label,
  );
}

/**
 * Separates false, a valid answer, from a missing flag. A missing one throws, so the run rejects
 * instead of ending in a dialog.
 */
function required(value: boolean | null | undefined, name: string): boolean {
  if (value === null || value === undefined) throw new Error(`biografia sem ${name}`);
  return value;
}

/** The try-another-way step: denies the request and, from this phone, opens the service's alternative. */
export async function _redirect(link: AppLink, page: ApprovalPage): Promise<void> {
  const other = link.param("urlTryAnotherWay");
  // Without an alternative address the step does nothing at all: the request is not denied either.
  if (other === undefined) return;
  try {
    await page.approvals.dennyTransaction(link.param("token") ?? "", link.param("cpf") ?? "");
  } catch {
    // the denial's outcome changes nothing for the citizen
  }
  if (link.param("origem") === "mobile") {
    await approvalServices().launch(encodeURI(other), AddressRule.web, {
      mode: "platformDefault",
      headers: { ...ZELTA_ID_HEADER },
    });
  }
}

/** Shows a failure dialog; its buttons may ask for a retry, which the run then performs itself. */
class Outcome {
  /**
   * Set by the buttons and read by show once the dialog is gone. Each failure creates its own
   * Outcome, so a choice made in one attempt never leaks into the next.
   */
  retry = false;
  /** The link variant's failure dialog keeps loading on around its retry. */
  retryWithLoading = false;
  tookOtherWay = false;
  constructor(private readonly run: Run) {}

  close = () => approvalServices().dialogs.close();
  loadingOff = () => this.run.page.store.set("isLoading", false);

  tryAnotherWay(type: "white" | "blue"): DialogButtonSpec {
    return {
      label: translate(wordsOf(this.run.action).tryAnotherWay),
      type,
      // The handler runs to its end before the code awaiting the dialog can resume, so show sees
      // tookOtherWay although close comes first. _redirect is not awaited: the dialog and the
      // loading state go away without waiting for the denial.
      onPress: () => {
        this.close();
        this.tookOtherWay = true;
        void _redirect(this.run.link, this.run.page);
        this.loadingOff();
      },
    };
  }
  tryAgain(withLoading = false): DialogButtonSpec {
    return {
      label: translate("tentar_novamente"),
      type: "blue",
      // Only notes the wish and closes; show starts the new attempt after the dialog has gone, so
      // two dialogs of one run don't overlap.
      onPress: () => {
        this.retry = true;
        this.retryWithLoading = withLoading;
        this.close();
      },
    };
  }
  ok(type: "white" | "blue"): DialogButtonSpec {
    return {
      label: translate("ok"),
      type,
      onPress: () => {
        this.loadingOff();
        this.close();
      },
    };
  }

  /** Shows the dialog; a retry runs the flow again and answers its result; the QR variant's notice follows. */
  async show(spec: DialogSpec): Promise<boolean> {
    await showWhileMounted(this.run.context, spec);
    // Only a refused submission of the link variant asks for this, through tryAgain(isLink); the
    // retry after a time-out takes the plain path below.
    if (this.retry && this.retryWithLoading) {
      this.run.page.store.set("isLoading", true);
      // Starts over from the device token, not from the capture, and may itself end in another
      // retry. The innermost result is handed back through each waiting show, so the caller gets
      // one answer however many attempts were made.
      const again = await flow(this.run);
      this.loadingOff();
      return again;
    }
    if (this.retry) return flow(this.run);
    // A dialog closed without choosing the other way gives false with no notice.
    if (this.run.variant === "qr" && this.tookOtherWay) await backToDesktop(this.run);
    return false;
  }
}

function backToDesktop(run: Run): Promise<void> {
  return showBackToDesktop(run.context, run.page);
}

/**
 * Takes translation keys, not finished texts. The messages from transactionTest are already
 * worded, so their dialogs are built by hand in flow.
 */
function dialog(kind: DialogKind, title: string, text: string, buttons: DialogButtonSpec[]): DialogSpec {
  return { kind, title: translate(title), text: translate(text), buttons };
}

async function linkSuccess(run: Run, message: string): Promise<void> {
  const page = run.page;
  await _showConfirmPageSuccessDeepLink(run.context, run.desktop, run.successAddress, run.action, message, page);
}

/** The success dialog of the link variant. */
export async function _showConfirmPageSuccessDeepLink(
  context: BuildContext,
  desktop: boolean,
  successAddress: string | null,
  action: BiometryActionType,
  message: string,
  page: ApprovalPage,
): Promise<void> {
  const s = approvalServices();
  // From a computer the dialog has no title and ignores message. Otherwise a non-empty message
  // wins, passed through untranslated, and "" falls back to the action's own text.
  await showWhileMounted(context, {
    kind: "success",
    title: desktop ? undefined : translate("auth_validade_sucess"),
    text: desktop ? translate("biometric_done") : message !== "" ? message : translate(wordsOf(action).successText),
    buttons: [
      {
        label: translate("ok"),
        type: "white",
        onPress: async () => {
          // The launch is awaited first, so the dialog stays up and loading stays on until the
          // address has been handed over.
          if (successAddress !== null) {
            await s.launch(encodeURI(successAddress), AddressRule.web, {
              mode: "platformDefault",
              headers: { ...ZELTA_ID_HEADER },
            });
          }
          page.store.set("isLoading", false);
          s.dialogs.close();
        },
      },
    ],
  });
  // flow awaits this function, so the review prompt comes only after this pause and not right on
  // top of the closing dialog.
  await wait(1000);
}

async function qrSuccess(run: Run): Promise<void> {
  // Used only for its close and loadingOff. Its show is not called, which is why the notice is
  // requested explicitly at the end.
  const o = new Outcome(run);
  await showWhileMounted(run.context, {
    kind: "success",
    title: translate(run.desktop ? "biometric_done_subtitle" : "biometric_done_redirect_subtitle"),
    text: translate(
      run.action === BiometryActionType.profileCreation
        ? "biometric_done_redirect"
        : "biometric_done_redirect_resetpassword",
    ),
    buttons: [
      {
        label: translate("ok"),
        type: "blue",
        onPress: () => {
          o.loadingOff();
          o.close();
        },
      },
    ],
  });
  await backToDesktop(run);
}

/**
 * Stops at the first true flag, so later ones may be missing: cin true passes with cnh null, but
 * cin false with cnh null throws even when titulo_eleitoral is true.
 */
function biographyHolds(b: BiographyType): boolean {
  if (required(b.cin, "cin")) return true;
  if (required(b.cnh, "cnh")) return true;
  return required(b.titulo_eleitoral, "titulo_eleitoral");
}

/**
 * Runs the steps in order and leaves at the first one that fails, mostly through an Outcome whose
 * show supplies the result. True means the submission was verified as "success"; a missing link
 * parameter or needed flag rejects instead.
 */
async function flow(run: Run): Promise<boolean> {
  const { page, link, action } = run;
  const a = page.approvals;
  const words = wordsOf(action);
  const isLink = run.variant === "link";
  // Checked before any request is made, so a page that has gone costs no device token and leaves
  // the loading state alone.
  if (!run.context.mounted) {
    if (!isLink) await backToDesktop(run);
    return false;
  }
  page.store.set("isLoading", true);
  const cpf = link.param("cpf");
  const token = link.param("token");
  if (cpf === undefined || token === undefined) throw new Error("link sem cpf ou token");

  const deviceToken = await a.getTokenForDevice(cpf);
  // An empty token is treated like none, since the biography query and the submission both need
  // it.
  if (deviceToken === null || deviceToken === "") {
    const o = new Outcome(run);
    return o.show(
      dialog("error", "error", "error_server_unreachable", [isLink ? o.ok("blue") : o.tryAnotherWay("white")]),
    );
  }

  const biography = await a.getRequestedBiographyType(words.kind, deviceToken, action);
  page.store.set("isLoading", true);
  if (biography === null) {
    record(run, "BIOGRAFIA", "método getRequestedBiographyTypeForDeepLink retornando nulo", "RECUPERA BIOGRAFIA");
    const o = new Outcome(run);
    return o.show(dialog("warning", "error", "general_error_lgpd", [o.tryAnotherWay("white")]));
  }
  // Only an explicit true blocks; null or false goes on. This comes before the check of the bases,
  // so a blocked biography is reported as blocked even when cin, cnh and titulo_eleitoral are all
  // true.
  if (biography.biografia_bloqueada === true) {
    record(run, "BIOGRAFIA", "BIOGRAFIA BLOQUEADA : true", "BLOQUEADA");
    const o = new Outcome(run);
    return o.show(dialog("warning", "biometric_blocked_title", "biometric_blocked", [o.tryAnotherWay("white")]));
  }
  if (!biographyHolds(biography)) {
    record(
      run,
      "BIOGRAFIA",
      `BIOGRAFIA CIN: ${String(biography.cin)},CNH: ${String(biography.cnh)},TSE: ${String(biography.titulo_eleitoral)},`,
      "NÃO POUSSUI",
    );
    const o = new Outcome(run);
    return o.show(dialog("warning", "biometric_error", "biometric_error_data_missing", [o.tryAnotherWay("blue")]));
  }

  if (!(await a.getCameraPermission())) {
    record(run, "CAMERA", "Permissão da câmera negada", "PERMISSÃO NEGADA");
    const o = new Outcome(run);
    return o.show(
      isLink
        ? dialog("error", "error_camera_message_lifeproof", "error_camera_permission", [o.ok("white")])
        : dialog("warning", "error_camera_permission", "error_camera_message_lifeproof", [o.tryAnotherWay("white")]),
    );
  }

  // Any answer but "OK", null included, counts as leaving the tips and ends the run without a
  // dialog.
  if ((await a.openTutorialLife()) !== "OK") {
    record(run, "TUTORIAL", "Cancelou no tutorial", "CANCEL");
    return false;
  }

  await a.wakeLock.enable();
  let capture;
  // The finally releases the wake lock when the capture throws as well as when it returns, so the
  // screen is not kept awake after a failure.
  try {
    capture = await a.capturarLivenessVarnel(run.context, words.kind, cpf);
  } finally {
    await a.wakeLock.disable();
  }
  if (capture === null) {
    record(run, "LIVENESS", "componente liveness retornando null", "LIVENESS IS NULL");
    return false;
  }
  // Looks at the values and not at a particular key: { error: "timeout" } matches, { image: "jpeg"
  // } goes on to the submission.
  if (Object.values(capture).includes("timeout")) {
    record(run, "LIVENESS", "timeout", "TIMEOUT");
    const o = new Outcome(run);
    // The link variant's cancel leaves the request undenied; the QR variant's second button denies
    // it through _redirect.
    const second: DialogButtonSpec = isLink
      ? { label: translate("cancel"), type: "white", onPress: () => (o.loadingOff(), o.close()) }
      : o.tryAnotherWay("white");
    return o.show(dialog("warning", "error_biometry_expired_title", "error_biometry_expired", [o.tryAgain(), second]));
  }

  page.store.set("isLoading", true);
  // Needed here even when cin or cnh already satisfied biographyHolds, so a null that went
  // unnoticed there throws now, before anything is submitted.
  const isTitulo = required(biography.titulo_eleitoral, "titulo_eleitoral");
  const answer = await a.confirmTransaction(words.action, capture, deviceToken, token, isTitulo);
  // No answer is mapped straight to "errorGeneral" and follows the same failure path as a refusal.
  const result = answer === null ? "errorGeneral" : a.verifyTransaction(answer);
  // Fetched for the link variant whatever the result. A null answer or a missing msgSuccess
  // becomes "", which the success dialog replaces with its default text.
  const message = isLink ? ((await a.getTransactionMessages(token, deviceToken))?.msgSuccess ?? "") : "";

  if (result === "success") {
    // The review state is updated before the success dialog and the prompt itself waits until the
    // dialog has closed.
    await a.updateAppReview();
    if (isLink) await linkSuccess(run, message);
    else await qrSuccess(run);
    await a.appReview();
    return true;
  }

  record(run, "TRANSACTION", `RESULT: TransactionRequestActionResult.${result}`, "FAIL");
  const appMessage = a.transactionTest(result, { createAccount: action === BiometryActionType.profileCreation });
  const o = new Outcome(run);
  // Action 1 offers no retry, only the other way and the explanation page; every other value, such
  // as 2, gets the retry button.
  if (appMessage.action === 1) {
    // Only a reset from a scanned code is shown as a warning here.
    const asError = isLink || action === BiometryActionType.profileCreation;
    return o.show({
      kind: asError ? "error" : "warning",
      title: appMessage.title,
      text: appMessage.message,
      buttons: [o.tryAnotherWay("white")],
      voltar: true,
      link: {
        text: translate("why_biometric_error"),
        fontSize: 14,
        onPress: async () => {
          // The failure dialog is still open at this point, so any answer but "REDIRECT" brings
          // the citizen back to it with its button still available.
          if ((await a.openInvalidLifeproof(action)) !== "REDIRECT") return;
          o.close();
          // Has the same effect as the try-another-way button, so the QR variant's notice follows
          // from show here too.
          o.tookOtherWay = true;
          void _redirect(link, page);
          o.loadingOff();
        },
      },
    });
  }
  return o.show({
    kind: "warning",
    title: appMessage.title,
    text: appMessage.message,
    buttons: [o.tryAgain(isLink), o.tryAnotherWay("white")],
    voltar: true,
  });
}

/** The link variant: true only when the request was answered successfully. */
export async function _validateBiometryForDeeplink(
  link: AppLink,
  action: BiometryActionType,
  context: BuildContext,
  successAddress: string | null,
  desktop: boolean,
  page: ApprovalPage,
): Promise<boolean> {
  return flow({ variant: "link", link, action, context, successAddress, desktop, page });
}

/** The QR variant: true only when the request was answered successfully. */
export async function _validateBiometryForQRCode(
  action: BiometryActionType,
  context: BuildContext,
  desktop: boolean,
  page: ApprovalPage,
  link: AppLink,
): Promise<boolean> {
  // A scanned code opens no success address, whatever its origin.
  return flow({ variant: "qr", link, action, context, successAddress: null, desktop, page });
}
