/**
 * Stand-ins for the face capture, the biometry helpers, the wake lock and the one-time-code messages while those
 * features are not part of the app: the capture reports that the citizen left it, so a sign-in that needs the
 * facial check stays on the sign-in screen, and no access-code page is opened.
 */
import { developerLog } from "../../../core/diagnostics/diagnostics";
import { OTHER_USER_MESSAGE } from "../../../core/service/repositories/auth_repository";
import { BiometryResult, type BiometryResult as BiometryResultValue } from "../../../core/model/enums";
import type { AppMessage } from "../../../core/model/app_message";
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { JsonMap } from "../../../core/service/converter/json";
import type { DevicePosition } from "../../../core/service/repositories/auth_repository";
import type { BuildContext } from "../../../core/util/build_context";
import type { AndroidAuthMessages, IOSAuthMessages } from "../../../platform/biometric_prompt";
import { translate } from "../../../framework/translate";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { SignInCollaborators } from "./sign_in_collaborators";

/**
 * Answers each device-dependent request at once with null or an error result instead of throwing,
 * so the sign-in flows run through their ordinary "no result" branches. The prompt texts and the
 * other-user warning are real and reach the screen.
 */
export class InterimSignInCollaborators extends SignInCollaborators {
  /**
   * Both resolve immediately, so a flow can await them around a capture without a special case.
   */
  wakeLock = { enable: async () => undefined, disable: async () => undefined };

  async capturarLivenessVarnel(_context: BuildContext, _flow: string): Promise<JsonMap | null> {
    developerLog("captura facial indisponível nesta versão", "AuthenticationPage", 500);
    // Null stands for a capture without a result; the log entry above is the only trace of the
    // request.
    return null;
  }
  async verifyBiometry(_answer: JsonMap): Promise<JsonMap> {
    // The answer is not looked at: whatever it holds, the result is generalError, so no check can
    // pass here.
    return { biometry: BiometryResult.generalError };
  }
  biometryTest(_result: BiometryResultValue): AppMessage | null {
    // Null for each result, success included, so the caller gets no message to show.
    return null;
  }
  async getGeoPosition(): Promise<DevicePosition | null> {
    // A missing position is acceptable to the store, whose validateBiometryForLogin takes null.
    return null;
  }
  getAndroidAuthMessages(): AndroidAuthMessages {
    // The texts are looked up on each call, not once when the class loads.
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
  getIOSAuthMessages(): IOSAuthMessages {
    return {
      cancelButton: translate("cancel"),
      goToSettingsButton: translate("configurations"),
      goToSettingsDescription: translate("config_touch_id"),
      lockOut: translate("turnon_touch_id"),
    };
  }
  async showMessageAnotherUserOTP(_context: BuildContext): Promise<void> {
    // Passes null in place of the context it was given. The page awaits this method before it
    // opens the logout address, so the warning comes first.
    await ZeltaDialog.showWarningDialogZelta(null, OTHER_USER_MESSAGE, [
      plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close()),
    ]);
  }
  accessCodeArguments(_message: FcmNotification): unknown {
    // The page's push handler opens "/accesscode/" only for arguments that are neither null nor
    // undefined, so null makes it drop the message.
    return null;
  }
}
