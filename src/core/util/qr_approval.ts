/**
 * The approval of a sign-in elsewhere (a user code) or of a device (a device token with a redirect address), run
 * by the sign-in page and by the signed-in home shell. The two differ only in the points of `ApprovalVariant`:
 * which checks run in which order, whether an unfinished approval leaves a pending item, the dialogs' texts and
 * what happens after a success.
 */
import { translate } from "../../framework/translate";
import { logAnalyticsEvent } from "../diagnostics/diagnostics";
import { AddressRule } from "./address_rules";
import { approvalServices, biometricErrorCode, showWhileMounted, type DialogSpec } from "./approval_port";
import type { BuildContext } from "./build_context";

export interface ApprovalRequest {
  context: BuildContext;
  /** The user code, or the device token. */
  code: string;
  origem: string | null | undefined;
  /** The request came as a link (rather than a scanned code). */
  deepLink: boolean;
  redirectUrl?: string | null;
}

export type ApprovalCheck = "signedIn" | "level" | "phoneBiometrics";

export interface ApprovalVariant {
  /** The checks before the app-biometrics test, in order. */
  readonly checks: readonly ApprovalCheck[];
  /** How the phone's biometrics are tested first: support of the hardware, or the ability to check now. */
  readonly phoneTest: "isDeviceSupported" | "canCheckBiometrics";
  /** Leaves a pending item for the home shell when the approval cannot finish. */
  addPending?(request: ApprovalRequest): void;
  /** The approval's view of the app-biometrics switch. */
  setUseBiometry(on: boolean): void;
  /** The level refresh: true for levels 2 and 3. */
  hasApprovalLevel?(): Promise<boolean>;
  loadingOff(): void;
  /** The dialog when the app's biometrics are off. */
  appBiometricsOff(request: ApprovalRequest): Promise<void>;
  /** Text of the warning when the back end refuses the sign-in approval. */
  readonly loginRefusedText: string;
  /** The success dialogs' "ok" also closes the app. */
  readonly closeAppOnSuccess: boolean;
  /** How a phone origin's redirect address opens after a device authorisation. */
  readonly mobileRedirectMode: "platformDefault" | "externalNonBrowserApplication";
  /** What becomes of a failure of the biometric services (a platform code). */
  biometricFailure(error: unknown, code: string): void;
  /** What becomes of any other exception. */
  otherFailure(error: unknown): void;
}

const SIX_CODES = new Set([
  "NotAvailable",
  "PasscodeNotSet",
  "NotEnrolled",
  "OtherOperatingSystem",
  "PermanentlyLockedOut",
  "LockedOut",
]);

/** Whether a platform code is one of those that switch the app's biometrics off. */
export function switchesBiometryOff(code: string): boolean {
  return SIX_CODES.has(code);
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function closing(): () => void {
  return () => approvalServices().dialogs.close();
}

/** "loginqrcode_not_authenticate", with "com QR Code" read as the desktop sign-in's words from a computer. */
export function notAuthenticatedText(origem: string | null | undefined): string {
  const text = translate("loginqrcode_not_authenticate");
  return origem === "desktop" ? text.replaceAll("com QR Code", "sem senha com aplicativo zelta") : text;
}

function warning(text: string, button: "blue" | "white", title = "", onPress = closing()): DialogSpec {
  return { kind: "warning", title, text, buttons: [{ label: translate("ok"), type: button, onPress }] };
}

async function phoneHasBiometrics(variant: ApprovalVariant): Promise<boolean> {
  const bio = approvalServices().biometrics;
  const able =
    variant.phoneTest === "isDeviceSupported" ? await bio.isDeviceSupported() : await bio.canCheckBiometrics();
  return able && (await bio.getAvailableBiometrics()).length > 0;
}

/** Runs one check; false when it ended the approval (its dialog shown). */
async function passes(variant: ApprovalVariant, check: ApprovalCheck, r: ApprovalRequest): Promise<boolean> {
  const s = approvalServices();
  switch (check) {
    case "signedIn":
      if (await s.isAuthenticated()) return true;
      variant.addPending?.(r);
      await showWhileMounted(r.context, warning(notAuthenticatedText(r.origem), "white"));
      return false;
    case "level":
      if (!variant.hasApprovalLevel || (await variant.hasApprovalLevel())) return true;
      await showWhileMounted(
        r.context,
        warning(translate("error_nivel_login_qrcode"), "blue", "", () => {
          variant.loadingOff();
          s.dialogs.close();
        }),
      );
      return false;
    case "phoneBiometrics":
      if (await phoneHasBiometrics(variant)) {
        variant.setUseBiometry(await s.useBiometryPreference());
        return true;
      }
      variant.addPending?.(r);
      await showWhileMounted(r.context, warning(translate("loginqrcode_not_biometry"), "blue"));
      return false;
  }
}

async function success(variant: ApprovalVariant, r: ApprovalRequest, title: string, text: string): Promise<void> {
  const s = approvalServices();
  await showWhileMounted(r.context, {
    kind: "success",
    title: translate(title),
    text: translate(text),
    buttons: [
      {
        label: translate("ok"),
        type: "blue",
        onPress: () => {
          s.dialogs.close();
          if (variant.closeAppOnSuccess) s.closeApp();
        },
      },
    ],
  });
}

async function approve(variant: ApprovalVariant, r: ApprovalRequest): Promise<void> {
  const s = approvalServices();
  if (r.redirectUrl === null || r.redirectUrl === undefined) {
    if (await s.loginQrCode(r.code)) {
      await success(variant, r, "loginqrcode_title_success", "loginqrcode_text_success");
    } else {
      await showWhileMounted(
        r.context,
        warning(translate(variant.loginRefusedText), "white", translate("loginqrcode_title_fail")),
      );
    }
    return;
  }
  if (!(await s.authorizeDevice(r.code))) {
    await showWhileMounted(
      r.context,
      warning(
        translate("gestao_dispositivos.errors.message_error_authorization"),
        "white",
        translate("gestao_dispositivos.errors.title_error_authorization"),
      ),
    );
    return;
  }
  if (r.origem === "mobile") {
    void s.launch(r.redirectUrl, AddressRule.return, { mode: variant.mobileRedirectMode });
    return;
  }
  await success(
    variant,
    r,
    "gestao_dispositivos.authorization.authorized_device",
    "gestao_dispositivos.authorization.authorization_description_2",
  );
}

/** The approval, from the first check to its outcome's dialog. */
export async function runApproval(variant: ApprovalVariant, r: ApprovalRequest): Promise<void> {
  const s = approvalServices();
  let useBiometry = false;
  const setUse = (on: boolean) => {
    useBiometry = on;
    variant.setUseBiometry(on);
  };
  const local: ApprovalVariant = { ...variant, setUseBiometry: setUse };
  try {
    for (const check of variant.checks) if (!(await passes(local, check, r))) return;
    await wait(1000);
    if (!useBiometry) {
      await variant.appBiometricsOff(r);
      return;
    }
    if (await s.biometrics.authenticate()) {
      await approve(variant, r);
      return;
    }
    variant.addPending?.(r);
    logAnalyticsEvent("zelta_login_modal_biometria_invalida");
    await showWhileMounted(
      r.context,
      warning(translate("loginqrcode_biometry_canceled"), "white", translate("loginqrcode_title_fail")),
    );
  } catch (e) {
    const code = biometricErrorCode(e);
    if (code !== undefined) variant.biometricFailure(e, code);
    else variant.otherFailure(e);
  }
}
