// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { Sandbox } from "../../../../sandbox/server";
import { LgpdConsentResult } from "../../../core/model/enums";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../../core/service/repositories/test_backend";

const BRONZE = "52998224725";
let sandbox: Sandbox;
let b: Backend;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  b = await freshPhone(sandbox);
  expect(await b.auth.getOrvikToken(await b.signIn(BRONZE, PASSWORDS[BRONZE]))).toBe(true);
});

// What the sign-in page relies on when it stops after the exchange: the token stays stored.
test.each([
  ["a refused device sign-in", "POST", "/api/vbeta1/auth/device", 403],
  ["a refused consent", "POST", "/api/vbeta1/consents", 401],
])("%s leaves the token stored", async (_what, method, path, status) => {
  const stored = (await b.preferences.getLocalPreferences()).token;
  await b.override(method, path, status);
  if (path.endsWith("/device")) expect(await b.auth.doLogin()).toBe(false);
  else expect(await b.auth.consentLgpd("")).toBe(LgpdConsentResult.errorUnauthorized);
  expect((await b.preferences.getLocalPreferences()).token).toBe(stored);
  expect(stored).not.toBeNull();
});
