/*
 * Checks the two steps after a face capture: `verifyTransaction` turns the answer map into a
 * result code, and `transactionTest` turns that code into the message for the citizen. The answers
 * are plain objects, so nothing is sent. The refusal word sits two levels down, under `body.body`,
 * beside a status that is itself a field of the map.
 */
import { expect, test } from "vitest";
import { MessageType } from "../../../core/model/enums";
import { translate } from "../../../framework/translate";
import { interimFaceServices, TransactionRequestActionResult as R } from "./face_check_port";

const { verifyTransaction, transactionTest } = interimFaceServices;

// The fallbacks count as much as the known words: a 409 without the already-answered message means
// expired, and a 422 with no body at all means low similarity.
test.each([
  [{ status: 201, body: { result: true } }, R.success],
  [{ status: 200, body: { result: false } }, R.errorBiometryFailedLowSimilarity],
  [{ status: 409, body: { body: { message: "TRANSACAO RESPONDIDA" } } }, R.errorAlreadyAnswered],
  [{ status: 409, body: {} }, R.errorExpired],
  [{ status: 422, body: { body: { error: "FOTO_BAIXA_QUALIDADE" } } }, R.errorBiometryFailedPoorQuality],
  [{ status: 422, body: { body: { error: "QUANTIDADE_TENTATIVAS_ATINGIDA" } } }, R.errorAttempsExceeded],
  [{ status: 422, body: { body: { error: "BIOMETRIA_BLOQUEADA" } } }, R.biometryBlocked],
  [{ status: 422, body: { body: { error: "FOTO_BASE_NAO_DISPONIVEL" } } }, R.errorBiometryFailedNoBiometricData],
  [{ status: 422 }, R.errorBiometryFailedLowSimilarity],
  [{ status: 500, body: {} }, R.errorGeneral],
])("the answer %j is %s", (answer, result) => {
  expect(verifyTransaction(answer)).toBe(result);
});

test("an answer without an integer status, or a 2xx without a result, is an error", () => {
  expect(() => verifyTransaction({ body: {} })).toThrow();
  expect(() => verifyTransaction({ status: 200, body: {} })).toThrow();
});

test("the messages: final errors, and warnings that offer a retry", () => {
  expect(transactionTest(R.errorAlreadyAnswered)).toMatchObject({
    type: MessageType.error,
    title: translate("error_transaction_request"),
    message: translate("error_transaction_request_already_answered"),
    action: 1,
  });
  // The type and the action change together: a warning carries action 2, the final error above
  // carries action 1.
  expect(transactionTest(R.errorGeneral)).toMatchObject({ type: MessageType.warning, action: 2 });
  expect(transactionTest(R.success)).toMatchObject({ type: MessageType.success, title: "", message: "" });
});
