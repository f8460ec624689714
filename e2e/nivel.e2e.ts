/*
 * Drives the wallet's level screen in a real browser and raises a citizen's level by three routes:
 * the trust-levels site, a face capture, and the identity card's QR code followed by a face. The
 * back end's state is set and read through `admin`, so each raise is checked on the screen's
 * `data-level` and in what the back end recorded. Every test signs in through `signInAs` and
 * reaches the level card from the wallet or the dashboard. Changes to the back end come after the
 * phone is opened, because opening it starts a fresh one.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { admin, baseUrl, describeBrowser, screenshot, prepareFaceClips, usePhone } from "./harness";
import { atHome, BRONZE, declineStartDialogs, PRATA, signIn, skipTutorial } from "./sign_in_steps";

const clips = prepareFaceClips("zelta-nivel-");
/**
 * Filled in `beforeAll`, which runs after the suites below have been collected. The identity-card
 * suite therefore reads it through a function; passing the array itself would hand over this empty
 * one.
 */
let cardThenFace: string[] = [];

beforeAll(async () => {
  // Without a base URL there is no back end to ask for the token, so no clip is written and the
  // switches stay empty.
  if (!baseUrl()) return;
  // The back end's identity-card token of the silver citizen, as the card's QR code shows it.
  const { valid } = await admin<{ valid: string }>(`cin/${PRATA.cpf}`);
  cardThenFace = clips.qrThenFace("cin_then_face.y4m", valid);
}, 180_000);

/**
 * The steps follow the order of the screens. The default signs the bronze citizen in by password;
 * the silver one signs in with "Entrar com banco" instead.
 */
async function signInAs(context: BrowserContext, app: Page, who = BRONZE, method = "Entrar"): Promise<void> {
  await skipTutorial(app);
  await signIn(context, app, who, method);
  await atHome(app);
  await declineStartDialogs(app);
}

/** The level gate of the wallet tab opens the level screen at bronze. */
async function openLevelScreen(app: Page): Promise<void> {
  // `exact` keeps longer texts that merely contain "Carteira" from matching.
  await app.getByText("Carteira", { exact: true }).click();
  await app.getByRole("button", { name: "Aumentar nível", exact: true }).click();
  await levelCard(app).waitFor({ timeout: 10_000 });
}

/**
 * The locator looks the card up again on each use, so the same one reads "bronze" before a raise
 * and "prata" after it.
 */
const levelCard = (app: Page) => app.locator(".nv-level-card");

/** The dashboard's level card opens the level screen. */
async function openFromDashboard(app: Page): Promise<void> {
  await app.locator(".db-level-card").click();
  await levelCard(app).waitFor({ timeout: 10_000 });
}

/**
 * Without `exact` the name matches in any letter case, so it would also match the wallet's
 * "Aumentar nível". It is used only once the level card is on screen.
 */
const raiseButton = (app: Page) => app.getByRole("button", { name: "AUMENTAR NÍVEL" });

/** The tips page's button, the capture on the fake camera, the success box and the confirmation's button. */
async function captureAndConfirm(app: Page, confirmation: string, shot: string): Promise<void> {
  await app.getByRole("button", { name: "Tirar foto" }).click({ timeout: 20_000 });
  // The "Ok" tap is looked up inside the dialog, so a button of the page behind it cannot match.
  const dialog = app.getByRole("dialog");
  await dialog.getByText("Validação realizada com sucesso").waitFor({ timeout: 40_000 });
  await dialog.getByRole("button", { name: "Ok" }).click();
  // The confirmation is awaited after the dialog is answered, and its text names the level
  // reached, so a raise to the wrong level fails here.
  await app.getByText(confirmation).waitFor({ timeout: 15_000 });
  await screenshot(app, shot);
  await app.getByRole("button", { name: "ENTENDI" }).click();
}

/**
 * The checks as the back end recorded them; the tests take the first, so no earlier facial check
 * may have happened in the same test.
 */
const faceChecks = async () =>
  (await admin<{ faceChecks: { kind: string; headers: Record<string, string> }[] }>("account")).faceChecks;
/**
 * Matching by prefix also accepts a query string or a longer path after `path`.
 */
const sent = async (path: string) =>
  (await admin<{ url: string; headers: Record<string, string> }[]>("requests")).filter((r) => r.url.startsWith(path));

describeBrowser("level screen", () => {
  const phone = usePhone();

  test("bronze without a base: the benefits, the increase page and the trust-levels site raise to silver", async () => {
    const app = await phone.open();
    // After the phone opened, which starts from a fresh back end.
    await admin("account", {
      biographies: { [BRONZE.cpf]: { cnh: false, titulo_eleitoral: false, biografia_bloqueada: false, cin: false } },
    });
    // With every base set to false above, the raise button leads to the explanatory page; with the
    // default bases, the next suite's same tap leads to the capture.
    await signInAs(phone.context, app);
    await openLevelScreen(app);
    expect(await levelCard(app).getAttribute("data-level")).toBe("bronze");
    await screenshot(app, "nivel-bronze");

    await app.locator('[data-tab="prata"]').click();
    await app.locator(".nv-benefits").waitFor();
    await screenshot(app, "nivel-benefits-prata");
    await app.getByRole("button", { name: "Entendi" }).click();

    await raiseButton(app).click();
    await app.locator(".nv-increase-texts").waitFor({ timeout: 10_000 });
    await screenshot(app, "nivel-increase-sem-biometria");
    // The wait for the new tab starts before the click, or a tab that opens quickly could be
    // missed.
    const site = phone.context.waitForEvent("page");
    await app.getByRole("button", { name: "IR PARA O SITE DE NÍVEIS" }).click();
    const tab = await site;
    await tab.getByLabel("CPF").waitFor({ timeout: 15_000 });
    expect(new URL(tab.url()).pathname).toBe("/confiabilidades/");
    // Level 2 is silver: the account read below must hold the same number for this citizen.
    expect(new URL(tab.url()).searchParams.get("niveis")).toBe("2");
    await tab.getByLabel("CPF").fill(BRONZE.cpf);
    await tab.getByLabel("Senha").fill(BRONZE.password);
    await tab.getByRole("button", { name: "Entrar" }).click();
    await tab.getByRole("button", { name: "Conta em banco credenciado" }).click();
    // This text marks the end of the raise on the site; the account is read only after it.
    await tab.getByText("Entre novamente no aplicativo").waitFor();
    const account = await admin<{ levels: Record<string, number> }>("account");
    expect(account.levels[BRONZE.cpf]).toBe(2);

    // The app learns the new level at the next sign-in: on another phone, so that the provider asks again, by
    // bank, so that the new silver level needs no facial check.
    await admin("account", { consents: [] }); // the shared sign-in steps answer the consent page
    const other = await phone.newContext();
    const again = await other.newPage();
    await again.goto(new URL("/", baseUrl()).toString());
    await signInAs(other, again, BRONZE, "Entrar com banco");
    await openFromDashboard(again);
    expect(await levelCard(again).getAttribute("data-level")).toBe("prata");
  }, 90_000);
});

describeBrowser("level raise by face capture", () => {
  const phone = usePhone({ launchArgs: () => clips.camera("face") });

  test("bronze with the driver's licence base: tips, capture, silver; offline the raise sends nothing", async () => {
    const app = await phone.open();
    await signInAs(phone.context, app);
    await openLevelScreen(app);
    await raiseButton(app).click();
    await captureAndConfirm(app, "O nível da sua conta foi aumentado para prata.", "nivel-confirmation-prata");
    // Polled because the level screen may still show the old level when the confirmation closes.
    await expect.poll(() => levelCard(app).getAttribute("data-level"), { timeout: 10_000 }).toBe("prata");
    await screenshot(app, "nivel-prata");
    const [check] = await faceChecks();
    expect(check).toMatchObject({ kind: "level", headers: { is_titulo: "false", action: "LOGIN" } });
    // `toMatchObject` ignores extra headers, so the absence of the card's token needs a check of
    // its own.
    expect(check!.headers.jwtcin).toBeUndefined();
    const [submitted] = await sent("/api/v6/validation/biometry/level");
    expect(submitted!.headers["x-platform"]).toBe("android");

    // The count is taken while still online and compared after the refused raise. `admin` is
    // called from the test process, not from the phone, so it still answers while the browser
    // context is offline.
    const before = (await admin<unknown[]>("requests")).length;
    await phone.context.setOffline(true);
    await raiseButton(app).click();
    await app.getByRole("dialog").getByText("verifique sua conexão", { exact: false }).waitFor();
    await screenshot(app, "nivel-offline");
    expect((await admin<unknown[]>("requests")).length).toBe(before);
    await phone.context.setOffline(false);
  }, 120_000);
});

describeBrowser("level raise with the identity card", () => {
  // A function, so that the switches are read when the browser starts and not while the suite is
  // being declared.
  const phone = usePhone({ launchArgs: () => cardThenFace });

  test("silver: the card's QR code, then the face, raise to gold; gold shows no raise button", async () => {
    const app = await phone.open();
    // Signing in by bank spares the silver citizen the facial check, so the first check read at
    // the end belongs to the raise.
    await signInAs(phone.context, app, PRATA, "Entrar com banco");
    await openFromDashboard(app);
    expect(await levelCard(app).getAttribute("data-level")).toBe("prata");

    // With the driver's licence base alone, silver cannot go further here.
    await admin("account", {
      biographies: { [PRATA.cpf]: { cnh: true, titulo_eleitoral: false, biografia_bloqueada: false, cin: false } },
    });
    await raiseButton(app).click();
    await app.locator(".nv-increase-texts").waitFor({ timeout: 10_000 });
    await screenshot(app, "nivel-increase-nao-consegue");
    await app.getByRole("button", { name: "ENTENDI" }).click();
    // Dropping the override restores the citizen's default bases, with which the same button now
    // offers the card's QR code.
    await admin("account", { biographies: {} });
    // The kit's buttons ignore a second tap within 3 seconds.
    await app.waitForTimeout(3000);

    await raiseButton(app).click();
    await app.getByRole("button", { name: "Ler QR Code", exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(app, "nivel-cin");
    await app.getByRole("button", { name: "Ler QR Code", exact: true }).click();
    await captureAndConfirm(
      app,
      "Com a sua Carteira de Identidade Nacional, o nível da sua conta foi aumentado para ouro.",
      "nivel-confirmation-ouro-cin",
    );
    await expect.poll(() => levelCard(app).getAttribute("data-level"), { timeout: 10_000 }).toBe("ouro");
    // `count()` does not wait, so it comes after the poll has seen gold; read earlier, it could
    // still find the silver screen's button.
    expect(await raiseButton(app).count()).toBe(0);
    await app.getByText("Sua Conta já alcançou o nível mais forte", { exact: false }).waitFor();
    await screenshot(app, "nivel-ouro");
    await app.getByRole("button", { name: "Voltar" }).first().click();
    await expect.poll(() => app.locator(".db-level-line").textContent()).toBe("SUA CONTA É NÍVEL OURO");
    const [check] = await faceChecks();
    expect(check).toMatchObject({ kind: "cinlevel" });
    // The raise by card must send the card's token, where the raise by driver's licence sent none.
    expect(check!.headers.jwtcin).toMatch(/^eyJ/);
  }, 120_000);
});
