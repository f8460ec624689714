/**
 * The sign-in flows' collaborators as the app has them: the face capture and biometry helpers, the host's wake
 * lock, the one-time-code messages, the access-code page's argument from a push, and the approvals' side of the
 * page (its QR reading, the scanner, the offline code, and the creation and reset's submission, messages and
 * denial on the proof-of-life repository).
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
import { generateLogoutUrl } from "../../../core/auth/sso_addresses";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { checktOtp } from "../../../core/util/utils";
import { inject, Nav } from "../../../framework/modular";
import { showMessageErrorGenerateOTP } from "../../pages/otp_messages";
import type { SignInApprovalCollaborators } from "../approvals/approval_page";
import { faceFlowCollaborators } from "../approvals/face_flow_collaborators";
import { _readQrcode } from "../approvals/sign_in_approvals";
import { ITransactionRepository } from "../transaction/service/transaction_repository";
import type { AuthenticationPageState } from "./authentication_page_state";
import { approvalPageOf } from "./sign_in_approval_page";
import { SignInCollaborators } from "./sign_in_collaborators";

/**
 * Most members pass straight on to a helper, so the sign-in flows depend on the base class and a
 * test can put its own collaborators in place of these.
 */
export class AppSignInCollaborators extends SignInCollaborators {
  /**
   * A getter rather than a field, so the platform is looked up at each use and not fixed when this
   * object is built.
   */
  get wakeLock() {
    return platform().wakeLock;
  }
  /**
   * Inside the body the bare name is the imported function, not this method. Writing `this.`
   * before it would make the call recurse without end; the same holds for the methods below that
   * share a helper's name.
   */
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

  /**
   * When the state has no approval page to offer, the button does nothing.
   */
  override readQrcode = async (page: AuthenticationPageState): Promise<void> => {
    const side = approvalPageOf(page);
    if (side) await _readQrcode(side);
  };

  /**
   * Builds a new object at each call, tied to the given page. The face-flow members are spread
   * first, so a later key of the same name would replace theirs.
   */
  override approvals = (page: AuthenticationPageState): SignInApprovalCollaborators => ({
    ...faceFlowCollaborators(),
    // A route left without a result gives undefined, which becomes null, the value the scanner's
    // caller reads as "went back".
    openScanner: async (route) => (await Nav.pushNamed<string | null>(route)) ?? null,
    // Null covers both a missing profile and a profile without a CPF; the otp link answers either
    // with its error message.
    storedCpf: async () => (await inject(IUserRepository).getLocalUserProfile())?.cpf ?? null,
    checktOtp,
    // Resolves only when the code page is left, and drops whatever that page returns.
    openTotpCode: async (fromLink) => void (await Nav.pushNamed("/totpcode/", fromLink)),
    showMessageErrorGenerateOTP: (context) => showMessageErrorGenerateOTP(context),
    // Goes through `this`, so a subclass that replaces the message also changes it for the
    // approvals.
    showMessageAnotherUserOTP: (context) => this.showMessageAnotherUserOTP(context),
    generateLogoutUrl,
    // The two sides order their arguments differently: `deviceToken` comes before `id` here and
    // after it in the store. Keep the swap when changing either signature.
    confirmTransaction: (action, capture, deviceToken, id, isTitulo) =>
      page.store.confirmTransaction(action, capture, id, deviceToken, isTitulo),
    // The repository is resolved at call time, not when the collaborators are built.
    getTransactionMessages: (id, deviceToken) => inject(ITransactionRepository).getTransactionMessages(id, deviceToken),
    // Waits for the store's denial but discards its result; a failure still rejects.
    dennyTransaction: async (id, cpf) => void (await page.store.dennyTransaction(id, cpf)),
  });
}
