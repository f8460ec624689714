/**
 * The sign-in flows' collaborators as the app has them: the face capture and biometry helpers, the host's wake
 * lock, the one-time-code messages and the access-code page's argument from a push.
 */
import type { AppMessage } from "../../../core/model/app_message";
import type { BiometryResult } from "../../../core/model/enums";
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { JsonMap } from "../../../core/service/converter/json";
import type { DevicePosition } from "../../../core/service/repositories/auth_repository";
import {
  biometryTest,
  capturarLivenessVarnel,
  getGeoPosition,
  verifyBiometry,
  type BiometryOutcome,
  type FaceCheckFlow,
} from "../../../core/util/biometry_utils";
import type { BuildContext } from "../../../core/util/build_context";
import { platform } from "../../../platform/platform";
import { accessCodeArgument } from "../../pages/access_code_detail_page";
import { showMessageAnotherUserOTP } from "../../pages/otp_messages";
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
  showMessageAnotherUserOTP(context: BuildContext): Promise<void> {
    return showMessageAnotherUserOTP(context);
  }
  accessCodeArguments(message: FcmNotification): unknown {
    return accessCodeArgument(message);
  }
}
