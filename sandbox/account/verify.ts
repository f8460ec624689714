/*
 * Reads request headers and verifies two kinds of signed token: RS256 access tokens against a
 * public key set, and HS512 device credentials against the development key. The two checks share
 * no state and report failure differently. The access token verifier gives null for every failure,
 * while the device check returns a reason as a string, so its caller must test for a string before
 * using the claims.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { createLocalJWKSet, jwtVerify, type JWTPayload } from "jose";
import type { FastifyRequest } from "fastify";
import { DEV_DEVICE_SIGNING_KEY, DEVICE_CREDENTIAL_LIFETIME_SECONDS } from "./settings";

export function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** Checks access tokens of the local sign-on service: signature, issuer and expiry. */
export function accessTokenVerifier(publicKeys: { keys: Record<string, unknown>[] }, issuer: string) {
  // Built once per verifier and reused by each call of the returned function.
  const keys = createLocalJWKSet(publicKeys);
  return async (token: string | undefined): Promise<JWTPayload | null> => {
    if (!token) return null;
    try {
      return (await jwtVerify(token, keys, { issuer, algorithms: ["RS256"] })).payload;
    } catch {
      return null;
    }
  };
}

export interface DeviceClaims {
  iat: number;
  exp: number;
  cpf: string | null;
  so: string;
  push_token: string;
  numero_serie: string | null;
  versao: string;
  modelo: string;
  marca: string;
  fabricante: string;
}

const CLAIM_ORDER = [
  "iat",
  "exp",
  "cpf",
  "so",
  "push_token",
  "numero_serie",
  "versao",
  "modelo",
  "marca",
  "fabricante",
];

/**
 * Verifies device credentials: the fixed header, an HS512 signature under the development key, the claims in
 * their order and a lifetime of exactly 120 seconds that has not ended. Answers the claims or the reason.
 */
export function verifyDeviceCredentials(
  token: unknown,
  nowSeconds = Math.floor(Date.now() / 1000),
): DeviceClaims | string {
  if (typeof token !== "string") return "no credentials";
  const parts = token.split(".");
  if (parts.length !== 3) return "not a compact token";
  const [h, c, s] = parts as [string, string, string];
  if (Buffer.from(h, "base64url").toString() !== '{"alg":"HS512","typ":"JWT"}') return "unexpected header";
  const expected = createHmac("sha512", Buffer.from(DEV_DEVICE_SIGNING_KEY, "base64")).update(`${h}.${c}`).digest();
  const given = Buffer.from(s, "base64url");
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "bad signature";
  let claims: DeviceClaims;
  try {
    claims = JSON.parse(Buffer.from(c, "base64url").toString("utf8")) as DeviceClaims;
  } catch {
    return "claims are not JSON";
  }
  // Joining the names compares order and membership at once: a missing or extra claim gets this
  // answer too.
  if (Object.keys(claims).join(",") !== CLAIM_ORDER.join(",")) return "claims out of order";
  if (claims.exp - claims.iat !== DEVICE_CREDENTIAL_LIFETIME_SECONDS) return "lifetime is not 120 seconds";
  // With iat 1000 and exp 1120, the accepted range is 995 to 1120: five seconds of clock
  // difference are allowed before iat, none after exp.
  if (nowSeconds > claims.exp || claims.iat > nowSeconds + 5) return "credentials expired";
  if (claims.so !== "Android") return "unexpected system";
  return claims;
}
