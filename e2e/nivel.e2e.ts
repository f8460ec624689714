import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";
import { atHome, BRONZE, declineStartDialogs, signIn, skipTutorial } from "./sign_in_steps";

async function signInBronze(context: BrowserContext, app: Page): Promise<void> {
  await skipTutorial(app);
  await signIn(context, app, BRONZE);
  await atHome(app);
  await declineStartDialogs(app);
}

/** The level gate of the wallet tab opens the level screen at bronze. */
async function openLevelScreen(app: Page): Promise<void> {
  await app.getByText("Carteira", { exact: true }).click();
  await app.getByRole("button", { name: "Aumentar nível", exact: true }).click();
  await app.locator(".nv-level-card").waitFor({ timeout: 10_000 });
}

describeBrowser("level screen", () => {
  const phone = usePhone();

  test("bronze without a base: the benefits, the increase page and the trust-levels site raise to silver", async () => {
    const app = await phone.open();
    // After the phone opened, which starts from a fresh back end.
    await admin("account", {
      biographies: { [BRONZE.cpf]: { cnh: false, titulo_eleitoral: false, biografia_bloqueada: false, cin: false } },
    });
    await signInBronze(phone.context, app);
    await openLevelScreen(app);
    expect(await app.locator(".nv-level-card").getAttribute("data-level")).toBe("bronze");
    await screenshot(app, "nivel-bronze");

    await app.locator('[data-tab="prata"]').click();
    await app.locator(".nv-benefits").waitFor();
    await screenshot(app, "nivel-benefits-prata");
    await app.getByRole("button", { name: "Entendi" }).click();

    await app.getByRole("button", { name: "AUMENTAR NÍVEL" }).click();
    await app.locator(".nv-increase-texts").waitFor({ timeout: 10_000 });
    await screenshot(app, "nivel-increase-sem-biometria");
    const site = phone.context.waitForEvent("page");
    await app.getByRole("button", { name: "IR PARA O SITE DE NÍVEIS" }).click();
    const tab = await site;
    await tab.getByLabel("CPF").waitFor({ timeout: 15_000 });
    expect(new URL(tab.url()).pathname).toBe("/confiabilidades/");
    expect(new URL(tab.url()).searchParams.get("niveis")).toBe("2");
    await tab.getByLabel("CPF").fill(BRONZE.cpf);
    await tab.getByLabel("Senha").fill(BRONZE.password);
    await tab.getByRole("button", { name: "Entrar" }).click();
    await tab.getByRole("button", { name: "Conta em banco credenciado" }).click();
    await tab.getByText("Entre novamente no aplicativo").waitFor();
    const account = await admin<{ levels: Record<string, number> }>("account");
    expect(account.levels[BRONZE.cpf]).toBe(2);
  }, 90_000);
});
