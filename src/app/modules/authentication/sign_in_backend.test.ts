// @vitest-environment node
import { beforeEach, expect, test } from "vitest";
import { LgpdConsentResult } from "../../../core/model/enums";
import { backendPerTest, signInAs } from "../../../test_support/test_backend";

const phone = backendPerTest();
beforeEach(() => signInAs(phone(), "52998224725"));

// What the sign-in page relies on when it stops after the exchange: the token stays stored.
test.each([
  ["a refused device sign-in", "POST", "/api/vbeta1/auth/device", 403],
  ["a refused consent", "POST", "/api/vbeta1/consents", 401],
])("%s leaves the token stored", async (_what, method, path, status) => {
  const b = phone();
  // Read before the override, so that the later comparison is with the token the sign-in itself
  // stored.
  const stored = (await b.preferences.getLocalPreferences()).token;
  await b.override(method, path, status);
  // The path picks the call under test. Neither refusal throws: the 403 becomes false and the 401
  // becomes a consent result.
  if (path.endsWith("/device")) expect(await b.auth.doLogin()).toBe(false);
  else expect(await b.auth.consentLgpd("")).toBe(LgpdConsentResult.errorUnauthorized);
  expect((await b.preferences.getLocalPreferences()).token).toBe(stored);
  // Without this check the comparison above would also pass if no token had been stored at any
  // time, since null equals null.
  expect(stored).not.toBeNull();
});
