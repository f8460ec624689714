import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { signInAtProvider } from "../sandbox/sso/browser_login";
import { generateStartUrl } from "../src/core/auth/sso_addresses";
import { developmentValues, Environment } from "../src/core/environment/environment";
import { DEV_DEVICE_SIGNING_KEY } from "../sandbox/account/settings";
import { signInCode } from "./entry_page";
import { admin, baseUrl, bundleForPage, type Phone } from "./harness";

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

export const OURO = { cpf: "12345678909", password: "senha-ouro" };

const src = fileURLToPath(new URL("../src/", import.meta.url));

// Signs the citizen in on the app's own store (the page's private files and key database) before the app opens.
const signInEntry = `
import { createBrowserPlatform } from "${src}platform/browser";
import { installPlatform } from "${src}platform/platform";
import { developmentValues, Environment } from "${src}core/environment/environment";
import { LocalRepository } from "${src}core/local/local_repository";
import { PreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { UserLocalRepository } from "${src}core/local/user_local_repository";
import { NivelLocalRepository } from "${src}core/local/nivel_local_repository";
import { AuthRepository } from "${src}core/service/repositories/auth_repository";

window.signInTest = async (code) => {
  installPlatform(createBrowserPlatform());
  Environment.install(new Environment(developmentValues(location.origin)));
  const local = new LocalRepository();
  await local.initLocalRepository();
  const preferences = new PreferencesLocalRepository(local);
  const auth = new AuthRepository(preferences, {
    users: new UserLocalRepository(local),
    nivel: new NivelLocalRepository(local),
    local,
    logins: () => undefined,
  });
  return auth.getOrvikToken(code);
};
`;
let signInScript: Promise<string> | undefined;

/**
 * A fresh phone whose app already holds the citizen's sign-in (made through the provider and the app's own
 * repositories on the app's origin), opened at the start and past the intro; `route` is then opened by the dev
 * route opener. The back end is reset first.
 */
export async function signedInApp(
  phone: Phone,
  who: { cpf: string; password: string },
  route: string,
  options: { camera?: boolean } = {},
): Promise<Page> {
  await admin("reset");
  // The provider's start address is made in this process, from the development record.
  if (!Environment.isInstalled) Environment.install(new Environment(developmentValues(baseUrl())));
  signInScript ??= bundleForPage("sign-in-entry", signInEntry);
  const context = await phone.newContext();
  if (options.camera) await context.grantPermissions(["camera"], { origin: baseUrl() });
  const setup = await context.newPage();
  await setup.goto(new URL("/__admin/health", baseUrl()).toString());
  await setup.addScriptTag({ content: await signInScript });
  const back = await signInAtProvider(generateStartUrl("e2eSignedState", "e2eSignedNnce"), who);
  const code = new URL(back.replace("doviduvo://", "http://app/")).searchParams.get("code")!;
  expect(
    await setup.evaluate((c) => (window as unknown as { signInTest(c: string): Promise<boolean> }).signInTest(c), code),
  ).toBe(true);
  await setup.close();
  const page = await context.newPage();
  await page.goto(baseUrl());
  // Once the intro has handed over to "/auth/" (its navigation replaces the whole stack), open the route.
  await page.locator('.route[data-route="/auth/"], .route[data-route="/home/"]').first().waitFor({ state: "attached" });
  await page.waitForTimeout(1500);
  await openRoute(page, route);
  return page;
}

export interface SignedInEntry {
  /** The bundled entry, whose `window[global].open(backEnd, key, code)` starts the signed-in app. */
  script: string;
  global: string;
  /** Style sheets (paths under src/) the page takes first. */
  styles: readonly string[];
}

/**
 * Starts a bundled entry's signed-in app (see signed_in_shell.ts) on `page` with a code of `who`'s sign-in at the
 * local service (null: none, the app's next start on the sign-in it holds); answers what the entry's `open` answers.
 */
export async function openSignedInEntry(
  page: Page,
  entry: SignedInEntry,
  who: { cpf: string; password: string } | null,
): Promise<unknown> {
  for (const css of entry.styles) await page.addStyleTag({ path: `${src}${css}` });
  await page.addScriptTag({ content: entry.script });
  const code = who ? await signInCode(who.cpf, who.password) : null;
  return page.evaluate(
    ([g, b, k, c]) =>
      (window as unknown as Record<string, { open(...a: string[]): Promise<unknown> }>)[g!]!.open(b!, k!, c!),
    [entry.global, baseUrl(), DEV_DEVICE_SIGNING_KEY, code],
  );
}

/** Opens a route of the app through the dev route opener. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/open/${r}`), route.replace(/^\//, ""));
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

/**
 * The dashboard's start after a sign-in: the first one of an installation asks for a store review, and the shell
 * makes its offers and shows the wallet pop-up. Declines each dialog as it comes, until none has come for a while.
 */
export async function declineStartDialogs(app: Page, quietMs = 3000, limitMs = 25_000): Promise<void> {
  const answers = ["Não Agora", "Agora não", "Fechar", "Não"];
  const end = Date.now() + limitMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    const box = app.locator(".zd-card").last();
    if ((await box.count()) > 0) {
      for (const name of answers) {
        const button = box.getByRole("button", { name, exact: true });
        if ((await button.count()) > 0) {
          // A dialog on its way out (or under the next one) refuses the click: the next round looks again.
          await button.click({ timeout: 3000 }).catch(() => undefined);
          break;
        }
      }
      quietSince = Date.now();
    } else if (Date.now() - quietSince > quietMs) return;
    await app.waitForTimeout(200);
  }
}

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
