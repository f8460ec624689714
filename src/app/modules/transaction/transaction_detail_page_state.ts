import type { AnalyticsLog } from "../../../core/diagnostics/diagnostics";
import { MessageType } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import { translate } from "../../../framework/translate";
import type { NotificationStatus } from "../../widgets/status_chip/notification_status_chip";
import { TransactionRequestActionResult } from "../../../core/model/enums";
import { type TransactionFaceServices } from "./face_check_port";
import { TransactionRequestType, type TransactionRequest } from "./local/model/transaction_request";
import type { ShowDialog } from "./transaction_dialogs";
import { displayStatus } from "./transaction_status";
import type { TransactionStore } from "./transaction_store";

/** What the detail page's flows use around them; the page gives the real ones, tests give fakes. */
export interface TransactionDetailServices {
  /** The home shell's busy flag (after its delay). */
  setIgnore(flag: boolean): Promise<void>;
  setBottomBarVisible(visible: boolean): void;
  getCameraPermission(): Promise<boolean>;
  /** Opens the capture tips page; answers what it closed with. */
  openTips(): Promise<unknown>;
  /** Opens the deny page; answers what it closed with. */
  openUnauthorize(): Promise<unknown>;
  face: TransactionFaceServices;
  updateAppReview(): Promise<void>;
  saveAnalytics(category: string, log: AnalyticsLog, level: string, label: string): void;
  showDialog: ShowDialog;
  /** Closes the detail page, answering its opener. */
  close(result?: string): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
}

export const DENIAL_NOTICE =
  "Você não autorizou o uso dos seus dados.\nFique atento à data limite para realização da sua Prova de Vida.";

const OK = () => ({ id: "ok", label: translate("ok"), type: "blue" as const });
const RETRY = "retry";

/** A check of the biography that fails: its dialog and its diagnostic record. */
interface BiographyFailure {
  text: string;
  title: string;
  record: string;
  label: string;
}

/** A flag read where the approval needs a value: none is a failure of the approval. */
function flag(value: boolean | undefined, name: string): boolean {
  if (value === undefined || value === null) throw new Error(`The biography has no value for ${name}`);
  return value;
}

/**
 * The detail page's flows: loading the request, the biography checks, the approval by face capture, the result
 * dialog and the denial. The page only draws; every decision is here.
 */
export class TransactionDetailPageState {
  constructor(
    readonly store: TransactionStore,
    /** The request this page was opened for. */
    readonly id: string | undefined,
    private readonly s: TransactionDetailServices,
  ) {}

  load(): Promise<void> {
    return this.id === undefined ? Promise.resolve() : this.store.fetchRequest(this.id);
  }

  /** The request shown: the store's, which may still be an earlier one until this page's request is loaded. */
  get shown(): TransactionRequest | null {
    return this.store.selectedRequest;
  }

  /** The request the buttons act on: only this page's own. */
  get actionable(): TransactionRequest | null {
    const r = this.store.selectedRequest;
    return r !== null && this.id !== undefined && r.id === this.id ? r : null;
  }

  get status(): NotificationStatus | null {
    return this.shown ? displayStatus(this.shown) : null;
  }

  get buttonsShown(): boolean {
    return this.status === "pending";
  }

  private record(category: string, error: string, label: string): void {
    this.s.saveAnalytics(category, { file: "transaction_detail_page", method: "_onAuthorize", error }, "info", label);
  }

  /** The first failing check of the biography, or null when the citizen may go on. */
  private biographyFailure(): BiographyFailure | null {
    const b = this.store.biography;
    if (!b) {
      return {
        text: "general_error_lgpd",
        title: "error",
        record: "método authRepository.getRequestedBiographyType retornando nulo",
        label: "RECUPERA BIOGRAFIA",
      };
    }
    if (b.biografiaBloqueada === true) {
      return {
        text: "biometric_blocked",
        title: "biometric_blocked_title",
        record: `BIOGRAFIA BLOQUEADA : ${String(b.biografiaBloqueada)}`,
        label: "BLOQUEADA",
      };
    }
    // The first base found ends the look-up; a base without a value is a failure of the approval.
    if (flag(b.cin, "cin") || flag(b.isCnh, "cnh") || flag(b.isTitulo, "titulo_eleitoral")) return null;
    return {
      text: "biometric_error_data_missing",
      title: "biometric_error",
      record: `BIOGRAFIA CIN: ${String(b.cin)},CNH: ${String(b.isCnh)},TSE: ${String(b.isTitulo)},`,
      label: "NÃO POUSSUI",
    };
  }

  /** Runs the checks; a failing one clears the busy flag, shows its warning and answers false. */
  private async biographyChecks(withRecords: boolean): Promise<boolean> {
    const failure = this.biographyFailure();
    if (!failure) return true;
    if (withRecords) this.record("BIOGRAFIA", failure.record, failure.label);
    void this.s.setIgnore(false);
    await this.s.showDialog({
      kind: "warning",
      title: translate(failure.title),
      text: translate(failure.text),
      buttons: [OK()],
    });
    return false;
  }

  private async generalError(): Promise<void> {
    void this.s.setIgnore(false).catch(() => undefined);
    await this.s.showDialog({
      kind: "error",
      title: translate("error_transaction_general"),
      text: translate("biometric_unavaliable"),
      buttons: [OK()],
      column: true,
    });
  }

  /** AUTHORIZE: the biography, its checks, then the approval. */
  async authorizePressed(): Promise<void> {
    const request = this.actionable;
    if (!request) return;
    try {
      await this.s.setIgnore(true);
      await this.store.getNivelAndBiography();
      if (!(await this.biographyChecks(false))) return;
    } catch {
      await this.generalError();
      return;
    }
    await this._onAuthorize(request);
    void this.s.setIgnore(false).catch(() => undefined);
  }

  /** The approval by face capture. */
  async _onAuthorize(request: TransactionRequest): Promise<void> {
    try {
      await this.s.setIgnore(true);
      // Only a request answered with a face capture can be approved: the back end has no other approval.
      if (request.type !== TransactionRequestType.biometrics) throw new Error("Not a biometrics request");
      if (!(await this.biographyChecks(true))) return;

      if (!(await this.s.getCameraPermission())) {
        await this.s.setIgnore(false);
        this.record("CAMERA", "Permissão da câmera negada", "PERMISSÃO NEGADA");
        await this.s.showDialog({
          kind: "warning",
          title: translate("error_camera_permission"),
          text: translate("error_camera_message_lifeproof"),
          buttons: [OK()],
        });
        return;
      }

      if ((await this.s.openTips()) !== "OK") {
        this.record("TUTORIAL", "Cancelou no tutorial", "CANCEL");
        await this.s.setIgnore(false);
        return;
      }

      const capture = await this.capture();
      if (!capture) {
        this.record("LIVENESS", "componente liveness retornando null", "LIVENESS IS NULL");
        return;
      }
      if (Object.values(capture).includes("timeout")) {
        this.record("LIVENESS", "timeout", "TIMEOUT");
        await this.s.setIgnore(false);
        if (!this.s.isShown()) return;
        const answer = await this.s.showDialog({
          kind: "warning",
          title: translate("error_biometry_expired_title"),
          text: translate("error_biometry_expired"),
          buttons: [
            { id: RETRY, label: translate("tentar_novamente"), type: "blue" },
            { id: "cancel", label: translate("cancel"), type: "white" },
          ],
          column: true,
        });
        if (answer === RETRY) await this._onAuthorize(request);
        return;
      }

      await this.s.setIgnore(true);
      const isTitulo = flag(this.store.biography?.isTitulo, "titulo_eleitoral");
      const answer = await this.store.confirmTransaction(capture, request.id ?? "", isTitulo);
      const result = answer ? this.s.face.verifyTransaction(answer) : TransactionRequestActionResult.errorGeneral;
      if (result === TransactionRequestActionResult.success) {
        void this.s.setIgnore(false).catch(() => undefined);
        // The request is approved: a failure to count the review occasion must not hide that.
        await this.s.updateAppReview().catch(() => undefined);
        this.s.close("ACCEPT");
        return;
      }
      await this.s.setIgnore(false);
      this.record("TRANSACTION", `RESULT: TransactionRequestActionResult.${result}`, "FAIL");
      await this._prepareErrorDialog(result, "approval");
    } catch {
      await this.generalError();
    }
  }

  /** The capture with the wake lock on and the bottom bar hidden; both restored whatever it returned. */
  private async capture(): Promise<JsonMap | null> {
    await this.s.face.wakeLockEnable().catch(() => undefined);
    await this.s.setIgnore(false);
    this.s.setBottomBarVisible(false);
    try {
      return await this.s.face.capturarLivenessVarnel("transacao");
    } finally {
      await this.s.face.wakeLockDisable().catch(() => undefined);
      this.s.setBottomBarVisible(true);
    }
  }

  /** The dialog of a result that is not a success; its retry runs again what failed, on this page's request. */
  async _prepareErrorDialog(result: TransactionRequestActionResult, after: "approval" | "denial"): Promise<void> {
    const message = this.s.face.transactionTest(result);
    if (message.type === MessageType.error) {
      await this.s.showDialog({
        kind: "error",
        title: message.title,
        text: message.message,
        buttons: [OK()],
        column: true,
      });
      if (message.action === 1) this.s.close();
      return;
    }
    const retry = message.action === 2;
    const answer = await this.s.showDialog({
      kind: "warning",
      title: message.title,
      text: message.message,
      buttons: retry
        ? [
            { id: RETRY, label: translate("tentar_novamente"), type: "blue" },
            { ...OK(), type: "white" },
          ]
        : [OK()],
      column: true,
    });
    if (answer !== RETRY) return;
    const request = this.actionable;
    if (!request) return;
    // A denial that failed is tried again as a denial, never as a face capture.
    if (after === "denial") void this._onDeny();
    else void this._onAuthorize(request);
  }

  /** UNAUTHORIZE: the deny page, the notice, then the denial. */
  async unauthorizePressed(): Promise<void> {
    if (!this.actionable) return;
    if ((await this.s.openUnauthorize()) !== "NAUTH") return;
    await this.s.showDialog({ kind: "warning", text: DENIAL_NOTICE, buttons: [OK()] });
    await this._onDeny();
  }

  async _onDeny(): Promise<void> {
    let dialog: Promise<void> | undefined;
    try {
      await this.s.setIgnore(true);
      if (!this.actionable) return;
      let result: TransactionRequestActionResult;
      try {
        result = (await this.store.denyTransaction()) ?? TransactionRequestActionResult.errorGeneral;
      } catch {
        result = TransactionRequestActionResult.errorGeneral;
      }
      if (result === TransactionRequestActionResult.success) this.s.close("DENY");
      else dialog = this._prepareErrorDialog(result, "denial");
    } finally {
      await this.s.setIgnore(false);
    }
    await dialog;
  }
}
