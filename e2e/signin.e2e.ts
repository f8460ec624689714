import type { ConsoleMessage, Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";

const BRONZE = { cpf: "52998224725", password: "senha-bronze" };

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);

async function appListens(): Promise<void> {
  await expect
    .poll(async () => (await admin<{ count: number }>("app-links/listeners")).count, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/** Waits until the sign-in screen is idle (no busy overlay). */
async function signInScreen(app: Page): Promise<void> {
  await route(app, "/auth/").locator(".auth-page").waitFor({ state: "visible" });
  await expect.poll(() => route(app, "/auth/").getByTestId("progress-barrier").count()).toBe(0);
}

describeBrowser("sign-in road", () => {
  const phone = usePhone();

  test("level 1 first start: tutorial, enter, CPF and Senha on the provider's page, consent, /home/", async () => {
    const lines: string[] = [];
    const app = await phone.open();
    app.on("console", (m: ConsoleMessage) => lines.push(m.text()));

    const tutorial = route(app, "/tutorial/");
    await tutorial.waitFor({ state: "visible" });
    await tutorial.getByText("Com o zelta você tem").waitFor();
    await screenshot(app, "signin-tutorial-0");
    for (let i = 0; i < 3; i++) await tutorial.getByRole("button", { name: "Próximo" }).click();
    await tutorial.getByRole("button", { name: "Começar" }).waitFor();
    await screenshot(app, "signin-tutorial-3");
    await tutorial.getByRole("button", { name: "Começar" }).click();

    await signInScreen(app);
    await screenshot(app, "signin-screen");
    await appListens();
    const tabOpened = phone.context.waitForEvent("page");
    await route(app, "/auth/").getByRole("button", { name: "Entrar com zelta" }).click();
    const tab = await tabOpened;
    await tab.getByLabel("CPF").fill(BRONZE.cpf);
    await tab.getByLabel("Senha").fill(BRONZE.password);
    await tab.getByRole("button", { name: "Entrar", exact: true }).click();

    const consent = route(app, "/lgpd/");
    await consent.getByRole("heading", { name: "Termos de Uso" }).waitFor({ timeout: 20_000 });
    await app.bringToFront();
    await screenshot(app, "signin-consent");
    await consent.getByRole("button", { name: "Autorizar" }).click();

    await route(app, "/home/").waitFor({ state: "visible", timeout: 20_000 });
    expect(await app.locator(".route").first().getAttribute("data-route")).toBe("/home/");
    const log = await admin<{ method: string; url: string }[]>("requests");
    expect(log.map((r) => `${r.method} ${r.url.split("?")[0]}`)).toEqual(
      expect.arrayContaining(["POST /api/v4/auth/code", "POST /api/vbeta1/auth/device", "POST /api/vbeta1/consents"]),
    );
    // No console line carries the code, the state or a token.
    const returned = log.find((r) => r.url.startsWith("/app-links/logged"))?.url ?? "";
    const q = new URLSearchParams(returned.split("?")[1] ?? "");
    for (const secret of [q.get("code"), q.get("state")].filter((v): v is string => !!v))
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(lines.filter((l) => /eyJ[\w-]{5,}\./.test(l))).toEqual([]);
  });
});
