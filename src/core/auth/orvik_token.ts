import { compactVerify, createLocalJWKSet, type JSONWebKeySet } from "jose";
import { Environment } from "../environment/environment";
import { TokenValidity, type TokenValidity as TokenValidityValue } from "../model/enums";
import { platform } from "../../platform/platform";
import { developerLog } from "../diagnostics/diagnostics";

// The key set is read with a plain GET outside the REST client: no interceptors, no pin check, no extra headers.
async function hostGet(url: string): Promise<{ status: number; body: string }> {
  const answer = await platform().transport.send({ method: "GET", url, headers: {} });
  return { status: answer.status, body: answer.text };
}

// The process-wide key set: filled by the first successful fetch, never refreshed or emptied.
let cachedKeySet: ReturnType<typeof createLocalJWKSet> | undefined;

/** Empties the key-set cache; only tests call it, to start as a fresh process. */
export function resetKeySetCacheForTests(): void {
  cachedKeySet = undefined;
}

async function obtainKeySet(): Promise<ReturnType<typeof createLocalJWKSet>> {
  if (cachedKeySet) return cachedKeySet;
  const url = Environment.instance.orvikJwks;
  if (!url) throw new Error("No key-set address configured");
  const answer = await hostGet(url);
  if (answer.status >= 400) throw new Error(`Key set answered ${answer.status}`);
  const parsed: unknown = JSON.parse(answer.body);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("Key set is not a JSON object");
  }
  const set = createLocalJWKSet(parsed as JSONWebKeySet);
  // Another verification may have filled the cache meanwhile: the first one wins.
  cachedKeySet ??= set;
  return cachedKeySet;
}

// Only the asymmetric signature algorithms: never "none", never an HMAC keyed with a public key's bytes. The
// local key set additionally matches "kid" when the token carries one and the key type to the algorithm.
const ALGORITHMS = [
  "RS256",
  "RS384",
  "RS512",
  "PS256",
  "PS384",
  "PS512",
  "ES256",
  "ES384",
  "ES512",
  "EdDSA",
  "Ed25519",
];

async function verifiedClaims(token: string): Promise<Record<string, unknown>> {
  const keySet = await obtainKeySet();
  let compact = token;
  // A payload of content type "JWT" is itself a compact token, verified the same way.
  for (let depth = 0; depth < 3; depth++) {
    const { payload, protectedHeader } = await compactVerify(compact, keySet, { algorithms: ALGORITHMS });
    const text = new TextDecoder("utf-8", { fatal: true }).decode(payload);
    if (protectedHeader.cty?.toUpperCase() === "JWT") {
      compact = text;
      continue;
    }
    const claims: unknown = JSON.parse(text);
    if (typeof claims !== "object" || claims === null || Array.isArray(claims)) {
      throw new Error("The token's payload is not a JSON object");
    }
    return claims as Record<string, unknown>;
  }
  throw new Error("Too deeply nested token");
}

function readString(map: Record<string, unknown>, key: string, nullable: true): string | null;
function readString(map: Record<string, unknown>, key: string, nullable: false): string;
function readString(map: Record<string, unknown>, key: string, nullable: boolean): string | null {
  const v = map[key];
  if (nullable && (v === undefined || v === null)) return null;
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a String`);
  return v;
}

/** The sign-in token set handed out by the code exchange; kept as JSON text in the preferences. */
export class OrvikToken {
  constructor(
    readonly accessToken: string | null,
    readonly idToken: string,
    readonly tokenType: string,
    readonly expiresIn: number,
  ) {}

  static fromJson(map: unknown): OrvikToken {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new TypeError("Token is not an object");
    const m = map as Record<string, unknown>;
    const expiresIn = m.expires_in;
    if (typeof expiresIn !== "number" || !Number.isInteger(expiresIn)) {
      throw new TypeError('"expires_in" is not an int');
    }
    return new OrvikToken(
      readString(m, "access_token", true),
      readString(m, "id_token", false),
      readString(m, "token_type", false),
      expiresIn,
    );
  }

  static fromJsonString(text: string): OrvikToken {
    return OrvikToken.fromJson(JSON.parse(text));
  }

  toJson(): { access_token: string | null; id_token: string; token_type: string; expires_in: number } {
    return {
      access_token: this.accessToken,
      id_token: this.idToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The verified access token's claims; null on any failure (no token, key set unreachable, bad signature). */
  async getAccessTokenClaims(): Promise<Record<string, unknown> | null> {
    if (!this.accessToken) return null;
    try {
      return await verifiedClaims(this.accessToken);
    } catch {
      return null;
    }
  }

  /** Signature, expiry (up to and including the "exp" second) and issuer (the whole address text). */
  async isAccessTokenValid(): Promise<TokenValidityValue> {
    if (!this.accessToken) return TokenValidity.unparseableJson;
    try {
      const claims = await verifiedClaims(this.accessToken);
      const exp = claims.exp;
      if (typeof exp !== "number" || !Number.isFinite(exp)) throw new Error('The token has no numeric "exp" claim');
      const iss = claims.iss;
      if (iss !== undefined && typeof iss !== "string") throw new Error('The token\'s "iss" claim is not a text');
      const nowSeconds = Math.floor(Date.now() / 1000);
      if (nowSeconds - exp > 0) return TokenValidity.expired;
      // Compared as text: a parser would add or drop the final "/", which counts here. A token without an issuer
      // differs from ours like any other issuer.
      if (iss === undefined || iss !== Environment.instance.orvikIssuer) return TokenValidity.expired;
      return TokenValidity.valid;
    } catch (error) {
      developerLog("Erro verificando validade do token Orvik", "AuthController", 900, error);
      return TokenValidity.unparseableJson;
    }
  }
}

/** The "sub" claim of the token stored as this JSON text; a text that is not a token record fails. */
export async function getCpfFromToken(tokenJson: string): Promise<string | null> {
  const claims = await OrvikToken.fromJsonString(tokenJson).getAccessTokenClaims();
  if (!claims) return null;
  const sub = claims.sub;
  return typeof sub === "string" ? sub : null;
}
