// @vitest-environment node
import { createHmac, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { B64urlEncRfc7515, DeviceCredentials } from "./device_credentials";
import { hmacSha512 } from "./hmac_sha512";

// Any 64-byte key written as the 88-character Base64 text the environment holds.
const KEY = randomBytes(64).toString("base64");

function parts(token: string): [string, string, string] {
  const p = token.split(".");
  expect(p).toHaveLength(3);
  return p as [string, string, string];
}

describe("hmacSha512", () => {
  // RFC 4231 test case 2 and long keys/messages crossing block boundaries, against node:crypto.
  test.each([
    ["Jefe", "what do ya want for nothing?"],
    ["k".repeat(131), "m".repeat(111)],
    ["", "m".repeat(240)],
    ["key", ""],
  ])("matches node:crypto for key %#", (key, message) => {
    const expected = createHmac("sha512", key).update(message).digest();
    const actual = hmacSha512(new TextEncoder().encode(key), new TextEncoder().encode(message));
    expect(Buffer.from(actual).equals(expected)).toBe(true);
  });
});

describe("DeviceCredentials", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  test("token header, exact claim text and signature recomputed with node:crypto", async () => {
    vi.setSystemTime(new Date("2024-03-05T13:00:00.000Z"));
    const creds = await DeviceCredentials.withDeviceInfo("0b4c…serial", "12345678909", "push-1");
    const token = creds.toJwtToken(KEY);
    const [header, claims, signature] = parts(token);
    expect(header).toBe("eyJhbGciOiJIUzUxMiIsInR5cCI6IkpXVCJ9");
    const iat = Date.UTC(2024, 2, 5, 13) / 1000;
    expect(Buffer.from(claims, "base64url").toString("utf8")).toBe(
      `{"iat":${iat},"exp":${iat + 120},"cpf":"12345678909","so":"Android","push_token":"push-1",` +
        `"numero_serie":"0b4c…serial","versao":"34","modelo":"ZP-1","marca":"zelta","fabricante":"Zelta Devices"}`,
    );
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
      expect(claims.iat).toBe(Date.UTC(2024, 2, 5, 13) / 1000);
      expect(claims.exp).toBe(claims.iat + 120);
    },
  );

  test("a null cpf is null in the claims and left out of the record JSON", async () => {
    const creds = await DeviceCredentials.withDeviceInfo(null, null, "p");
    const claims = Buffer.from(parts(creds.toJwtToken(KEY))[1], "base64url").toString();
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
    expect(() => creds.toJwtToken("not base64!")).toThrow();
    expect(() => creds.toJwtToken("")).toThrow();
    fake.deviceInfo.failure = new Error("no device info");
    await expect(DeviceCredentials.withDeviceInfo("s", "c", "p")).rejects.toThrow("no device info");
  });

  test("B64urlEncRfc7515 uses the URL-safe alphabet without padding", () => {
    expect(B64urlEncRfc7515.encode(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
    expect(B64urlEncRfc7515.encodeUtf8("ção")).toBe(Buffer.from("ção").toString("base64url"));
  });
});
