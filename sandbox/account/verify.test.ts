// @vitest-environment node
import { createHmac } from "node:crypto";
import { describe, expect, test } from "vitest";
import { DEV_DEVICE_SIGNING_KEY } from "./settings";
import { verifyDeviceCredentials } from "./verify";

/**
 * A fixed clock in seconds, passed to the verifier as its second argument so that no result
 * depends on the time of the run.
 */
const NOW = 1_750_000_000;
const HEADER = '{"alg":"HS512","typ":"JWT"}';
/**
 * The members stand in the order the verifier demands. Spreading "over" last replaces a value but
 * keeps its key's place, so changing exp does not also break the order.
 */
const claims = (over: Record<string, unknown> = {}) => ({
  iat: NOW,
  exp: NOW + 120,
  cpf: "12345678909",
  so: "Android",
  push_token: "p",
  numero_serie: "s",
  versao: "34",
  modelo: "m",
  marca: "b",
  fabricante: "f",
  ...over,
});

/**
 * Signs the header text exactly as given, which lets a case carry a validly signed header with its
 * members swapped.
 */
function sign(header: string, body: object, key = DEV_DEVICE_SIGNING_KEY): string {
  const input = `${Buffer.from(header).toString("base64url")}.${Buffer.from(JSON.stringify(body)).toString("base64url")}`;
  return `${input}.${createHmac("sha512", Buffer.from(key, "base64")).update(input).digest("base64url")}`;
}

/** The same claims with "exp" moved to the front. */
function expFirst(all: Record<string, unknown>): Record<string, unknown> {
  const { exp, ...rest } = all;
  return { exp, ...rest };
}

describe("device credentials at the local back end", () => {
  test("accepts fresh credentials signed with the development key", () => {
    expect(verifyDeviceCredentials(sign(HEADER, claims()), NOW + 60)).toMatchObject({ cpf: "12345678909" });
  });

  // Each token breaks one rule. The tampered one swaps the middle part for an encoded {} and keeps
  // the old signature; the signature is checked before the claims are read, hence "bad signature"
  // and not "claims out of order".
  test.each([
    ["another key", sign(HEADER, claims(), Buffer.alloc(64, 1).toString("base64")), "bad signature"],
    ["another header", sign('{"typ":"JWT","alg":"HS512"}', claims()), "unexpected header"],
    ["a lifetime of 121 seconds", sign(HEADER, claims({ exp: NOW + 121 })), "lifetime is not 120 seconds"],
    ["claims in another order", sign(HEADER, expFirst(claims())), "claims out of order"],
    [
      "a tampered claim",
      sign(HEADER, claims()).replace(/\.[^.]+\./, `.${Buffer.from("{}").toString("base64url")}.`),
      "bad signature",
    ],
  ])("refuses %s", (_n, token, reason) => {
    expect(verifyDeviceCredentials(token, NOW)).toBe(reason);
  });

  test("refuses credentials past their exp", () => {
    // The limit is inclusive: exp is NOW + 120, so second 120 still passes and 121 fails.
    expect(verifyDeviceCredentials(sign(HEADER, claims()), NOW + 121)).toBe("credentials expired");
    expect(verifyDeviceCredentials(sign(HEADER, claims()), NOW + 120)).toMatchObject({ so: "Android" });
  });
});
