// @vitest-environment node
import { createHmac } from "node:crypto";
import { base64url, CompactSign, exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from "jose";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../environment/environment";
import { LoginType, TokenValidity } from "../model/enums";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { loginTypeFromClaims } from "./login_type";
import { getCpfFromToken, OrvikToken, resetKeySetCacheForTests } from "./orvik_token";

const ISSUER = "http://localhost:8080/sso/";
/**
 * The 400 ms are deliberate: NOW_S is floored, so a token whose exp equals NOW_S is tested with
 * the clock already past the start of that second.
 */
const NOW = new Date("2025-06-01T12:00:00.400Z");
const NOW_S = Math.floor(NOW.getTime() / 1000);

let signing: CryptoKey;
let publicJwk: JWK;
/**
 * A private key whose public half is never put in the key set.
 */
let stranger: CryptoKey;
let fake: FakePlatform;
let fetches: number;
/**
 * Called anew for each request, so a test can change the answer between two verifications.
 */
let keySetAnswer: () => { status: number; body: string };

beforeAll(async () => {
  const pair = await generateKeyPair("RS256");
  signing = pair.privateKey;
  // The kid matches the default in sign, which lets the verifier find this key.
  publicJwk = { ...(await exportJWK(pair.publicKey)), kid: "k1", alg: "RS256", use: "sig" };
  stranger = (await generateKeyPair("RS256")).privateKey;
});

beforeEach(() => {
  fake = installFakePlatform();
  Environment.install(new Environment({ ...developmentValues("http://localhost:8080"), orvikIssuer: ISSUER }));
  // The key set cache outlives a single test; without the reset, the fetch counts would depend on
  // the order of the tests.
  resetKeySetCacheForTests();
  fetches = 0;
  keySetAnswer = () => ({ status: 200, body: JSON.stringify({ keys: [publicJwk] }) });
  fake.transport.answer = (request) => {
    fetches++;
    expect(request).toMatchObject({ method: "GET", url: "http://localhost:8080/sso/jwk", headers: {} });
    return keySetAnswer();
  };
  // Only Date is replaced. Timers stay real, so waitFor can poll on its own.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Adds no claims of its own, so a test that omits exp or iss really gets a token without it.
 */
function sign(claims: Record<string, unknown>, key: CryptoKey = signing, kid: string | undefined = "k1") {
  return new SignJWT(claims).setProtectedHeader({ alg: "RS256", ...(kid ? { kid } : {}) }).sign(key);
}

/**
 * The other fields are filler. The 3600 has no say in validity, which goes by the exp claim inside
 * the access token.
 */
function token(access: string | null): OrvikToken {
  return new OrvikToken(access, "id", "Bearer", 3600);
}

/**
 * Builds a compact token without any key. With the default signature the text ends in a dot and
 * still has three parts.
 */
function unsigned(header: object, claims: object, signature = ""): string {
  const enc = (o: object) => base64url.encode(JSON.stringify(o));
  return `${enc(header)}.${enc(claims)}.${signature}`;
}

describe("OrvikToken JSON", () => {
  test("writes the four keys in order and reads its own text back", () => {
    const t = new OrvikToken(null, "i", "Bearer", 60);
    expect(t.toString()).toBe('{"access_token":null,"id_token":"i","token_type":"Bearer","expires_in":60}');
    expect(OrvikToken.fromJsonString(t.toString())).toEqual(t);
    // A missing access_token reads as null, whereas a missing id_token or expires_in is refused in
    // the cases below.
    expect(OrvikToken.fromJson({ id_token: "i", token_type: "B", expires_in: 1 }).accessToken).toBeNull();
  });

  test.each([
    ["expires_in missing", { access_token: "a", id_token: "i", token_type: "B" }],
    ["expires_in not an integer", { id_token: "i", token_type: "B", expires_in: 1.5 }],
    ["expires_in as text", { id_token: "i", token_type: "B", expires_in: "60" }],
    ["id_token missing", { token_type: "B", expires_in: 1 }],
    ["token_type a number", { id_token: "i", token_type: 1, expires_in: 1 }],
    ["access_token a number", { access_token: 5, id_token: "i", token_type: "B", expires_in: 1 }],
  ])("refuses a record with %s", (_name, map) => {
    expect(() => OrvikToken.fromJson(map)).toThrow(TypeError);
  });
});

describe("token verification", () => {
  // Has no exp, so each case adds the one it needs; a later iss in the spread replaces this one.
  const valid = { sub: "12345678909", amr: ["passwd"], iss: ISSUER };

  test.each<[string, () => Promise<string>, TokenValidity]>([
    ["exp one second past", () => sign({ ...valid, exp: NOW_S - 1 }), TokenValidity.expired],
    ["exp this very second", () => sign({ ...valid, exp: NOW_S }), TokenValidity.valid],
    ["exp in the future", () => sign({ ...valid, exp: NOW_S + 600 }), TokenValidity.valid],
    [
      "issuer without the final /",
      () => sign({ ...valid, iss: ISSUER.slice(0, -1), exp: NOW_S + 60 }),
      TokenValidity.expired,
    ],
    [
      "issuer of another host",
      () => sign({ ...valid, iss: "http://evil/sso/", exp: NOW_S + 60 }),
      TokenValidity.expired,
    ],
    ["a key not in the set", () => sign({ ...valid, exp: NOW_S + 60 }, stranger), TokenValidity.unparseableJson],
    [
      "the right key under another kid",
      () => sign({ ...valid, exp: NOW_S + 60 }, signing, "k2"),
      TokenValidity.unparseableJson,
    ],
    ["no kid (the only key fits)", () => sign({ ...valid, exp: NOW_S + 60 }, signing, undefined), TokenValidity.valid],
    ["no exp", () => sign(valid), TokenValidity.unparseableJson],
    ["no iss", () => sign({ sub: valid.sub, amr: valid.amr, exp: NOW_S + 60 }), TokenValidity.expired],
    ["alg none", async () => unsigned({ alg: "none" }, { ...valid, exp: NOW_S + 60 }), TokenValidity.unparseableJson],
    [
      "HS256 keyed with the public key's bytes",
      async () => {
        const input = `${base64url.encode(JSON.stringify({ alg: "HS256", kid: "k1" }))}.${base64url.encode(
          JSON.stringify({ ...valid, exp: NOW_S + 60 }),
        )}`;
        // The secret is the JSON text of the published key, and the header names that key's kid.
        // The MAC matches its input, but the key in the set is for RS256, so the token must still
        // be refused.
        const mac = createHmac("sha256", JSON.stringify(publicJwk)).update(input).digest("base64url");
        return `${input}.${mac}`;
      },
      TokenValidity.unparseableJson,
    ],
    ["a text that is no token", async () => "not.a.token", TokenValidity.unparseableJson],
  ])("%s", async (_name, make, expected) => {
    const t = token(await make());
    expect(await t.isAccessTokenValid()).toBe(expected);
    const claims = await t.getAccessTokenClaims();
    // Claims depend on the signature alone: an expired token or one from another issuer still
    // yields its sub. The case without exp is the exception among the unparseable results, since
    // its signature verifies and only the validity check fails.
    if (expected === TokenValidity.unparseableJson && !_name.startsWith("no exp")) expect(claims).toBeNull();
    else expect(claims?.sub).toBe("12345678909");
  });

  test("failures are logged for the developer with their source and level, without the token", async () => {
    // Correctly signed but without exp, so the one log entry comes from the validity check.
    const access = await sign(valid);
    await token(access).isAccessTokenValid();
    expect(fake.developerLog.entries).toHaveLength(1);
    expect(fake.developerLog.entries[0]).toMatchObject({
      message: "Erro verificando validade do token Orvik",
      name: "AuthController",
      level: 900,
    });
    expect(JSON.stringify(fake.developerLog.entries)).not.toContain(access);
  });

  test.each([null, ""])("no access token (%j): no network access", async (access) => {
    expect(await token(access).isAccessTokenValid()).toBe(TokenValidity.unparseableJson);
    expect(await token(access).getAccessTokenClaims()).toBeNull();
    // A missing token is settled before the key set is asked for.
    expect(fetches).toBe(0);
  });

  test("a nested token (content type JWT) is verified at both levels", async () => {
    const inner = await sign({ ...valid, exp: NOW_S + 60 });
    // The payload is the inner token's text and not a claims object, hence CompactSign; cty tells
    // the verifier to go one level deeper.
    const nested = await new CompactSign(new TextEncoder().encode(inner))
      .setProtectedHeader({ alg: "RS256", kid: "k1", cty: "JWT" })
      .sign(signing);
    expect((await token(nested).getAccessTokenClaims())?.sub).toBe("12345678909");
    // The outer signature is genuine and only the inner one is by the unknown key, so the null
    // below proves that the inner level is checked.
    const forged = await new CompactSign(new TextEncoder().encode(await sign({ ...valid }, stranger)))
      .setProtectedHeader({ alg: "RS256", kid: "k1", cty: "JWT" })
      .sign(signing);
    expect(await token(forged).getAccessTokenClaims()).toBeNull();
  });

  test.each([
    ["an error status", () => ({ status: 503, body: "down" })],
    ["a body that is not a JSON object", () => ({ status: 200, body: "[1]" })],
  ])("key set failing once (%s), then fetched again and cached after one success", async (_n, failure) => {
    const access = await sign({ ...valid, exp: NOW_S + 60 });
    keySetAnswer = failure;
    expect(await token(access).isAccessTokenValid()).toBe(TokenValidity.unparseableJson);
    expect(await token(access).getAccessTokenClaims()).toBeNull();
    // One fetch for each call: a failed answer is not remembered.
    expect(fetches).toBe(2);
    keySetAnswer = () => ({ status: 200, body: JSON.stringify({ keys: [publicJwk] }) });
    expect(await token(access).isAccessTokenValid()).toBe(TokenValidity.valid);
    keySetAnswer = failure;
    // The key set would fail again now, but the third fetch succeeded and was kept, so this call
    // needs no request and the count stays at 3.
    expect(await token(access).isAccessTokenValid()).toBe(TokenValidity.valid);
    expect(fetches).toBe(3);
  });

  test("verifications waiting at once: the first key set to arrive is the one kept and used by all", async () => {
    const late = await generateKeyPair("RS256");
    // Shares the kid "k1" with the usual key, so whether a signature verifies reveals which of the
    // two sets was used.
    const lateJwk = { ...(await exportJWK(late.publicKey)), kid: "k1", alg: "RS256" };
    const releases: (() => void)[] = [];
    // The first request is answered last: its set (our key) arrives after the second one's (another key).
    const bodies = [JSON.stringify({ keys: [publicJwk] }), JSON.stringify({ keys: [lateJwk] })];
    fake.transport.answer = () => {
      fetches++;
      const body = bodies.shift()!;
      // Holds each answer back until its entry in releases is called; the index there is the order
      // of the requests.
      return new Promise((resolve) => releases.push(() => resolve({ status: 200, body })));
    };
    const ours = token(await sign({ ...valid, exp: NOW_S + 60 }));
    const first = ours.getAccessTokenClaims();
    const second = ours.getAccessTokenClaims();
    // Both requests must be under way before either is answered, or the second call could find a
    // set already cached.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // The second request's set arrives first and is kept. It holds the other key, so our token
    // does not verify.
    releases[1]!();
    expect(await second).toBeNull();
    releases[0]!();
    // Null even though this call's own answer held the right key: the set that came first is used
    // instead.
    expect(await first).toBeNull();
    // Signed with the key of the set that was kept, so it verifies without a third fetch.
    const theirs = token(await sign({ ...valid, exp: NOW_S + 60 }, late.privateKey));
    expect((await theirs.getAccessTokenClaims())?.sub).toBe("12345678909");
    expect(fetches).toBe(2);
  });

  test("a network failure of the key set gives null claims and is not cached", async () => {
    fake.transport.failWith = "offline";
    // The failure comes back as null and not as a rejected promise.
    expect(await token(await sign(valid)).getAccessTokenClaims()).toBeNull();
    expect(fake.transport.requests).toHaveLength(1);
  });

  test("getCpfFromToken reads sub of the stored text, null when unverifiable, and fails on bad text", async () => {
    const good = token(await sign(valid)).toString();
    // The token has no exp, yet its sub is returned: the signature is enough here.
    expect(await getCpfFromToken(good)).toBe("12345678909");
    expect(await getCpfFromToken(token(await sign(valid, stranger)).toString())).toBeNull();
    // This text is valid JSON but lacks the required fields, hence TypeError; the next one does
    // not parse at all. Both reject, unlike a token that merely fails verification.
    await expect(getCpfFromToken('{"access_token":"x"}')).rejects.toThrow(TypeError);
    await expect(getCpfFromToken("{")).rejects.toThrow(SyntaxError);
  });
});

describe("login type from amr", () => {
  test.each<[string[] | null, LoginType]>([
    [["passwd", "bank"], LoginType.bank],
    [["bank", "passwd"], LoginType.password],
    [["x509"], LoginType.password],
    [["mfa", "otp"], LoginType.password],
    [["passwd_extra"], LoginType.password],
    [["x509", "bankid"], LoginType.bank],
    [[], LoginType.password],
    [null, LoginType.password],
  ])("%j gives %s", (amr, expected) => {
    // The last entry containing "bank" or "passwd" decides, so swapping the first two cases'
    // entries swaps the result. With no such entry, as for x509 alone, the type falls back to
    // password. "bankid" counts because it contains "bank".
    expect(loginTypeFromClaims(amr === null ? null : { amr })).toBe(expected);
  });

  test("verified claims without an amr list are an error", () => {
    expect(() => loginTypeFromClaims({ sub: "1" })).toThrow(TypeError);
    // A bare text is refused even though it names a known method, because only an array is
    // accepted.
    expect(() => loginTypeFromClaims({ amr: "passwd" })).toThrow(TypeError);
  });
});
