/**
 * The sign-in page's side of the approvals: the hosts of an incoming link, the QR button and its scanned
 * text, the approval itself with the pending items it leaves, and the notice that sends the citizen back to the
 * computer. Everything works on the page through `ApprovalPage`.
 */
import { developerLog, logAnalyticsEvent, messageOf, saveAnalytics } from "../../../core/diagnostics/diagnostics";
import { BiometryActionType } from "../../../core/model/enums";
import { Pendencies } from "../../../core/model/pendencies";
import { AddressRule, ZELTA_ID_HEADER } from "../../../core/util/address_rules";
import { approvalServices, showWhileMounted } from "../../../core/util/approval_port";
import type { BuildContext } from "../../../core/util/build_context";
import { parseAppLink, type AppLink } from "../../../core/util/app_link";
import { runApproval, switchesBiometryOff, type ApprovalRequest } from "../../../core/util/qr_approval";
import { translate } from "../../../framework/translate";
import { pendencias } from "../../globals";
import type { ApprovalPage } from "./approval_page";
import { showBackToDesktop } from "./back_to_desktop";

/**
 * Re-exported so that importers of the approvals can take the notice from here as well as from its
 * own module.
 */
export { showBackToDesktop };
import { _validateBiometryForDeeplink, _validateBiometryForQRCode } from "./senha_flow";

/**
 * Source name given to both developer log entries that a failed approval writes.
 */
const SOURCE = "AuthenticationPage";

/** The pending item an unfinished approval leaves for the home shell. */
export function addPending(code: string, redirectUrl: string | null | undefined): void {
  // A missing redirect address is stored as null, so the item's data has the same two keys either
  // way: code "AB CD!" without an address becomes { code: "AB CD!", redirecturi: null }.
  pendencias.push(new Pendencies("device-authorization", { code, redirecturi: redirectUrl ?? null }));
}

/**
 * Only the exact text "criacao" means a profile creation. Anything else, an empty or missing value
 * included, is treated as a password reset.
 */
export function actionOf(fluxo: string | undefined): BiometryActionType {
  return fluxo === "criacao" ? BiometryActionType.profileCreation : BiometryActionType.passwordReset;
}

/** The page a creation or reset from this phone opens on success: `urlSuccess`, else the renew-password page. */
export function successAddress(link: AppLink, page: ApprovalPage): string | null {
  // Null tells the caller that there is no page to open on this device, which is the case for a
  // flow begun on a computer or with no origin given.
  if (link.param("origem") !== "mobile") return null;
  // Only an absent `urlSuccess` falls back to the renew-password page. With neither address the
  // base is empty and the result is just the fragment.
  const base = link.param("urlSuccess") ?? page.approvals.renewPasswordUrl() ?? "";
  return `${base}#token=${link.param("token") ?? ""}`;
}

/** Opens the failure address of a creation or reset from this phone, full-URI encoded. */
export async function openErrorCallback(link: AppLink): Promise<void> {
  // A link without a failure address ends quietly here, so callers need not check for one first.
  const address = link.param("urlerrocallback");
  if (address === undefined) return;
  await approvalServices().launch(encodeURI(address), AddressRule.web, {
    mode: "platformDefault",
    headers: { ...ZELTA_ID_HEADER },
  });
}

/**
 * Shared by both entries of the senha flow, which differ only in the button's colour: white for an
 * opened link, blue for a scanned code.
 */
function invalidLinkDialog(page: ApprovalPage, button: "white" | "blue"): Promise<void> {
  // Taken once, so that the button closes the box through the same service that was current when
  // it opened.
  const dialogs = approvalServices().dialogs;
  return showWhileMounted(page.context, {
    kind: "error",
    title: translate("error"),
    text: translate("deeplink_invalid"),
    buttons: [
      {
        label: translate("ok"),
        type: button,
        // Loading goes off before the box closes, so the page is usable again as soon as the
        // citizen has answered.
        onPress: () => {
          page.store.set("isLoading", false);
          dialogs.close();
        },
      },
    ],
  });
}

/**
 * A handler gets the parsed link and the page, and its promise settles when the link has been
 * dealt with.
 */
export type ApprovalLinkHandler = (link: AppLink, page: ApprovalPage) => Promise<void>;

/**
 * Serves both `login` and `login-qrcode`. It passes no redirect address, which is what sets a user
 * code apart from a device authorisation further down the road.
 */
const approveByLink: ApprovalLinkHandler = (link, page) =>
  page.startLocalBiometry({
    deepLink: true,
    context: page.context,
    userCode: link.param("user_code"),
    origem: link.param("origem"),
  });

/**
 * The hosts of the approvals, the creation and reset and the offline code, in their dispatch order; the sign-in
 * page's link table takes them in beside its own sign-in return.
 */
export const approvalLinkHandlers: ReadonlyMap<string, ApprovalLinkHandler> = new Map<string, ApprovalLinkHandler>([
  ["login", approveByLink],
  ["login-qrcode", approveByLink],
  [
    "device-authorization",
    (link, page) =>
      page.startLocalBiometry({
        deepLink: true,
        context: page.context,
        userCode: link.param("device_token"),
        origem: link.param("origem"),
        redirectUrl: link.param("redirectUrl"),
      }),
  ],
  [
    "senha",
    async (link, page) => {
      // Both parameters must be present, but a present value may be empty: `fluxo=` passes this
      // check and is then read as a reset.
      if (!link.has("fluxo", "origem")) {
        await invalidLinkDialog(page, "white");
        return;
      }
      const mobile = link.param("origem") === "mobile";
      page.store.set("isLoading", true);
      // The success address is worked out before the flow starts and is null unless the origin is
      // the phone. The negated `mobile` tells the flow that the request came from elsewhere, even
      // where the origin is some third value.
      const done = await _validateBiometryForDeeplink(
        link,
        actionOf(link.param("fluxo")),
        page.context,
        successAddress(link, page),
        !mobile,
        page,
      );
      // Only an unfinished flow goes on to the failure handling below.
      if (done) return;
      // A failure is reported where the flow began: a phone opens the link's failure address, any
      // other origin gets the notice to return to the computer.
      if (mobile) await openErrorCallback(link);
      else await showBackToDesktop(page.context, page);
    },
  ],
  [
    "otp",
    async (link, page) => {
      const a = page.approvals;
      const cpf = await a.storedCpf();
      // No stored CPF means there is nobody to compare the link with, so this must come before the
      // comparison. Otherwise a link without an `id` would be told that it belongs to another
      // citizen.
      if (cpf === null) {
        await a.showMessageErrorGenerateOTP(page.context);
      } else if (cpf === link.param("id")) {
        // The right citizen still needs a usable code on this phone; without it the same error
        // appears as for a missing profile.
        if (await a.checktOtp()) await a.openTotpCode(true);
        else await a.showMessageErrorGenerateOTP(page.context);
      } else {
        // The message is awaited first, so the citizen learns why before the logout page opens.
        await a.showMessageAnotherUserOTP(page.context);
        await page._startAuthenticationWithNative({ customUrl: a.generateLogoutUrl() });
      }
    },
  ],
]);

/** The sign-in page's QR button. */
export async function _readQrcode(page: ApprovalPage): Promise<void> {
  // Sent before anything can fail, so a refused camera or a broken scanner still counts as a press
  // of the button.
  logAnalyticsEvent("zelta_login_lerqrcode");
  try {
    page.store.set("isLoading", true);
    if (!(await page.approvals.getCameraPermission())) {
      const dialogs = approvalServices().dialogs;
      // The box is not awaited: the method returns at once and the `finally` turns loading off
      // while the box is still open.
      void showWhileMounted(page.context, {
        kind: "error",
        title: translate("error_camera_permission"),
        text: translate("error_camera_message_qrcode"),
        buttons: [{ label: translate("ok"), type: "blue", onPress: () => dialogs.close() }],
      });
      return;
    }
    // Null when the citizen leaves the scanner, which the processing accepts and answers with
    // false.
    const text = await page.approvals.openScanner("/qrcde/");
    await _processQRCode(page.context, text, page);
  } catch (e) {
    // The failure ends here as a diagnostic record and does not reach the button's caller.
    saveAnalytics(
      "QRCODE",
      { file: "authentication_page", method: "_readQrcode", error: messageOf(e) },
      "error",
      "READ QRCODE",
    );
  } finally {
    // Runs on every way out, including the early return without the camera.
    page.store.set("isLoading", false);
  }
}

/** Acts on a scanned text: true when an approval was started. */
export async function _processQRCode(
  context: BuildContext,
  text: string | null | undefined,
  page: ApprovalPage,
): Promise<boolean> {
  if (text === null || text === undefined) return false;
  const link = parseAppLink(text);
  if (link.scheme !== "doviduvo" || !context.mounted) return false;
  switch (link.host) {
    case "device-authorization":
      // `deepLink` is false for scanned codes, which later selects the QR variant of the analytics
      // event.
      await page.startLocalBiometry({
        deepLink: false,
        context: page.context,
        userCode: link.param("device_token"),
        origem: link.param("origem"),
        redirectUrl: link.param("redirectUrl"),
      });
      return true;
    case "login-qrcode":
      await page.startLocalBiometry({
        deepLink: false,
        context: page.context,
        userCode: link.param("user_code"),
        origem: link.param("origem"),
      });
      return true;
    case "senha": {
      if (!link.has("fluxo", "origem")) {
        // Not awaited, so the answer is returned while the box is still open.
        void invalidLinkDialog(page, "blue");
        return false;
      }
      const mobile = link.param("origem") === "mobile";
      const done = await _validateBiometryForQRCode(actionOf(link.param("fluxo")), context, !mobile, page, link);
      // False is returned even after a completed senha flow, because the result speaks only of
      // approvals. A failure from a computer opens nothing here.
      if (!done && mobile) await openErrorCallback(link);
      return false;
    }
    default:
      return false;
  }
}

/** The sign-in page's approval of a user code or, with a redirect address, of a device. */
export async function startFingerPrintFromQrCode(
  page: ApprovalPage,
  request: Omit<ApprovalRequest, "redirectUrl"> & { redirectUrl?: string | null },
): Promise<void> {
  // Cleared first, so a value left by an earlier attempt does not outlive the start of this one;
  // the run sets it again through `setUseBiometry`.
  page.store.set("useBiometry", false);
  // Bound to this request, so the run can leave the pending item without knowing how it is stored.
  const pending = () => addPending(request.code, request.redirectUrl);
  await runApproval(
    {
      checks: ["signedIn", "level", "phoneBiometrics"],
      phoneTest: "isDeviceSupported",
      addPending: pending,
      setUseBiometry: (on) => page.store.set("useBiometry", on),
      hasApprovalLevel: () => page.approvals.hasApprovalLevel(),
      loadingOff: () => page.store.set("isLoading", false),
      loginRefusedText: "loginqrcode_login_fail",
      closeAppOnSuccess: true,
      mobileRedirectMode: "externalNonBrowserApplication",
      // The item is recorded before the box is shown, so it is kept even if the page has gone and
      // the box never appears.
      appBiometricsOff: async (r) => {
        pending();
        logAnalyticsEvent(r.deepLink ? "zelta_deeplink_modal_sem_biometria" : "zelta_login_qrcode_modal_sem_biometria");
        const dialogs = approvalServices().dialogs;
        await showWhileMounted(r.context, {
          kind: "warning",
          title: "",
          text: translate("loginqrcode_not_authenticate"),
          buttons: [{ label: translate("ok"), type: "white", onPress: () => dialogs.close() }],
        });
      },
      // Codes such as LockedOut or NotEnrolled mean the phone cannot prompt now, so the page's
      // flag goes off with no message and no log. Other biometric errors are only logged.
      biometricFailure: (e, code) => {
        if (switchesBiometryOff(code)) page.store.set("useBiometry", false);
        else developerLog("erro no método startFingerPrintFromQrCode()", SOURCE, 900, e);
      },
      otherFailure: (e) => developerLog("erro no método startFingerPrintFromQrCode()", SOURCE, 900, e),
    },
    { ...request, redirectUrl: request.redirectUrl ?? null },
  );
}
