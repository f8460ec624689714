/*
 * Checks how the process-wide settings record is built, installed and overwritten. Tests set the
 * shared build configuration first, then call `Environment.prod()`, which reads it at that moment
 * and replaces the installed record. `updateEvironment` then writes stored values onto that same
 * object, so a reference taken earlier sees the change. One test follows a server answer through
 * the binary store and back to the installed record.
 */
import { afterEach, describe, expect, test } from "vitest";
import { signingKeyTables } from "../../../scripts/signing_key_tables";
import { buildConfig } from "../../platform/config";
import { BinaryReader } from "../local/store/binary_reader";
import { BinaryWriter } from "../local/store/binary_writer";
import { TypeRegistry } from "../local/store/type_registry";
import { Environment, EnvironmentType, serverSettableFields, updateEvironment } from "./environment";
import { ENVIRONMENT_LOCAL_TYPE_ID, EnvironmentLocal, EnvironmentLocalAdapter } from "./local/environment_local";
import { EnvironmentResponse } from "./service/environment_response";

/**
 * A shallow copy: restoring puts back the top-level values, including the reference to the
 * original `production` object. The installed `Environment` is not reset between tests.
 */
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
    // The two addresses follow opposite slash rules: `baseUrl` loses its trailing slashes, so
    // paths added to it begin with "/", while `orvikUrl` ends in one, so "jwk" is appended bare.
    expect(env.baseUrl).not.toMatch(/\/$/);
    expect(env.orvikUrl).toMatch(/\/$/);
    expect(env.orvikIssuer).toBe(env.orvikUrl);
    expect(env.orvikJwks).toBe(env.orvikUrl + "jwk");
    expect(env.privacyPolicyURL).toBe(env.baseUrl + "/api/legal");
    expect(JSON.parse(env.recomendedServices ?? "")).toEqual({ itens: [] });
    // Exactly 24 lowercase hex digits; the development id ends in "dev" and would fail on the "v".
    expect(env.lgpdControllerId).toMatch(/^[0-9a-f]{24}$/);
    // The production values name neither screenshot switch, so both stay undefined until server
    // settings arrive.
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
    // Only three members are given; the loop in `updateEvironment` still visits each server field
    // and assigns undefined for the others.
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

  test("every answer member travels through the stored record onto the installed record and its listing", () => {
    const env = Environment.prod();
    // A distinct value per member, of the member's kind.
    const answer: Record<string, unknown> = { cardConfig: { show: true, version: "9", rgdigital: true } };
    // The kind is taken from the built-in value. Fields with none count as boolean, which holds
    // because just the two screenshot switches lack one; a new text field without a built-in value
    // would wrongly get a boolean here. For example, `orvikUrl` at 0 gets "value-0", and
    // `anacEnabled` at 11 gets false.
    serverSettableFields.forEach((f, i) => {
      answer[f] = typeof env[f] === "boolean" || env[f] === undefined ? i % 2 === 0 : `value-${i}`;
    });
    // Writer and reader share this registry, so the adapter must be registered before the record
    // is written.
    const registry = new TypeRegistry();
    registry.register(ENVIRONMENT_LOCAL_TYPE_ID, EnvironmentLocalAdapter);
    const writer = new BinaryWriter(registry);
    writer.write(EnvironmentResponse.fromJson(answer).responseAsEnvironmentLocal());
    const stored = new BinaryReader(registry, writer.bytes()).read() as EnvironmentLocal;
    expect(stored).toMatchObject({ cardConfigShow: true, cardConfigVersion: "9", cardConfigRgdigital: true });

    updateEvironment(stored);
    for (const f of serverSettableFields) {
      expect(env[f]).toBe(answer[f]);
      expect(env.debugListing()).toContain(`${f}: ${String(answer[f])}`);
    }
    // The card switches are kept in the store but never applied to the record.
    expect(Object.keys(env).filter((k) => k.startsWith("cardConfig"))).toEqual([]);
  });
});

describe("the production record", () => {
  test("is built from the build's production settings", () => {
    buildConfig.environment = "prod";
    // Replaces the object instead of editing it, since `saved` holds the same reference and an
    // in-place edit would outlive the test.
    buildConfig.production = {
      ...buildConfig.production,
      VITE_PROD_BASE_URL: "https://api.other.test/",
      VITE_PROD_SSO_URL: "https://login.other.test",
      VITE_PROD_CLIENT_ID: "client.other.test",
    };
    expect(Environment.prod()).toMatchObject({
      baseUrl: "https://api.other.test",
      orvikUrl: "https://login.other.test/",
      orvikJwks: "https://login.other.test/jwk",
      orvikClientId: "client.other.test",
      privacyPolicyURL: "https://api.other.test/api/legal",
    });
  });

  test("without a setting it stops, naming the missing ones", () => {
    buildConfig.environment = "prod";
    // Undefined and empty text both count as missing, and one error names both.
    buildConfig.production = { ...buildConfig.production, VITE_PROD_BASE_URL: undefined, VITE_PROD_CLIENT_ID: "" };
    expect(() => Environment.prod()).toThrow("missing: VITE_PROD_BASE_URL, VITE_PROD_CLIENT_ID");
  });
});

test("the signing key stays out of the debug listing, the JSON form and the text form", () => {
  buildConfig.environment = "prod";
  // The key repeats a short word so that a leaked fragment is caught too: any 17 consecutive
  // characters contain the whole word.
  buildConfig.deviceSigningKeyTables = signingKeyTables("SECRETKEY".repeat(9));
  const env = Environment.prod();
  expect(env.debugListing().join("\n")).not.toContain("SECRETKEY");
  expect(JSON.stringify(env)).not.toContain("SECRETKEY");
  expect(String(env)).not.toContain("SECRETKEY");
  // Shows the listing has content, so the negative checks above cannot pass on an empty one.
  expect(env.debugListing()).toContain("name: PROD");
});
