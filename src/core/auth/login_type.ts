import { LoginType } from "../model/enums";

/** A sign-in method word as a `LoginType`; tested in this order, anything unknown counts as a password. */
export function asLoginType(entry: string): LoginType {
  if (entry === "passwd") return LoginType.password;
  if (entry === "x509") return LoginType.certificate;
  if (entry.includes("bank")) return LoginType.bank;
  if (entry === "otp") return LoginType.otp;
  if (entry === "mfa") return LoginType.mfa;
  return LoginType.password;
}

/**
 * The login type of verified claims: the last "amr" entry that mentions "bank" or "passwd" decides. Null claims
 * count as a password sign-in; verified claims without an "amr" list of texts are an error for the caller.
 */
export function loginTypeFromClaims(claims: Record<string, unknown> | null): LoginType {
  let entry = "";
  if (claims) {
    const amr = claims.amr;
    if (!Array.isArray(amr) || !amr.every((e): e is string => typeof e === "string")) {
      throw new TypeError('"amr" is not a list of texts');
    }
    for (const e of amr) if (e.includes("bank") || e.includes("passwd")) entry = e;
  }
  return asLoginType(entry);
}
