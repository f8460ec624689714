// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { developmentValues } from "../src/core/environment/environment";
import { devBuildEnv } from "./dev_settings";
import type { Sandbox } from "./server";
import { startTestSandbox } from "./sso/test_sandbox";

let sb: Sandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

test("every address of the development record and build is on the local back end", () => {
  const values = [...Object.values(developmentValues(sb.url)), ...Object.values(devBuildEnv(sb.url))];
  const addresses = values.filter((v): v is string => typeof v === "string" && /^[a-z][a-z0-9+.-]*:\/\//i.test(v));
  expect(addresses.length).toBeGreaterThan(10);
  for (const a of addresses) expect(a.startsWith(`${sb.url}/`) || a === sb.url, a).toBe(true);
});

test("the outside sites the development record opens answer with their stand-in pages", async () => {
  const dev = developmentValues(sb.url);
  const env = devBuildEnv(sb.url);
  const pages = [
    dev.orvikNewUserUrl,
    dev.orvikRenewPasswordUrl,
    dev.privacyPolicyURL,
    dev.certidoesUrl,
    `${dev.deepLink}/abc`,
    `${dev.orvikConfiabilidadeUrl}?client_id=x&niveis=2`,
    `${env["VITE_ANDROID_STORE_URL"]}br.gov.zelta`,
    `${env["VITE_APPLE_STORE_URL"]}1580612345`,
  ];
  for (const page of pages) {
    const res = await fetch(page!);
    expect([page, res.status, res.headers.get("content-type")]).toEqual([page, 200, "text/html; charset=utf-8"]);
  }
});
