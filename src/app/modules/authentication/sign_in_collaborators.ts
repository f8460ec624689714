/**
 * What the sign-in flows use of the face capture, the biometry helpers, the screen wake lock and the one-time-code
 * messages, as functions the module hands to the page. Tests give fakes; the app gives the real ones.
 */
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { AppMessage } from "../../../core/model/app_message";
import type { BiometryResult } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import type { DevicePosition } from "../../../core/service/repositories/auth_repository";
import type { BuildContext } from "../../../core/util/build_context";
import type { AuthenticationPageState } from "./authentication_page_state";
import type { BiometryOutcome, FaceCheckFlow } from "../../../core/util/biometry_utils";
import type { WakeLock } from "../../../platform/wake_lock";
import type { SignInApprovalCollaborators } from "../approvals/approval_page";

/** Bound by the sign-in module; an abstract class so that it can be looked up in the container. */
export abstract class SignInCollaborators {
  /** The face capture: the completed capture map, {"error": "timeout"}, or null when the citizen left it. */
  abstract capturarLivenessVarnel(context: BuildContext, flow: FaceCheckFlow): Promise<JsonMap | null>;
  /** The face-check outcome map of a biometry answer (records in field 6 whether it passed). */
  abstract verifyBiometry(answer: JsonMap): Promise<BiometryOutcome>;
  /** The message of a failed check; null for success. */
  abstract biometryTest(result: BiometryResult): AppMessage | null;
  /** The phone's position for the face check, or null when the environment does not ask for it. */
  abstract getGeoPosition(): Promise<DevicePosition | null>;
  abstract readonly wakeLock: WakeLock;
  /** The notice that another citizen is linked to this phone. */
  abstract showMessageAnotherUserOTP(context: BuildContext): Promise<void>;
  /** The access-code page's argument for a "2FA" or "CODE" push; null for any other message. */
  abstract accessCodeArguments(message: FcmNotification): unknown;
  /** The approvals' collaborators of a page (scanner, one-time codes, creation and reset), when the app has them. */
  approvals?: (page: AuthenticationPageState) => SignInApprovalCollaborators;
  /** The sign-in page's QR reading, when the approvals are part of the app. */
  readQrcode?: (page: AuthenticationPageState) => Promise<void>;
}
