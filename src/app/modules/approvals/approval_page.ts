/**
 * What the approvals and the creation and reset flows use of the sign-in page: its store's loading and
 * connection, the page's context, its browser sign-in and its biometric entry; and
 * of the features around them (scanner, one-time codes, face capture), as functions the sign-in module hands over.
 */
import type { AppMessage } from "../../../core/model/app_message";
import type { BiometryActionType } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import type { BuildContext } from "../../../core/util/build_context";

export interface ApprovalPageStore {
  readonly connection: boolean;
  set(field: "isLoading" | "useBiometry", value: boolean): void;
}

export interface LocalBiometryRequest {
  deepLink: boolean;
  context: BuildContext;
  userCode?: string;
  origem?: string;
  redirectUrl?: string;
}

export interface ApprovalPage {
  readonly store: ApprovalPageStore;
  /** The page's context; unmounted once the page has left the screen. */
  readonly context: BuildContext;
  _startAuthenticationWithNative(options?: { customUrl?: string | null }): Promise<void>;
  /** The biometric entry: with a code and online it runs the approval; without one, the biometric re-entry. */
  startLocalBiometry(request: LocalBiometryRequest): Promise<void>;
  readonly approvals: SignInApprovalCollaborators;
}

/** The biography answer, each flag nullable. */
export interface BiographyType {
  cnh: boolean | null;
  titulo_eleitoral: boolean | null;
  cin: boolean | null;
  biografia_bloqueada: boolean | null;
}

export interface SignInApprovalCollaborators {
  /** Opens the scanner at a route; its text, or null when the citizen went back. */
  openScanner(route: "/qrcde/"): Promise<string | null>;
  getCameraPermission(): Promise<boolean>;
  /** Level 2 or 3 after a refresh. */
  hasApprovalLevel(): Promise<boolean>;
  /** Taxpayer number of the stored profile, null without one. */
  storedCpf(): Promise<string | null>;
  checktOtp(): Promise<boolean>;
  openTotpCode(fromLink: true): Promise<void>;
  showMessageErrorGenerateOTP(context: BuildContext): Promise<void>;
  showMessageAnotherUserOTP(context: BuildContext): Promise<void>;
  generateLogoutUrl(): string;
  /** The environment's renew-password address. */
  renewPasswordUrl(): string | null;

  // The creation and reset by face capture.
  getTokenForDevice(cpf: string): Promise<string | null>;
  getRequestedBiographyType(
    kind: string,
    deviceToken: string,
    action: BiometryActionType,
  ): Promise<BiographyType | null>;
  openTutorialLife(): Promise<unknown>;
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  capturarLivenessVarnel(context: BuildContext, flow: string, documentNumber: string): Promise<JsonMap | null>;
  confirmTransaction(
    action: string,
    capture: JsonMap,
    deviceToken: string,
    id: string,
    isTitulo: boolean,
  ): Promise<JsonMap | null>;
  /** A `TransactionRequestActionResult` member ("success", "errorGeneral", ...). */
  verifyTransaction(answer: JsonMap): string;
  transactionTest(result: string, options: { createAccount: boolean }): AppMessage;
  getTransactionMessages(id: string, deviceToken: string): Promise<{ msgSuccess?: string | null } | null>;
  dennyTransaction(id: string, cpf: string): Promise<void>;
  updateAppReview(): Promise<void>;
  appReview(): Promise<void>;
  openInvalidLifeproof(action: BiometryActionType): Promise<string | null | undefined>;
}
