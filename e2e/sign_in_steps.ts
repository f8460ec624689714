import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { admin, baseUrl, bundleForPage } from "./harness";

// The steps of the sign-in road as a citizen takes them: the app's screens and the provider's page.

export const BRONZE = { cpf: "52998224725", password: "senha-bronze" };
export const PRATA = { cpf: "11144477735", password: "senha-prata" };

export const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);

export async function appListens(): Promise<void> {
  await expect
    .poll(async () => (await admin<{ count: number }>("app-links/listeners")).count, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/** Waits until the sign-in screen is idle (no busy overlay). */
export async function signInScreen(app: Page): Promise<void> {
  await route(app, "/auth/").locator(".auth-page").waitFor({ state: "visible", timeout: 20_000 });
  await expect.poll(() => route(app, "/auth/").getByTestId("progress-barrier").count(), { timeout: 15_000 }).toBe(0);
}

export async function skipTutorial(app: Page): Promise<void> {
  await route(app, "/tutorial/").getByRole("button", { name: "Pular" }).click();
}

/** Fills the provider's sign-in page. */
export async function providerSignIn(
  tab: Page,
  who: { cpf: string; password: string },
  method = "Entrar",
): Promise<void> {
  await tab.getByLabel("CPF").fill(who.cpf);
  await tab.getByLabel("Senha").fill(who.password);
  await tab.getByRole("button", { name: method, exact: true }).click();
}

/** From the sign-in screen: enter, sign in on the provider's tab, answer the consent. */
export async function signIn(context: BrowserContext, app: Page, who = BRONZE, method = "Entrar"): Promise<void> {
  await signInScreen(app);
  await appListens();
  const tabOpened = context.waitForEvent("page");
  await route(app, "/auth/").getByRole("button", { name: "Entrar com zelta" }).click();
  await providerSignIn(await tabOpened, who, method);
  const consent = route(app, "/lgpd/");
  await consent.getByRole("button", { name: "Autorizar" }).waitFor({ timeout: 20_000 });
  await consent.getByRole("button", { name: "Autorizar" }).click();
}

export async function atHome(app: Page): Promise<void> {
  await route(app, "/home/").waitFor({ state: "visible", timeout: 20_000 });
}

const src = fileURLToPath(new URL("../src/", import.meta.url));

// Writes `Preferences` fields while the app is closed, through the app's own store and browser services.
const preferencesEntry = `
import { OpfsFiles } from "${src}platform/browser/files";
import { BrowserSecureStorage } from "${src}platform/browser/secure_storage";
import { WebCryptoService } from "${src}platform/browser/crypto";
import { LocalRepository } from "${src}core/local/local_repository";
import { PreferencesLocalRepository } from "${src}core/local/preferences_local_repository";

window.signInTest = {
  async setUseBiometrics(on) {
    const local = new LocalRepository({
      files: new OpfsFiles(),
      secureStorage: new BrowserSecureStorage(),
      crypto: new WebCryptoService(),
    });
    await local.initLocalRepository();
    await new PreferencesLocalRepository(local).updateLocalPreferences((p) => { p.useBiometrics = on; });
  },
};
`;
let preferencesScript: Promise<string> | undefined;

/** Closes the app (another page of the back end in its tab), turns re-entry on in its store, and opens it again. */
export async function reopenWithBiometrics(app: Page): Promise<void> {
  preferencesScript ??= bundleForPage("sign-in-test-entry", preferencesEntry);
  const content = await preferencesScript;
  await app.goto(new URL("/api/legal", baseUrl()).toString());
  await app.addScriptTag({ content });
  await app.evaluate(() =>
    (window as unknown as { signInTest: { setUseBiometrics(on: boolean): Promise<void> } }).signInTest.setUseBiometrics(
      true,
    ),
  );
  await app.goto(new URL("/", baseUrl()).toString());
}

/** A platform authenticator with user verification on the app's tab. */
export async function virtualAuthenticator(context: BrowserContext, app: Page) {
  const cdp = await context.newCDPSession(app);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified }),
    /** How many credentials the prompts made. */
    credentials: async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length,
  };
}
