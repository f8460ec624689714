/**
 * Shared enumerations. Members are declared in index order; a member's text form is "Enum.member" (`enumText`),
 * and none is stored or sent by its index.
 */
function members<const T extends readonly string[]>(...names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as { readonly [K in T[number]]: K };
}

export const MessageType = members("error", "warning", "success");
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export const BiometryResult = members(
  "success",
  "lowSimilarity",
  "poorQuality",
  "noBiometricData",
  "generalError",
  "biometryBlocked",
);
export type BiometryResult = (typeof BiometryResult)[keyof typeof BiometryResult];

export const BiometryActionType = members("login", "transaction", "profileCreation", "passwordReset");
export type BiometryActionType = (typeof BiometryActionType)[keyof typeof BiometryActionType];

/** The outcome of answering a request by face, in index order. */
export const TransactionRequestActionResult = members(
  "success",
  "errorExpired",
  "errorAlreadyAnswered",
  "errorBiometryFailedLowSimilarity",
  "errorBiometryFailedPoorQuality",
  "errorBiometryFailedNoBiometricData",
  "errorBiometryFailedUnavailable",
  "errorAttempsExceeded",
  "errorGeneral",
  "biometryBlocked",
);
export type TransactionRequestActionResult =
  (typeof TransactionRequestActionResult)[keyof typeof TransactionRequestActionResult];

export const LgpdConsentResult = members("success", "errorUnauthorized", "errorGeneral");
export type LgpdConsentResult = (typeof LgpdConsentResult)[keyof typeof LgpdConsentResult];

export const LoginType = members("password", "certificate", "bank", "otp", "mfa");
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export const TokenValidity = members("valid", "expired", "unparseableJson");
export type TokenValidity = (typeof TokenValidity)[keyof typeof TokenValidity];

const enumNames = new Map<object, string>([
  [MessageType, "MessageType"],
  [BiometryResult, "BiometryResult"],
  [BiometryActionType, "BiometryActionType"],
  [TransactionRequestActionResult, "TransactionRequestActionResult"],
  [LgpdConsentResult, "LgpdConsentResult"],
  [LoginType, "LoginType"],
  [TokenValidity, "TokenValidity"],
]);

/** The text form of a member: the enumeration's name, a dot and the member's name. */
export function enumText<E extends Readonly<Record<string, string>>>(enumeration: E, member: E[keyof E]): string {
  const name = enumNames.get(enumeration);
  if (!name) throw new Error("unknown enumeration");
  return `${name}.${member}`;
}

/** Members in index order. */
export function enumValues<E extends Readonly<Record<string, string>>>(enumeration: E): E[keyof E][] {
  return Object.values(enumeration) as E[keyof E][];
}
