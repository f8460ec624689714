/**
 * The sign-in flows' collaborators as the app has them: the face capture and biometry helpers, the host's wake
 * lock; the one-time-code messages stand in until the access-code pages are part of the app (no access-code page
 * opens, and the another-user notice is a plain warning).
 */
import type { AppMessage } from "../../../core/model/app_message";
import type { BiometryResult } from "../../../core/model/enums";
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { JsonMap } from "../../../core/service/converter/json";
import { OTHER_USER_MESSAGE, type DevicePosition } from "../../../core/service/repositories/auth_repository";
import {
  biometryTest,
  capturarLivenessVarnel,
  getGeoPosition,
  verifyBiometry,
  type BiometryOutcome,
  type FaceCheckFlow,
} from "../../../core/util/biometry_utils";
import type { BuildContext } from "../../../core/util/build_context";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { SignInCollaborators } from "./sign_in_collaborators";

export class AppSignInCollaborators extends SignInCollaborators {
  get wakeLock() {
    return platform().wakeLock;
  }
  capturarLivenessVarnel(context: BuildContext, flow: FaceCheckFlow): Promise<JsonMap | null> {
    return capturarLivenessVarnel(context, flow);
  }
  verifyBiometry(answer: JsonMap): Promise<BiometryOutcome> {
    return verifyBiometry(answer);
  }
  biometryTest(result: BiometryResult): AppMessage | null {
    return biometryTest(result);
  }
  getGeoPosition(): Promise<DevicePosition | null> {
    return getGeoPosition();
  }
  async showMessageAnotherUserOTP(_context: BuildContext): Promise<void> {
    await ZeltaDialog.showWarningDialogZelta(null, OTHER_USER_MESSAGE, [
      plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close()),
    ]);
  }
  accessCodeArguments(_message: FcmNotification): unknown {
    return null;
  }
}
