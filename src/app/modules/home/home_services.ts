import type { BuildContext } from "../../../core/util/build_context";
import { developerLog } from "../../../core/diagnostics/diagnostics";
import { AddressRule, checkedAddress, launchAddress } from "../../../core/util/address_rules";
import { platform } from "../../../platform/platform";
import { inject } from "../../../framework/modular";
import { SecurityAccountStore } from "../security_account/security_account_store";
import { WalletStore } from "../wallet/wallet_store";

/** How an address is opened: the app's default, the browser, or another app that is not the browser. */
export type LaunchMode = "platformDefault" | "externalApplication" | "externalNonBrowserApplication";

/** The approval of a scanned sign-in or device authorization with the phone's biometrics. */
export type StartFingerPrintFromQrCode = (
  context: BuildContext | null | undefined,
  code: string,
  origin: string,
  activeBiometry?: () => Promise<void>,
  redirectUrl?: string,
) => Promise<void>;

/** What the home shell's store asks of the host and of other features, given to it so tests can fake each. */
export interface HomeStoreServices {
  /** Whether the phone supports biometrics, and which are enrolled. */
  biometrics: {
    canCheckBiometrics(): Promise<boolean>;
    getAvailableBiometrics(): Promise<readonly string[]>;
  };
  urlLauncher: { launch(url: string, mode: LaunchMode): Promise<boolean> };
  /** A return address that may be opened in another app: absolute, and not javascript:, data:, file:, blob:, doviduvo:. */
  isReturnAddress(url: string): boolean;
  startFingerPrintFromQrCode: StartFingerPrintFromQrCode;
  walletStore(): { init(tipoDoc?: string): Promise<void> };
  securityAccountStore(): { init(): Promise<void>; readonly pendingDevices: readonly { readonly id: string | null }[] };
}

const unavailable = (what: string) => developerLog(`${what} is not available in this build`, "HomeStore", 500);

/**
 * The services as the app has them now: the host's biometric prompt, the launcher behind the address rules (another
 * app gets only a return address, the browser only a web address). The approval comes with the approvals feature.
 */
export function defaultHomeStoreServices(): HomeStoreServices {
  return {
    biometrics: platform().biometricPrompt,
    urlLauncher: {
      launch: (url, mode) =>
        launchAddress(
          url,
          mode === "externalNonBrowserApplication" ? AddressRule.return : AddressRule.web,
          { mode },
          "HomeStore",
        ),
    },
    isReturnAddress: (url) => checkedAddress(url, AddressRule.return) !== null,
    startFingerPrintFromQrCode: async () => unavailable("The QR-code approval"),
    walletStore: () => inject(WalletStore),
    securityAccountStore: () => inject(SecurityAccountStore),
  };
}
