/**
 * What the proof of life uses of the face-check chain (capture, outcome, message) and of the screen wake lock.
 * The detail page gets them through `TransactionFaceServices`; tests give fakes.
 */
import { AppMessage } from "../../../core/model/app_message";
import { MessageType } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import { translate } from "../../../framework/translate";

/** The outcome of answering a request by face, in index order. */
export const TransactionRequestActionResult = {
  success: "success",
  errorExpired: "errorExpired",
  errorAlreadyAnswered: "errorAlreadyAnswered",
  errorBiometryFailedLowSimilarity: "errorBiometryFailedLowSimilarity",
  errorBiometryFailedPoorQuality: "errorBiometryFailedPoorQuality",
  errorBiometryFailedNoBiometricData: "errorBiometryFailedNoBiometricData",
  errorBiometryFailedUnavailable: "errorBiometryFailedUnavailable",
  errorAttempsExceeded: "errorAttempsExceeded",
  errorGeneral: "errorGeneral",
  biometryBlocked: "biometryBlocked",
} as const;
export type TransactionRequestActionResult =
  (typeof TransactionRequestActionResult)[keyof typeof TransactionRequestActionResult];

export interface TransactionFaceServices {
  /** The completed capture map, {"error": "timeout"}, or null when the citizen left or the capture failed. */
  capturarLivenessVarnel: (flow: string) => Promise<JsonMap | null>;
  verifyTransaction: (answer: JsonMap) => TransactionRequestActionResult;
  transactionTest: (result: TransactionRequestActionResult) => AppMessage;
  wakeLockEnable: () => Promise<void>;
  wakeLockDisable: () => Promise<void>;
}

const R = TransactionRequestActionResult;

/** "status" as an integer, then the outcome the back end's answer stands for. */
function interimVerifyTransaction(answer: JsonMap): TransactionRequestActionResult {
  const status = answer.status;
  if (typeof status !== "number" || !Number.isInteger(status)) throw new Error("The answer has no integer status");
  const body = (answer.body ?? {}) as JsonMap;
  const inner = (body.body ?? {}) as JsonMap;
  if (status >= 200 && status <= 299) {
    if (typeof body.result !== "boolean") throw new Error("The answer has no result");
    return body.result ? R.success : R.errorBiometryFailedLowSimilarity;
  }
  if (status === 409) return inner.message === "TRANSACAO RESPONDIDA" ? R.errorAlreadyAnswered : R.errorExpired;
  if (status !== 422) return R.errorGeneral;
  switch (inner.error) {
    case "FOTO_BASE_NAO_DISPONIVEL":
      return R.errorBiometryFailedNoBiometricData;
    case "FOTO_FAKE_EXCEPTION":
    case "FOTO_BAIXA_QUALIDADE":
      return R.errorBiometryFailedPoorQuality;
    case "QUANTIDADE_TENTATIVAS_ATINGIDA":
      return R.errorAttempsExceeded;
    case "BIOMETRIA_BLOQUEADA":
      return R.biometryBlocked;
    default:
      return R.errorBiometryFailedLowSimilarity;
  }
}

const MESSAGES: Record<TransactionRequestActionResult, [MessageType, string, string, number]> = {
  success: [MessageType.success, "", "", 1],
  errorExpired: [MessageType.error, "error_transaction_request_expired_title", "error_transaction_request_expired", 1],
  errorAlreadyAnswered: [
    MessageType.error,
    "error_transaction_request",
    "error_transaction_request_already_answered",
    1,
  ],
  errorBiometryFailedLowSimilarity: [MessageType.warning, "biometric_error", "biometric_error_low_similarity", 2],
  errorBiometryFailedPoorQuality: [MessageType.warning, "biometric_error", "biometric_error_low_similarity", 2],
  errorBiometryFailedNoBiometricData: [MessageType.warning, "biometric_error", "biometric_error_data_missing", 1],
  errorBiometryFailedUnavailable: [MessageType.warning, "biometric_error", "biometric_unavaliable", 2],
  errorAttempsExceeded: [MessageType.error, "biometric_invalid", "biometric_invalid_message_password", 1],
  errorGeneral: [MessageType.warning, "error_transaction_general", "biometric_unavaliable", 2],
  biometryBlocked: [MessageType.error, "biometric_blocked_title", "biometric_blocked", 1],
};

/**
 * Stand-ins while the app has no face capture: the capture answers nothing (so nothing is sent), the screen
 * lock is not held, and the answers are read as the face-check helpers read them.
 */
export const interimFaceServices: TransactionFaceServices = {
  capturarLivenessVarnel: () => Promise.resolve(null),
  verifyTransaction: interimVerifyTransaction,
  transactionTest: (result) => {
    const [type, title, message, action] = MESSAGES[result];
    return new AppMessage(type, title === "" ? "" : translate(title), message === "" ? "" : translate(message), action);
  },
  wakeLockEnable: () => Promise.resolve(),
  wakeLockDisable: () => Promise.resolve(),
};
