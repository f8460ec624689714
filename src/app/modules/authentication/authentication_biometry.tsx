/**
 * Two ways past the sign-in screen without a password: the facial check that some sign-ins need before the home
 * shell, and the biometric re-entry of a citizen who chose it on this phone.
 */
import { developerLog, logAnalyticsEvent, saveAnalytics } from "../../../core/diagnostics/diagnostics";
import { generateLogoutUrl } from "../../../core/auth/sso_addresses";
import { BiometryResult, enumText, type BiometryResult as BiometryResultValue } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import { AddressRule, launchAddress, ZELTA_ID_HEADER } from "../../../core/util/address_rules";
import { biometricPromptRequest } from "../../../core/util/biometry_utils";
import { checkConnection, getCameraPermission } from "../../../core/util/utils";
import { Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { BiometricException } from "../../../platform/biometric_prompt";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { AuthenticationPageState, SOURCE } from "./authentication_page_state";
import { setRestartFlag } from "./authentication_deep_link";
import type { LocalBiometryRequest } from "../approvals/approval_page";
import { startFingerPrintFromQrCode } from "../approvals/sign_in_approvals";
import { approvalPageOf } from "./sign_in_approval_page";

/** Platform codes that mean the phone cannot check biometrics now; they switch re-entry off for this page. */
export const UNAVAILABLE_BIOMETRIC_CODES: readonly string[] = [
  "NotAvailable",
  "PasscodeNotSet",
  "NotEnrolled",
  "OtherOperatingSystem",
  "PermanentlyLockedOut",
  "LockedOut",
];

function diagnostic(category: string, topic: string, error: string): void {
  saveAnalytics(category, { file: "authentication_page", method: "_startBiometriaForLogin", error }, "info", topic);
}

/** A member of the biography answer that the check must read: an absent one fails the routine. */
function required(value: boolean | undefined, name: string): boolean {
  if (value === undefined) throw new TypeError(`${name}: expected a bool, got nothing`);
  return value;
}

const s = (page: AuthenticationPageState) => page.store;

function loadingOff(page: AuthenticationPageState): void {
  s(page).set("isLoading", false);
}

/** A box's button that turns loading off and closes the box. */
function closingButton(page: AuthenticationPageState, key: string, type: ButtonType) {
  return plainButton(translate(key), type, () => {
    loadingOff(page);
    ZeltaDialog.close();
  });
}

/** "ok" of the blocked and missing-data boxes: sign out in the browser; level 2 then signs in afresh. */
async function signOutAction(page: AuthenticationPageState): Promise<void> {
  const address = generateLogoutUrl();
  ZeltaDialog.close();
  if (s(page).nivel.id === 2) await setRestartFlag(true);
  await launchAddress(address, AddressRule.web, { mode: "externalApplication", headers: ZELTA_ID_HEADER }, SOURCE);
}

/** A warning with a rich body whose "ok" signs out; level 2 adds the bold "openbank" part and may change the title. */
function signOutDialog(page: AuthenticationPageState, body: string, titles: { level2: string; other: string }) {
  const level2 = s(page).nivel.id === 2;
  const parts = level2 ? [{ key: body }, { key: `${body}_openbank`, bold: true }] : [{ key: body }];
  return ZeltaDialog.showWarningDialogZeltaWidget(
    page.context,
    AuthenticationPageState.richBody(parts),
    [plainButton(translate("ok"), ButtonType.blue, () => void signOutAction(page))],
    translate(level2 ? titles.level2 : titles.other),
  );
}

const blockedDialog = (page: AuthenticationPageState) =>
  signOutDialog(page, "biometric_blocked", {
    level2: "biometric_blocked_title_openbank",
    other: "biometric_blocked_title",
  });

const missingDataDialog = (page: AuthenticationPageState) =>
  signOutDialog(page, "biometric_error_data_missing", { level2: "biometric_error", other: "biometric_error" });

/** The failure box of the check: kind 2 offers a retry, run inside the button's handler. */
export async function _showTwoActionsWarningDialog(
  page: AuthenticationPageState,
  kind: number,
  text: string,
  title: string,
): Promise<void> {
  const buttons = [];
  if (kind === 2) {
    buttons.push(
      plainButton(translate("tentar_novamente"), ButtonType.blue, async () => {
        ZeltaDialog.close();
        await _startBiometriaForLogin(page);
      }),
    );
  }
  buttons.push(<div key="gap" style={{ height: 15 }} />);
  buttons.push(closingButton(page, kind === 2 ? "cancel" : "ok", ButtonType.white));
  await ZeltaDialog.showWarningDialogZelta(page.context, text, buttons, { title, actionType: ActionType.column });
}

/** The facial check at sign-in; it ends the sign-in itself (home shell) or leaves the citizen on the screen. */
export async function _startBiometriaForLogin(page: AuthenticationPageState): Promise<void> {
  const store = s(page);
  const c = page.collaborators;
  try {
    if (!store.isLoading) store.set("isLoading", true);
    if (!(await store.doNeedBiometryForLogin())) {
      await page.finishSignIn();
      return;
    }
    const biography = await store.getRequestedBiographyType("login");
    if (!biography) {
      diagnostic("BIOGRAFIA", "RECUPERA BIOGRAFIA", "método getRequestedBiographyType retornando nulo");
      await ZeltaDialog.showWarningDialogZelta(
        page.context,
        translate("general_error_lgpd"),
        [closingButton(page, "ok", ButtonType.white)],
        { title: translate("error") },
      );
      return;
    }
    if (biography.biografiaBloqueada === true) {
      diagnostic("BIOGRAFIA", "BLOQUEADA", `BIOGRAFIA BLOQUEADA : ${String(biography.biografiaBloqueada)}`);
      await blockedDialog(page);
      return;
    }
    const hasBase =
      required(biography.isCnh, "cnh") ||
      required(biography.isTitulo, "titulo_eleitoral") ||
      required(biography.cin, "cin");
    if (!hasBase) {
      diagnostic(
        "BIOGRAFIA",
        "NÃO POUSSUI",
        `BIOGRAFIA CIN: ${String(biography.cin)},CNH: ${String(biography.isCnh)},TSE: ${String(biography.isTitulo)},`,
      );
      await missingDataDialog(page);
      return;
    }
    const position = await c.getGeoPosition();
    if (!(await getCameraPermission())) {
      diagnostic("CAMERA", "PERMISSÃO NEGADA", "Permissão da câmera negada");
      await ZeltaDialog.showErrorDialogZelta(
        page.context,
        translate("error_camera_permission"),
        [closingButton(page, "ok", ButtonType.blue)],
        { title: translate("error_camera_message_lifeproof"), actionType: ActionType.column },
      );
      return;
    }
    if ((await Nav.pushNamed<string>("/tutoriallife/")) !== "OK") {
      diagnostic("TUTORIAL", "CANCEL", "Cancelou no tutorial");
      return;
    }
    let capture: JsonMap | null;
    await c.wakeLock.enable().catch(() => undefined);
    try {
      capture = await c.capturarLivenessVarnel(page.context, "login");
    } finally {
      await c.wakeLock.disable().catch(() => undefined);
    }
    if (!capture) {
      diagnostic("LIVENESS", "LIVENESS IS NULL", "componente liveness retornando null");
      return;
    }
    if (Object.values(capture).includes("timeout")) {
      diagnostic("LIVENESS", "TIMEOUT", "timeout");
      await ZeltaDialog.showWarningDialogZelta(
        page.context,
        translate("error_biometry_expired"),
        [
          plainButton(translate("tentar_novamente"), ButtonType.blue, async () => {
            ZeltaDialog.close();
            await _startBiometriaForLogin(page);
          }),
          <div key="gap" style={{ height: 15 }} />,
          plainButton(translate("cancel"), ButtonType.white, () => ZeltaDialog.close()),
        ],
        { title: translate("error_biometry_expired_title"), actionType: ActionType.column },
      );
      return;
    }
    store.set("isLoading", true);
    const answer = await store.validateBiometryForLogin(
      position,
      required(biography.isTitulo, "titulo_eleitoral"),
      capture,
    );
    const outcome = await c.verifyBiometry(answer);
    const result = outcome.biometry;
    if (result === BiometryResult.success) {
      const unlinked = outcome.desvinculados;
      if (typeof unlinked !== "number" || !Number.isInteger(unlinked))
        throw new TypeError("desvinculados: expected an integer");
      const preferences = store.deps.preferences;
      // The review counter is a courtesy: its failure must not undo a check that passed.
      await preferences.updateAppReview().catch((e: unknown) => developerLog("updateAppReview falhou", SOURCE, 500, e));
      const prefs = await preferences.getLocalPreferences();
      prefs.facialCheckPassed = true;
      await preferences.storeLocalPreferences(prefs);
      await ZeltaDialog.showSuccessDialogZelta(
        page.context,
        unlinked !== 0 ? translate("text_new_device") : "",
        [closingButton(page, "ok", ButtonType.white)],
        translate("auth_validade_sucess"),
      );
      await page.finishSignIn();
      return;
    }
    diagnostic("LOGIN", "FAIL", `RESULT: ${resultText(result)}`);
    const message = c.biometryTest(result);
    if (!message) return;
    if (store.nivel.id === 2 && result === BiometryResult.biometryBlocked) await blockedDialog(page);
    else await _showTwoActionsWarningDialog(page, message.action, message.message, message.title);
  } finally {
    loadingOff(page);
  }
}

function resultText(result: BiometryResultValue): string {
  try {
    return enumText(BiometryResult, result);
  } catch {
    return String(result);
  }
}

/** The biometric prompt with the texts and fixed options of the app. */
export function showBiometricPrompt(page: AuthenticationPageState): Promise<boolean> {
  const { localizedReason, android, ios, options } = biometricPromptRequest();
  return s(page).biometrics.authenticate({ localizedReason, androidMessages: android, iosMessages: ios, options });
}

/**
 * The biometric re-entry: with usable biometrics and the stored choice, the prompt; online the device must still
 * be registered and the token valid, offline the stored data opens. Given a code (a link's or a scanned one), the
 * approval of that code instead, online only.
 */
export async function startLocalBiometry(page: AuthenticationPageState, request?: LocalBiometryRequest): Promise<void> {
  const store = s(page);
  let online = await checkConnection();
  store.set("isLoading", true);
  try {
    if (request?.userCode !== undefined) {
      // A code to approve: the approval always asks for the biometric confirmation itself.
      const side = approvalPageOf(page);
      if (online && side) {
        await startFingerPrintFromQrCode(side, {
          context: request.context,
          code: request.userCode,
          origem: request.origem,
          deepLink: request.deepLink,
          redirectUrl: request.redirectUrl,
        });
      }
      return;
    }
    if (!store.hasbiometric) return;
    await page.wait(1000);
    if (!store.useBiometry) return;
    if (online) {
      // A network that does not reach the back end (one with no route out, a captive portal) is no connection:
      // the re-entry goes on into the stored data, as offline. Only the back end's refusal keeps the citizen out.
      const device = await store.checkDevice();
      if (device === "not-registered") return;
      online = device === "registered";
    }
    logAnalyticsEvent("zelta_login_com_biometria");
    if (await showBiometricPrompt(page)) {
      void store.deps.auth.registerAppBiometry(true).catch(() => false);
      logAnalyticsEvent("zelta_login_validou_biometria");
      if (online) await _startWithoutAcesso(page);
      else {
        await store.getUser();
        await page.goHome();
      }
      return;
    }
    void ZeltaDialog.showWarningDialogZelta(
      page.context,
      translate("loginqrcode_biometry_canceled"),
      [plainButton(translate("ok"), ButtonType.white, () => ZeltaDialog.close())],
      { title: translate("loginqrcode_title_fail") },
    );
  } catch (e) {
    if (!(e instanceof BiometricException)) throw e;
    saveAnalytics(
      "BIOMETRY",
      { file: "authentication_page", method: "startLocalBiometry", error: e.message },
      "error",
      "LOCAL BIOMETRY",
    );
    if (UNAVAILABLE_BIOMETRIC_CODES.includes(e.code)) store.set("useBiometry", false);
  } finally {
    loadingOff(page);
  }
}

/** The online end of the re-entry: a valid token and a device sign-in open the home shell. */
export async function _startWithoutAcesso(page: AuthenticationPageState): Promise<void> {
  const store = s(page);
  store.set("isLoading", true);
  if (await store.isAuthenticated()) {
    await store.getUser();
    await page.goHome();
  }
}
