/*
 * Drives the local service's sign-in pages as a browser tab would, and checks what reaches the
 * app. The first test keeps the app open in one tab and signs in through another of the same
 * context, so the return must cross from tab to tab. The second opens the authorize address
 * directly and expects a refused password to leave the page where it is.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { APP_CLIENT_ID as CLIENT_ID } from "../sandbox/sso/settings";
import { admin, baseUrl, describeBrowser, screenshot, usePhone } from "./harness";

// The app's scopes at the local service, and the development record's return page.
const SCOPES =
  "zelta_login_qrcode+openid+zelta_confiabilidades+zelta_adquirir_confiabilidade_tramelo_facial+" +
  "zelta_adquirir_confiabilidade_tse_facial+(profile/email/phone)+zelta_recupera_logins_recentes";

/**
 * The return address is percent-encoded because it is a URL inside a query. The scopes go in as
 * written: their plus signs stand for spaces, and encoding them would turn them into literal
 * pluses.
 */
function authorizeUrl(state: string): string {
  const redirect = encodeURIComponent(`${baseUrl()}/app-links/logged`);
  return (
    `${baseUrl()}/sso/authorize?response_type=code&client_id=${CLIENT_ID}&scope=${SCOPES}` +
    `&redirect_uri=${redirect}&nonce=Nonce1234567&state=${state}`
  );
}

/**
 * Gives null while the page has no such attribute, so callers poll it.
 */
async function handover(page: Page): Promise<string | null> {
  return page.locator('[data-route="/auth/"] .auth-page').getAttribute("data-deep-link");
}

describeBrowser("sign-in pages of the local service", () => {
  const phone = usePhone();

  test("a citizen signs in in the browser and the open app receives the sign-in return", async () => {
    const app = await phone.open();
    await app.locator('[data-route="/auth/"] .auth-page').waitFor({ state: "attached" });
    // The app listens to the back end's app-links page once it runs.
    await expect
      .poll(async () => (await admin<{ count: number }>("app-links/listeners")).count, { timeout: 10_000 })
      .toBeGreaterThan(0);

    const browserTab = await phone.context.newPage();
    await browserTab.goto(authorizeUrl("State12345678"));
    await browserTab.getByLabel("CPF").fill("123.456.789-09");
    await browserTab.getByLabel("Senha").fill("senha-ouro");
    await screenshot(browserTab, "sso-login");
    // Exact, because a name otherwise matches any button containing the word.
    await browserTab.getByRole("button", { name: "Entrar", exact: true }).click();
    await browserTab.getByText("Volte ao aplicativo para continuar.").waitFor();

    // The code may be any non-empty text, but the state must be the one sent in the authorize
    // address.
    await expect
      .poll(() => handover(app), { timeout: 10_000 })
      .toMatch(/^doviduvo:\/\/logged\?code=[^&]+&state=State12345678/);
    await app.bringToFront();
    await screenshot(app, "sso-return");
  });

  test("a wrong password stays on the login page with its message", async () => {
    // The base is cut off to leave a path. The copy inside the return address is encoded, so it
    // does not match and stays whole.
    const page = await phone.open(authorizeUrl("State12345678").replace(baseUrl(), ""));
    await page.getByLabel("CPF").fill("12345678909");
    await page.getByLabel("Senha").fill("errada");
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    await page.getByText("CPF ou senha inválidos.").waitFor();
    expect(page.url()).toContain("/sso/interaction/");
  });
});
