// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Sandbox } from "../../../../sandbox/server";
import {
  consumePendingSignInState,
  generateStartUrl,
  newSignInState,
  setPendingSignInState,
} from "../../auth/sso_addresses";
import { signInAtProvider } from "../../../../sandbox/sso/browser_login";
import { Environment } from "../../environment/environment";
import { Nivel } from "../../local/model/nivel";
import { freshPhone, startBackend } from "../../../test_support/test_backend";

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startBackend();
});
afterAll(() => sandbox.close());

test("a citizen signs in at the service, the phone verifies the token, signs the device in, loads and signs out", async () => {
  const b = await freshPhone(sandbox);
  // The development record returns to the local back end's page, which the provider accepts.
  expect(Environment.instance.orvikRedirectUrl).toBe(`${sandbox.url}/app-links/logged`);

  const { state, nonce } = newSignInState();
  // The state must be stored before the visit to the provider, since the one that comes back is
  // checked against it afterwards.
  await setPendingSignInState(state);
  const back = await signInAtProvider(generateStartUrl(state, nonce), { cpf: "11144477735", password: "senha-prata" });
  const query = new URL(back).searchParams;
  // Checked before the code is exchanged, in the order the app needs: an answer whose state does
  // not match the pending one should not lead to a token.
  expect(await consumePendingSignInState(query.get("state"))).toBe(true);

  expect(await b.auth.getOrvikToken(query.get("code")!)).toBe(true);
  expect(await b.auth.isAuthenticated()).toBe(true);
  // Read while signed in because logout clears the device id. The next check uses it to find the
  // device on the back end and see that it belongs to this citizen.
  const serial = (await b.preferences.getLocalPreferences()).deviceId!;
  expect((await b.scenario()).devices[serial]?.cpf).toBe("11144477735");

  // These three fetches fill the local stores; the checks after them read those stores and send no
  // request.
  expect(await b.user.fetchUserProfile()).toBe(true);
  expect(await b.nivel.fetchNivel()).toBe(true);
  expect(await b.resume.fetchNotificationsResume()).toBe(true);
  expect((await b.user.getLocalUserProfile())?.name).toBe("Bruno Prata Souza");
  expect(await b.nivel.getLocalNivel()).toEqual(new Nivel(2, "PRATA"));
  expect((await b.resume.getLocalNotificaionsResume())?.messages).toBe(2);

  expect(await b.auth.logout()).toBe(true);
  const p = await b.preferences.getLocalPreferences();
  // Signing out clears the token and the device id but keeps `tutorialSeen`, so the preferences
  // are not wiped as a whole.
  expect([p.token, p.deviceId, p.tutorialSeen]).toEqual([null, null, true]);
  expect(await b.user.getLocalUserProfile()).toBeNull();
  // No fetch takes place after the logout, so this is what the emptied level store answers by
  // itself, not a level the back end has lowered.
  expect(await b.nivel.getLocalNivel()).toEqual(new Nivel(1, "BRONZE"));
  expect(await b.auth.isAuthenticated()).toBe(false);
});
