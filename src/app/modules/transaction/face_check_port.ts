/**
 * What the proof of life uses of the face-check chain (capture, outcome, message) and of the screen wake lock.
 * The detail page gets them through `TransactionFaceServices`; tests give fakes.
 */
import type { AppMessage } from "../../../core/model/app_message";
import type { JsonMap } from "../../../core/service/converter/json";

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
  capturarLivenessVarnel(flow: string): Promise<JsonMap | null>;
  verifyTransaction(answer: JsonMap): TransactionRequestActionResult;
  transactionTest(result: TransactionRequestActionResult): AppMessage;
  wakeLockEnable(): Promise<void>;
  wakeLockDisable(): Promise<void>;
}
