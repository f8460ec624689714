/**
 * The approvals' dialogs drawn with the kit, and their services on the app's repositories. The biometric prompt,
 * the launcher and closing the app are handed in: they come from the host services of the sign-in and
 * one-time-code features.
 */
import { developerLog } from "../../../core/diagnostics/diagnostics";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { checkedAddress, type AddressRule } from "../../../core/util/address_rules";
import { isApprovalServicesInstalled, setApprovalServices } from "../../../core/util/approval_port";
import type {
  ApprovalBiometrics,
  ApprovalServices,
  DialogPort,
  DialogSpec,
  LaunchRequest,
} from "../../../core/util/approval_port";
import type { BuildContext } from "../../../core/util/build_context";
import { inject } from "../../../framework/modular";
import { platform } from "../../../platform/platform";
import { biometricPromptRequest } from "../../../core/util/utils";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { ZeltaLink } from "../../widgets/link/zelta_link";
import { ISecurityAccountRepository } from "../security_account/service/security_account_repository";

export class ZeltaDialogPort implements DialogPort {
  async show(context: BuildContext, spec: DialogSpec): Promise<void> {
    const actions = spec.buttons.map((b, i) =>
      plainButton(b.label, b.type === "blue" ? ButtonType.blue : ButtonType.white, b.onPress, `${i}-${b.label}`),
    );
    const link = spec.link ? (
      <ZeltaLink text={spec.link.text} fontSize={spec.link.fontSize} onTap={spec.link.onPress} />
    ) : undefined;
    const o = { title: spec.title, actionType: ActionType.column, link, voltar: spec.voltar };
    switch (spec.kind) {
      case "error":
        await ZeltaDialog.showErrorDialogZelta(context, spec.text, actions, o);
        return;
      case "warning":
        await ZeltaDialog.showWarningDialogZelta(context, spec.text, actions, o);
        return;
      case "success":
        await ZeltaDialog.showSuccessDialogZelta(context, spec.text, actions, spec.title, {
          actionType: ActionType.column,
        });
        return;
      case "help":
        await ZeltaDialog.showHelpDialogZelta(context, spec.text, ActionType.column, actions);
        return;
      case "info":
        await ZeltaDialog.showInfoDialogZelta(context, spec.text, actions);
        return;
    }
  }
  close(): void {
    ZeltaDialog.close();
  }
}

export interface HostApprovalServices {
  biometrics: ApprovalBiometrics;
  launchUrl(address: string, request: LaunchRequest): Promise<boolean>;
  closeApp(): void;
}

/** The host's biometric prompt (with the face check's prompt texts), its launcher and closing the app. */
export function platformHostServices(): HostApprovalServices {
  return {
    biometrics: {
      isDeviceSupported: () => platform().biometricPrompt.isDeviceSupported(),
      canCheckBiometrics: () => platform().biometricPrompt.canCheckBiometrics(),
      getAvailableBiometrics: () => platform().biometricPrompt.getAvailableBiometrics(),
      authenticate: () => {
        const { localizedReason, android, ios, options } = biometricPromptRequest();
        return platform().biometricPrompt.authenticate({
          localizedReason,
          androidMessages: android,
          iosMessages: ios,
          options,
        });
      },
    },
    launchUrl: (address, request) => platform().urlLauncher.launchUrl(address, request),
    closeApp: () => platform().appExit.close(),
  };
}

/** No biometrics on the phone, and nothing opens (tests that need neither). */
export const interimHostServices: HostApprovalServices = {
  biometrics: {
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    getAvailableBiometrics: async () => [],
    authenticate: async () => false,
  },
  launchUrl: async () => false,
  closeApp: () => undefined,
};

export class AppApprovalServices implements ApprovalServices {
  readonly dialogs: DialogPort = new ZeltaDialogPort();
  readonly biometrics: ApprovalBiometrics;

  constructor(private readonly host: HostApprovalServices) {
    this.biometrics = host.biometrics;
  }

  isAuthenticated(): Promise<boolean> {
    return inject(IAuthRepository).isAuthenticated();
  }
  loginQrCode(code: string): Promise<boolean> {
    return inject(IAuthRepository).loginQrCode(code);
  }
  authorizeDevice(id: string): Promise<boolean> {
    return inject(ISecurityAccountRepository).authorizeDevice({ id });
  }
  async useBiometryPreference(): Promise<boolean> {
    return (await inject(IPreferencesLocalRepository).getLocalPreferences()).useBiometrics ?? false;
  }
  async launch(address: string | null | undefined, rule: AddressRule, request: LaunchRequest): Promise<boolean> {
    const checked = checkedAddress(address, rule);
    if (checked === null) {
      // The address is left out: it may carry a token.
      developerLog(`Endereço recusado pela regra ${rule}`, "approvals", 500);
      return false;
    }
    return this.host.launchUrl(checked, request);
  }
  closeApp(): void {
    this.host.closeApp();
  }
}

/** The level refresh of the sign-in page's approval: true for a level of 2 or 3 once refreshed. */
export async function hasApprovalLevel(): Promise<boolean> {
  const levels = inject(INivelRepository);
  await levels.fetchNivel();
  const id = (await levels.getLocalNivel()).id;
  return id === 2 || id === 3;
}

/** Installs the app's approval services on the host's prompt, launcher and app exit, unless some are installed. */
export function ensureApprovalServices(): void {
  if (!isApprovalServicesInstalled()) setApprovalServices(new AppApprovalServices(platformHostServices()));
}
