import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { admin } from "./harness";

// The steps of the sign-in road as a citizen takes them: the app's screens and the provider's page.

export const BRONZE = { cpf: "52998224725", password: "senha-bronze" };
export const PRATA = { cpf: "11144477735", password: "senha-prata" };
export const OURO = { cpf: "12345678909", password: "senha-ouro" };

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
          await button.click();
          break;
        }
      }
      quietSince = Date.now();
    } else if (Date.now() - quietSince > quietMs) return;
    await app.waitForTimeout(200);
  }
}
