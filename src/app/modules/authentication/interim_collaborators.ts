/**
 * Stand-ins for the face capture, the biometry helpers, the wake lock and the one-time-code messages while those
 * features are not part of the app: the capture reports that the citizen left it, so a sign-in that needs the
 * facial check stays on the sign-in screen, and no access-code page is opened.
 */
import { developerLog } from "../../../core/diagnostics/diagnostics";
import { OTHER_USER_MESSAGE } from "../../../core/service/repositories/auth_repository";
import { BiometryResult } from "../../../core/model/enums";
import { translate } from "../../../framework/translate";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { SignInCollaborators } from "./sign_in_collaborators";

export class InterimSignInCollaborators extends SignInCollaborators {
  wakeLock = { enable: async () => undefined, disable: async () => undefined };

  async capturarLivenessVarnel(): Promise<null> {
    developerLog("captura facial indisponível nesta versão", "AuthenticationPage", 500);
    return null;
  }
  async verifyBiometry() {
    return { biometry: BiometryResult.generalError };
  }
  biometryTest() {
    return null;
  }
  async getGeoPosition() {
    return null;
  }
  getAndroidAuthMessages() {
    return {
      biometricHint: translate("fingerprintHint"),
      biometricNotRecognized: translate("fingerprintNotRecognized"),
      biometricRequiredTitle: translate("fingerprintRequiredTitle"),
      biometricSuccess: translate("fingerprintSuccess"),
      cancelButton: translate("cancel"),
      goToSettingsButton: translate("configurations"),
      goToSettingsDescription: translate("config_digital"),
      signInTitle: translate("signInTitle"),
    };
  }
  getIOSAuthMessages() {
    return {
      cancelButton: translate("cancel"),
      goToSettingsButton: translate("configurations"),
      goToSettingsDescription: translate("config_touch_id"),
      lockOut: translate("turnon_touch_id"),
    };
  }
  async showMessageAnotherUserOTP(): Promise<void> {
    await ZeltaDialog.showWarningDialogZelta(null, OTHER_USER_MESSAGE, [
      plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close()),
    ]);
  }
  accessCodeArguments(): null {
    return null;
  }
}
