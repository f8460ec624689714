// @vitest-environment node
import { createHmac, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { B64urlEncRfc7515, DeviceCredentials } from "./device_credentials";
import { hmac } from "@noble/hashes/hmac.js";
import { sha512 } from "@noble/hashes/sha2.js";

// Any 64-byte key written as the 88-character Base64 text the environment holds.
const KEY = randomBytes(64).toString("base64");

/**
 * Checks that there are exactly three parts before the cast, so the tuple type holds.
 */
function parts(token: string): [string, string, string] {
  const p = token.split(".");
  expect(p).toHaveLength(3);
  return p as [string, string, string];
}

describe("HMAC-SHA-512 used for the signature", () => {
  const hex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // RFC 4231 test cases 2 (short key) and 6 (key longer than the block, hashed first).
  test.each([
    [
      utf8("Jefe"),
      utf8("what do ya want for nothing?"),
      "164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea2505549758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737",
    ],
    [
      new Uint8Array(131).fill(0xaa),
      utf8("Test Using Larger Than Block-Size Key - Hash Key First"),
      "80b24263c7c1a3ebb71493c1dd7be8b49b46d1f41b4aeec1121b013783f8f3526b56d037e05f2598bd0fd2215d6a1e5295e64f73f63f0aec8b915a985d786598",
    ],
  ])("RFC 4231 case %#", (key, message, expected) => {
    // Runs the same library functions that the token code imports against known answers, which
    // separates a fault in them from one in how the token is put together.
    expect(hmac(sha512, key, message)).toEqual(hex(expected));
  });
});

describe("DeviceCredentials", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // Fake timers also replace Date, which toJwtToken reads for iat, so setSystemTime decides the
    // claim.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  test("token header, exact claim text and signature recomputed with node:crypto", async () => {
    vi.setSystemTime(new Date("2024-03-05T13:00:00.000Z"));
    // The serial comes before the cpf here, the reverse of the constructor's order. Both are text
    // or null, so swapping them would still compile.
    const creds = await DeviceCredentials.withDeviceInfo("0b4c…serial", "12345678909", "push-1");
    const token = creds.toJwtToken(KEY);
    const [header, claims, signature] = parts(token);
    expect(header).toBe("eyJhbGciOiJIUzUxMiIsInR5cCI6IkpXVCJ9");
    const iat = Date.UTC(2024, 2, 5, 13) / 1000;
    // Compared as text and not as a parsed object, so key order and the absence of spaces are part
    // of the check. The "…" in the serial also shows that the claims are encoded as UTF-8.
    expect(Buffer.from(claims, "base64url").toString("utf8")).toBe(
      `{"iat":${iat},"exp":${iat + 120},"cpf":"12345678909","so":"Android","push_token":"push-1",` +
        `"numero_serie":"0b4c…serial","versao":"34","modelo":"ZP-1","marca":"zelta","fabricante":"Zelta Devices"}`,
    );
    // The key is the 64 decoded bytes; using its Base64 text directly would give another
    // signature. The input is the two encoded parts with their dot, as they stand in the token.
    const expected = createHmac("sha512", Buffer.from(KEY, "base64")).update(`${header}.${claims}`).digest("base64url");
    expect(signature).toBe(expected);
    expect(token).not.toMatch(/[=+/]/);
  });

  test.each(["2024-03-05T13:00:00.000Z", "2024-03-05T13:00:00.900Z"])(
    "iat is whole seconds and exp is iat + 120 at %s",
    async (at) => {
      vi.setSystemTime(new Date(at));
      const token = (await DeviceCredentials.withDeviceInfo("s", "1", "p")).toJwtToken(KEY);
      const claims = JSON.parse(Buffer.from(parts(token)[1], "base64url").toString()) as { iat: number; exp: number };
      // Both start times give the same iat, because 13:00:00.900 is floored; rounding would land
      // on 13:00:01.
      expect(claims.iat).toBe(Date.UTC(2024, 2, 5, 13) / 1000);
      expect(claims.exp).toBe(claims.iat + 120);
    },
  );

  test("a null cpf is null in the claims and left out of the record JSON", async () => {
    const creds = await DeviceCredentials.withDeviceInfo(null, null, "p");
    const claims = Buffer.from(parts(creds.toJwtToken(KEY))[1], "base64url").toString();
    // JSON.stringify keeps null members, so the claims have the same keys for every device, while
    // toJson below filters nulls out.
    expect(claims).toContain('"cpf":null');
    expect(claims).toContain('"numero_serie":null');
    expect(creds.toJson()).toEqual({
      push_token: "p",
      so: "Android",
      version: "34",
      model: "ZP-1",
      brand: "zelta",
      manufacturer: "Zelta Devices",
    });
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys((await DeviceCredentials.withDeviceInfo("s", "c", "p")).toJson())).toEqual([
      "cpf",
      "numero_serie",
      "push_token",
      "so",
      "version",
      "model",
      "brand",
      "manufacturer",
    ]);
  });

  test("a key that is not Base64 fails; unreadable device information fails the build", async () => {
    const creds = await DeviceCredentials.withDeviceInfo("s", "c", "p");
    // Eleven characters is no multiple of 4, so the length check alone refuses this text.
    expect(() => creds.toJwtToken("not base64!")).toThrow();
    expect(() => creds.toJwtToken("")).toThrow();
    // Set only after the record above was built: device information is read in withDeviceInfo, not
    // when signing.
    fake.deviceInfo.failure = new Error("no device info");
    await expect(DeviceCredentials.withDeviceInfo("s", "c", "p")).rejects.toThrow("no device info");
  });

  test("B64urlEncRfc7515 uses the URL-safe alphabet without padding", () => {
    // Ordinary Base64 would write these two bytes as "+/8="; the URL-safe form swaps the first two
    // characters and drops the padding.
    expect(B64urlEncRfc7515.encode(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
    expect(B64urlEncRfc7515.encodeUtf8("ção")).toBe(Buffer.from("ção").toString("base64url"));
  });
});
