/**
 * The creation and reset flow's collaborators that the app already has: the device token and the biography
 * query of the authentication repository, the tips page, the wake lock, the face capture and the reading of its
 * answer, the review prompt, the explanation page and the renew-password address. The sign-in module adds the
 * request's submission, messages and denial (the proof-of-life repository) and the page's own parts.
 */
import { Environment } from "../../../core/environment/environment";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import type { BiometryActionType } from "../../../core/model/enums";
import type { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import {
  capturarLivenessVarnel,
  getCameraPermission,
  transactionTest,
  verifyTransaction,
  type FaceCheckFlow,
} from "../../../core/util/utils";
import { inject, Nav } from "../../../framework/modular";
import { platform } from "../../../platform/platform";
import { appReview } from "../../widgets/review/review_prompt";
import type { BiographyType, SignInApprovalCollaborators } from "./approval_page";
import { hasApprovalLevel } from "./approval_services";

export type FaceFlowCollaborators = Pick<
  SignInApprovalCollaborators,
  | "getTokenForDevice"
  | "getRequestedBiographyType"
  | "getCameraPermission"
  | "openTutorialLife"
  | "wakeLock"
  | "capturarLivenessVarnel"
  | "verifyTransaction"
  | "transactionTest"
  | "updateAppReview"
  | "appReview"
  | "openInvalidLifeproof"
  | "renewPasswordUrl"
  | "hasApprovalLevel"
>;

/** The biography answer with the flags under the names the flow reads; an absent flag stays null. */
export function biographyOf(r: BiographyTypeResponse): BiographyType {
  return {
    cnh: r.isCnh ?? null,
    titulo_eleitoral: r.isTitulo ?? null,
    cin: r.cin ?? null,
    biografia_bloqueada: r.biografiaBloqueada ?? null,
  };
}

export function faceFlowCollaborators(): FaceFlowCollaborators {
  return {
    getTokenForDevice: (cpf) => inject(IAuthRepository).getTokenForDevice(cpf),
    async getRequestedBiographyType(kind: string, deviceToken: string, action: BiometryActionType) {
      const answer = await inject(IAuthRepository).getRequestedBiographyType(kind, action, { deviceToken });
      return answer ? biographyOf(answer) : null;
    },
    getCameraPermission,
    openTutorialLife: () => Nav.pushNamed("/tutoriallife/"),
    wakeLock: {
      enable: () => platform().wakeLock.enable(),
      disable: () => platform().wakeLock.disable(),
    },
    capturarLivenessVarnel: (context, flow, documentNumber) =>
      capturarLivenessVarnel(context, flow as FaceCheckFlow, { documentNumber }),
    verifyTransaction: (answer) => verifyTransaction(answer),
    transactionTest: (result, options) => transactionTest(result as Parameters<typeof transactionTest>[0], options),
    updateAppReview: () => inject(IPreferencesLocalRepository).updateAppReview(),
    appReview: () => appReview(null),
    // Relative to the sign-in module, which mounts the explanation page.
    openInvalidLifeproof: (action) => Nav.pushNamed<string | null>("invalid_lifeproof/", action),
    renewPasswordUrl: () => Environment.instance.orvikRenewPasswordUrl ?? null,
    hasApprovalLevel,
  };
}
