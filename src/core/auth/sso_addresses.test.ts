// @vitest-environment node
import { randomBytes } from "node:crypto";
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../environment/environment";
import { installFakePlatform } from "../../platform/fake";
import { buildConfig } from "../../platform/config";
import {
  consumePendingSignInState,
  generateConfiabilidadesUrl,
  generateLogoutUrl,
  generateStartUrl,
  getCode,
  newSignInState,
  PENDING_STATE_ENTRY,
  randomAlphanumeric,
  setPendingSignInState,
} from "./sso_addresses";

beforeEach(() => {
  Environment.install(
    new Environment({
      ...developmentValues("http://localhost:8080"),
      orvikUrl: "https://sso.example/",
      orvikClientId: "app.example",
      orvikScopes: "openid+profile",
      orvikRedirectUrl: "doviduvo://logged",
      orvikConfiabilidadeUrl: "https://niveis.example/",
    }),
  );
});

describe("single-sign-on addresses", () => {
  test("exact texts of the three addresses", () => {
    expect(generateStartUrl("STATE", "NONCE")).toBe(
      "https://sso.example/authorize?response_type=code&client_id=app.example&scope=openid+profile" +
        "&redirect_uri=doviduvo%3A%2F%2Flogged&nonce=NONCE&state=STATE",
    );
    expect(generateLogoutUrl()).toBe("https://sso.example/logout?post_logout_redirect_uri=doviduvo%3A%2F%2Flogout");
    expect(generateConfiabilidadesUrl()).toBe("https://niveis.example/?client_id=app.example&niveis=2");
  });

  test("without a trust-levels site the build's own is used: the local back end's, or the production setting", () => {
    const saved = { ...buildConfig };
    try {
      Environment.instance.orvikConfiabilidadeUrl = undefined;
      Object.assign(buildConfig, { environment: "dev", sandboxUrl: "http://localhost:8123" });
      expect(generateConfiabilidadesUrl()).toBe(
        "http://localhost:8123/confiabilidades/?client_id=app.example&niveis=2",
      );
      Object.assign(buildConfig, {
        environment: "prod",
        production: { VITE_PROD_TRUST_LEVELS_URL: "https://niveis.example.test" },
      });
      expect(generateConfiabilidadesUrl()).toBe("https://niveis.example.test/?client_id=app.example&niveis=2");
    } finally {
      Object.assign(buildConfig, saved);
    }
  });

  test.each([
    ["Seu código é 123-456.", "123456"],
    ["código: 9 8 7 6 5 4!", "987654"],
    ["sem números", ""],
  ])("getCode(%j) = %j", (text, digits) => {
    expect(getCode(text)).toBe(digits);
  });
});

describe("state and nonce", () => {
  test("letters and digits of the asked length, different each time", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const s = randomAlphanumeric(13, (n) => new Uint8Array(randomBytes(n)));
      expect(s).toMatch(/^[A-Za-z0-9]{13}$/);
      seen.add(s);
    }
    expect(seen.size).toBe(50);
    expect(randomAlphanumeric(12, (n) => new Uint8Array(randomBytes(n)))).toHaveLength(12);
  });

  test("two sign-ins draw different pairs from the host's random source", () => {
    installFakePlatform();
    const a = newSignInState();
    const b = newSignInState();
    for (const p of [a, b]) {
      expect(p.state).toMatch(/^[A-Za-z0-9]{13}$/);
      expect(p.nonce).toMatch(/^[A-Za-z0-9]{12}$/);
    }
    expect(new Set([a.state, a.nonce, b.state, b.nonce]).size).toBe(4);
  });

  test("bytes that would bias the draw are skipped, not folded", () => {
    // 248 is the first byte above the largest multiple of 62; folding it would give "A" again.
    const source = [248, 255, 0, 61, 62];
    const s = randomAlphanumeric(3, (n) => Uint8Array.from({ length: n }, () => source.shift() ?? 1));
    expect(s).toBe("A9A");
  });

  test("a return is accepted only with the pending state, which is used up either way", async () => {
    await setPendingSignInState("abc");
    expect(await consumePendingSignInState("xyz")).toBe(false);
    expect(await consumePendingSignInState("abc")).toBe(false);
    await setPendingSignInState("abc");
    expect(await consumePendingSignInState("abc")).toBe(true);
    expect(await consumePendingSignInState(null)).toBe(false);
  });

  test("the pending state outlives the process in secure storage, and is cleared there too", async () => {
    const p = installFakePlatform();
    await setPendingSignInState("kept");
    expect(p.secureStorage.entries.get(PENDING_STATE_ENTRY)).toBe("kept");
    expect(await consumePendingSignInState("kept")).toBe(true);
    expect(p.secureStorage.entries.has(PENDING_STATE_ENTRY)).toBe(false);
    // A process that ended while the browser was open left only the stored state; it still matches once.
    p.secureStorage.entries.set(PENDING_STATE_ENTRY, "left");
    expect(await consumePendingSignInState("left")).toBe(true);
    expect(p.secureStorage.entries.has(PENDING_STATE_ENTRY)).toBe(false);
    expect(await consumePendingSignInState("left")).toBe(false);
  });
});
