import { decodeJwt } from "jose";
import type { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import type { JsonMap } from "../../../core/service/converter/json";
import type { AppMessage } from "../../../core/model/app_message";
import { BiometryResult, MessageType } from "../../../core/model/enums";
import { errorTextWithoutInput } from "../../../core/diagnostics/diagnostics";

export type DialogKind = "warning" | "error" | "success";
export interface DialogButton {
  label: string;
  color: "blue" | "white";
  /** Runs after the dialog closed; none only closes it. */
  then?: () => void;
}

/** What the raise asks of the screen and of the rest of the app; the page gives the real ones, tests fakes. */
export interface NivelRaiseDeps {
  /** The level screen's store as the raise uses it. */
  store: {
    readonly nivel: number;
    readonly biography: BiographyTypeResponse | null;
    readonly userProfile: { readonly cpf: string | null } | null;
    getBiography(): Promise<void>;
    getNivel(): Promise<void>;
    verifyJwt(jwt: string): Promise<boolean>;
    fetchNivel(): Promise<boolean>;
    aumentarConfiabilidade(isTitulo: boolean, jwtcin: string | null, capture: JsonMap): Promise<JsonMap>;
  };
  /** Opens a dialog and answers once it closed; a button's `then` runs after the close. */
  dialog(kind: DialogKind, title: string, text: string, buttons: DialogButton[]): Promise<void>;
  /** Pushes a route relative to the module and answers its result. */
  push(path: string, args?: unknown): Promise<unknown>;
  /** The home shell's busy flag (after 500 ms) and its bottom bar. */
  setIgnore(flag: boolean): Promise<void>;
  setBottomBarVisible(visible: boolean): void;
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  getCameraPermission(): Promise<boolean>;
  capture(): Promise<JsonMap | null>;
  verifyBiometry(answer: unknown): Promise<{ biometry: BiometryResult }>;
  biometryTest(result: BiometryResult): AppMessage | null;
  updateAppReview(): Promise<void>;
  /** The dashboard's level refresh, when the dashboard's store can be found. */
  dashboardGetNivel(): Promise<void>;
  saveAnalytics(category: string, log: JsonMap, level: string, topic: string): void;
  developerLog(message: string, level: number): void;
  increaseSemBiometria(): unknown;
  increaseNaoConsegueAumentar(): unknown;
}

/** The claims of a token read without checking its signature; throws when it is not three parts of a JWT. */
export function readCinClaims(token: string): Record<string, unknown> {
  // Base64url parts only: a line break or any other character makes the token unreadable.
  if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+=*\.[A-Za-z0-9_-]*$/.test(token)) throw new TypeError("invalid jwt");
  const [head, middle, tail] = token.split(".");
  return decodeJwt(`${head}.${middle!.replace(/=+$/, "")}.${tail}`);
}

const record = (method: string, error: string): JsonMap => ({ file: "nivel_page", method, error });

/** The level raise: the route choice, the identity card's token check and the capture with its submission. */
export class NivelRaise {
  constructor(private readonly d: NivelRaiseDeps) {}

  private warningOk(title: string, text: string, color: "blue" | "white", then?: () => void): Promise<void> {
    return this.d.dialog("warning", title, text, [{ label: "ok", color, then }]);
  }

  private errorOk(text: string, then?: () => void): Promise<void> {
    return this.d.dialog("error", "error", text, [{ label: "ok", color: "blue", then }]);
  }

  /** The dialog methods with an optional retry of the route choice. */
  private showWith(kind: DialogKind, text: string, title: string, tentarNovamente: boolean): Promise<void> {
    const buttons: DialogButton[] = tentarNovamente
      ? [
          { label: "tentar_novamente", color: "blue", then: () => void this.configurarENavegar() },
          { label: "ok", color: "white" },
        ]
      : [{ label: "ok", color: "blue" }];
    return this.d.dialog(kind, title, text, buttons);
  }

  showMessage(message: AppMessage): Promise<void> {
    const retry = message.action !== 1;
    if (message.type === MessageType.success && !retry)
      return this.d.dialog("success", message.title, message.message, [{ label: "ok", color: "blue" }]);
    const kind: DialogKind = message.type === MessageType.error ? "error" : "warning";
    return this.showWith(kind, message.message, message.title, retry);
  }

  /** The route choice, run by the raise button and by the retry paths. */
  async configurarENavegar(): Promise<void> {
    const s = this.d.store;
    await s.getBiography();
    const b = s.biography;
    if (!b) {
      this.d.saveAnalytics(
        "BIOGRAFIA",
        record("_configurarENavegar", "método authRepository.getRequestedBiographyType retornando nulo"),
        "info",
        "RECUPERA BIOGRAFIA",
      );
      await this.warningOk("error", "general_error_lgpd", "white", () => void this.d.setIgnore(false));
      return;
    }
    if (b.biografiaBloqueada === true) {
      this.d.saveAnalytics(
        "BIOGRAFIA",
        record("_configurarENavegar", `BIOGRAFIA BLOQUEADA : ${String(b.biografiaBloqueada)}`),
        "info",
        "BLOQUEADA",
      );
      await this.warningOk("biometric_blocked_title", "biometric_blocked", "white", () => void this.d.setIgnore(false));
      return;
    }
    // Each flag is read only when the ones before it are false; a missing one at its turn ends the raise.
    const flags = [b.isTitulo, b.cin, b.isCnh];
    const route = flags.findIndex((f) => f !== false);
    if (route >= 0 && flags[route] !== true) {
      await this.warningOk("error", "general_error_lgpd", "white", () => void this.d.setIgnore(false));
      return;
    }
    const increase = () =>
      this.d.push(
        "level_increase/",
        s.nivel === 1 ? this.d.increaseSemBiometria() : this.d.increaseNaoConsegueAumentar(),
      );
    if (route === -1) {
      await increase();
      return;
    }
    if (route === 0) return this.startBiometria(b, null);
    if (route === 2) {
      if (s.nivel === 2) {
        await this.d.push("level_increase/", this.d.increaseNaoConsegueAumentar());
        return;
      }
      return this.startBiometria(b, null);
    }
    const answer = await this.d.push("level_cin/");
    if (answer === "OK") {
      const scanned = await this.d.push("qrcode/", true);
      if (typeof scanned !== "string") return;
      if (await this.checkToken(scanned)) return this.startBiometria(b, scanned);
      return;
    }
    if (answer !== "OUTRA") return;
    if (s.biography?.isCnh === true) return this.startBiometria(b, null);
    await increase();
  }

  /** True when the token names the stored citizen and the back end accepts it. */
  private async checkToken(token: string): Promise<boolean> {
    try {
      const claims = readCinClaims(token);
      const cpf = claims.cpf;
      if (cpf === undefined || cpf === null) {
        await this.errorOk("cin_cpf_error");
        return false;
      }
      const profileCpf = this.d.store.userProfile?.cpf;
      if (typeof cpf !== "string" || profileCpf === null || profileCpf === undefined || cpf !== profileCpf) {
        await this.errorOk("cin_cpf_diferente");
        return false;
      }
      if (!(await this.d.store.verifyJwt(token))) {
        await this.errorOk("qr_code_invalid");
        return false;
      }
      return true;
    } catch (e) {
      this.d.saveAnalytics(
        "QRCODE",
        record("_configurarENavegar", `qrcode inválido : ${errorTextWithoutInput(e)}`),
        "info",
        "QRCODE_INVALID",
      );
      await this.errorOk("qr_code_invalid");
      void this.configurarENavegar();
      return false;
    }
  }

  private fail(category: string, topic: string, error: string): void {
    this.d.saveAnalytics(category, record("_startBiometria", error), "info", topic);
  }

  /** Capture and submit; the busy flag is off whenever it ends, also when an error escapes. */
  async startBiometria(biography: BiographyTypeResponse, jwtcin: string | null): Promise<void> {
    try {
      await this.runBiometria(biography, jwtcin);
    } finally {
      await this.d.setIgnore(false);
    }
  }

  private async runBiometria(biography: BiographyTypeResponse, jwtcin: string | null): Promise<void> {
    const d = this.d;
    const again = () => void this.startBiometria(biography, jwtcin);
    await d.setIgnore(true);
    if (!(await d.getCameraPermission())) {
      this.fail("CAMERA", "PERMISSÃO NEGADA", "Permissão da câmera negada");
      await d.setIgnore(false);
      void d.dialog("success", "error_camera_permission", "error_camera_message_lifeproof", [
        { label: "ok", color: "blue" },
      ]);
      return;
    }
    if ((await d.push("/tutoriallife/")) !== "OK") {
      this.fail("TUTORIAL", "CANCEL", "Cancelou no tutorial");
      return;
    }
    let capture: JsonMap | null;
    await d.wakeLock.enable();
    try {
      await d.setIgnore(false);
      d.setBottomBarVisible(false);
      try {
        capture = await d.capture();
      } finally {
        d.setBottomBarVisible(true);
      }
    } finally {
      await d.wakeLock.disable();
    }
    if (!capture) {
      this.fail("LIVENESS", "LIVENESS IS NULL", "componente liveness retornando null");
      return;
    }
    if (Object.values(capture).includes("timeout")) {
      this.fail("LIVENESS", "TIMEOUT", "timeout");
      await d.setIgnore(false);
      await d.dialog("warning", "error_biometry_expired_title", "error_biometry_expired", [
        { label: "tentar_novamente", color: "blue", then: again },
        { label: "cancel", color: "white" },
      ]);
      return;
    }
    if (capture.retrato === "") {
      this.fail("LIVENESS", "FOTO IS NULL", `LIVENESSE RETORNO: ${JSON.stringify(capture)}`);
      await d.setIgnore(false);
      await d.dialog("warning", "biometric_error", "error_capturing_picture", [
        { label: "tentar_novamente", color: "blue", then: again },
        { label: "cancel", color: "white", then: jwtcin === null ? undefined : () => void this.configurarENavegar() },
      ]);
      return;
    }
    await d.setIgnore(true);
    const answer = await d.store.aumentarConfiabilidade(biography.isTitulo ?? false, jwtcin, capture);
    const result = (await d.verifyBiometry(answer)).biometry;
    const message = d.biometryTest(result);
    if (message) {
      this.fail("NIVEL", "FAIL", `RESULT: ${result} mensagem: ${messageText(message)}`);
      await d.setIgnore(false);
      await this.showMessage(message);
      return;
    }
    await d.store.fetchNivel();
    await d.setIgnore(false);
    try {
      await d.updateAppReview();
    } catch (e) {
      // The level is raised and stored by now: a failed review count must not hide that.
      d.developerLog(`updateAppReview: ${errorTextWithoutInput(e)}`, 500);
    }
    await d.dialog("success", "auth_validade_sucess", "", [{ label: "ok", color: "blue" }]);
    await d.store.getNivel();
    await d.push("level_confirmation/", { nivel: d.store.nivel, isCin: jwtcin === null });
    void d.dashboardGetNivel().catch(() => undefined);
  }
}

/** The message record's text form in the diagnostic line. */
function messageText(m: AppMessage): string {
  return `AppMessage(type: ${m.type}, title: ${m.title}, message: ${m.message}, action: ${m.action})`;
}
