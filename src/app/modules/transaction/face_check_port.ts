/**
 * What the proof of life uses of the face-check chain (capture, outcome, message) and of the screen wake lock.
 * The detail page gets them through `TransactionFaceServices`; tests give fakes.
 */
import type { AppMessage } from "../../../core/model/app_message";
import type { TransactionRequestActionResult } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";

export interface TransactionFaceServices {
  /** The completed capture map, {"error": "timeout"}, or null when the citizen left or the capture failed. */
  capturarLivenessVarnel: (flow: "transacao") => Promise<JsonMap | null>;
  verifyTransaction: (answer: JsonMap) => TransactionRequestActionResult;
  transactionTest: (result: TransactionRequestActionResult) => AppMessage;
  wakeLockEnable: () => Promise<void>;
  wakeLockDisable: () => Promise<void>;
}
