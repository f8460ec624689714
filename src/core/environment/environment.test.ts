import { afterEach, describe, expect, test } from "vitest";
import { signingKeyTables } from "../../../scripts/signing_key_tables";
import { buildConfig } from "../../platform/config";
import { Environment, EnvironmentType, serverSettableFields, updateEvironment } from "./environment";
import { EnvironmentLocal } from "./environment_local";

const saved = { ...buildConfig };
afterEach(() => Object.assign(buildConfig, saved));

describe("Environment.prod", () => {
  test("installs the production record with its built-in values", () => {
    buildConfig.environment = "prod";
    buildConfig.deviceSigningKeyTables = signingKeyTables("k".repeat(88));
    const env = Environment.prod();
    expect(Environment.instance).toBe(env);
    expect(env).toMatchObject({
      type: EnvironmentType.prod,
      name: "PROD",
      token: "k".repeat(88),
      orvikRedirectUrl: "doviduvo://logged",
      anacEnabled: true,
      mydataUpdateTime: "168",
      livenessResolution: "high",
      geolocator: false,
      showLogOff: true,
    });
    expect(env.baseUrl).not.toMatch(/\/$/);
    expect(env.orvikUrl).toMatch(/\/$/);
    expect(env.orvikIssuer).toBe(env.orvikUrl);
    expect(env.orvikJwks).toBe(env.orvikUrl + "jwk");
    expect(env.privacyPolicyURL).toBe(env.baseUrl + "/api/legal");
    expect(JSON.parse(env.recomendedServices ?? "")).toEqual({ itens: [] });
    expect(env.lgpdControllerId).toMatch(/^[0-9a-f]{24}$/);
    expect(env.iosScreenShotBlocked).toBeUndefined();
    expect(env.androidScreenShotBlocked).toBeUndefined();
  });

  test("a development build installs the local back end's record instead", () => {
    buildConfig.environment = "dev";
    buildConfig.sandboxUrl = "http://localhost:8123/";
    const env = Environment.prod();
    expect(env).toMatchObject({
      type: EnvironmentType.dev,
      name: "DEV",
      baseUrl: "http://localhost:8123",
      orvikUrl: "http://localhost:8123/sso/",
      orvikIssuer: "http://localhost:8123/sso/",
      orvikJwks: "http://localhost:8123/sso/jwk",
      privacyPolicyURL: "http://localhost:8123/api/legal",
    });
    expect(env.color).not.toBe("#4CAF50");
  });
});

describe("updateEvironment", () => {
  test("sets every server field, absent ones included, and leaves the fixed ones", () => {
    buildConfig.environment = "prod";
    const env = Environment.prod();
    const fixed = { type: env.type, name: env.name, baseUrl: env.baseUrl, token: env.token, color: env.color };
    updateEvironment(new EnvironmentLocal({ mydataUpdateTime: "24", orvikUrl: "https://other/", anacEnabled: false }));
    expect(env.mydataUpdateTime).toBe("24");
    expect(env.orvikUrl).toBe("https://other/");
    expect(env.anacEnabled).toBe(false);
    // An answer without these members leaves them absent, not at their built-in values.
    expect(env.deepLinkHost).toBeUndefined();
    expect(env.orvikClientId).toBeUndefined();
    expect(env.recomendedServices).toBeUndefined();
    expect(env).toMatchObject(fixed);
  });

  test("the card switches of the stored record are not applied", () => {
    expect(serverSettableFields).not.toContain("cardConfigShow");
    expect(serverSettableFields).toHaveLength(23);
  });
});

test("the signing key stays out of the debug listing, the JSON form and the text form", () => {
  buildConfig.environment = "prod";
  buildConfig.deviceSigningKeyTables = signingKeyTables("SECRETKEY".repeat(9));
  const env = Environment.prod();
  expect(env.debugListing().join("\n")).not.toContain("SECRETKEY");
  expect(JSON.stringify(env)).not.toContain("SECRETKEY");
  expect(String(env)).not.toContain("SECRETKEY");
  expect(env.debugListing()).toContain("name: PROD");
});
