/*
 * Drives the account-security screens in Chromium and checks each change twice: in the page and in
 * the back end's own device record, read through `admin`. A script bundled once from an inline
 * entry signs in by code and exposes `window.security` for leaving and entering the screen. A
 * reload drops that script with the page's state, so every `page.reload()` is followed by
 * `openSecurity`, which signs in again. The tests share the bundle and the gold account, and they
 * count on its seeded devices: two authorised and one pending.
 */
import { fileURLToPath } from "node:url";
import type { Page, Route } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone } from "./harness";
import { BRONZE, declineStartDialogs, openSignedInEntry, PRATA } from "./sign_in_steps";

/**
 * Both paths keep their trailing slash, because the entry below splices them straight in front of
 * names such as `framework/modular`. Without it the imports would name files that do not exist.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const e2e = fileURLToPath(new URL("./", import.meta.url));
/**
 * The default citizen of `openSecurity`. The taxpayer number is also the key under which `admin`
 * reads and adds this account's devices.
 */
const GOLD = { cpf: "12345678909", password: "senha-ouro" };
/**
 * Serves two purposes: the stem of the overridden removal and mode addresses, and the exact
 * address of the list request that one test holds back.
 */
const LIST = "/api/v3/orvik/device";

// The app's own module tree, signed in by a code of the single-sign-on service, opened at account security as the
// dashboard's account menu opens it.
const entry = `
import { startSignedInShell } from "${e2e}signed_in_shell";
import { Nav } from "${src}framework/modular";

window.security = {
  // The system back of the phone: the page on top is left.
  back: () => Nav.pop(),
  // The account menu's entry.
  enter: () => void Nav.pushNamed("/home/dashboard/segurancaconta/"),
  async open(backEnd, key, code) {
    const { app, signedIn } = await startSignedInShell("security", backEnd, key, code, {
      phone: (p) => {
        p.deviceInfo = { androidInfo: async () => ({ brand: "samsung", model: "SM-G991B", manufacturer: "Samsung", sdkInt: 34 }) };
      },
    });
    // Once the shell's first build has shown the dashboard, as the dashboard's account menu does.
    while (app.innermostEntry?.path !== "/home/dashboard/") await new Promise((r) => setTimeout(r, 50));
    window.security.enter();
    return { signedIn };
  },
};
`;

/**
 * Filled by the hook below and read when `openSecurity` runs, so no test may use it while the
 * tests are still being declared.
 */
let script = "";
beforeAll(async () => {
  // Without a server address there is nothing to open the bundle against, so the bundling is
  // skipped.
  if (!baseUrl()) return;
  script = await bundleForPage("security-entry", entry);
}, 120_000);

/**
 * Holds more than the security screen's own styles, because the tests also pass through the
 * dashboard and end on the level screen.
 */
const CSS = [
  "app/app.css",
  "app/widgets/widgets.css",
  "app/modules/home/home.css",
  "app/modules/nivel/nivel.css",
  "app/modules/security_account/security_account.css",
];

/** Signs in anew and opens account security; after `page.reload()` this is the app's next start. */
async function openSecurity(page: Page, who = GOLD): Promise<void> {
  // The entry's `open` resolves only after the dashboard was shown and account security was
  // pushed. A refused sign-in therefore fails here, with its result, and not later as a missing
  // card.
  expect(await openSignedInEntry(page, { script, global: "security", styles: CSS }, who)).toEqual({ signedIn: true });
  // The dialogs go first, so the helper hands back a screen whose cards can be tapped.
  await declineStartDialogs(page);
  await page.locator("[data-card=devices]").waitFor();
}

/**
 * Pops the app's own navigator and not the browser history. The cast is needed because
 * `window.security` exists only inside the bundled entry, which the type checker does not see.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { security: { back(): void } }).security.back());
/** Leaves account security and enters it again from the account menu. */
async function visitAgain(page: Page): Promise<void> {
  await back(page);
  // The old screen must be gone before the next one is awaited. Otherwise the last wait could be
  // met by the card of the visit being left, and the test would read its old state.
  await page.locator("[data-card=devices]").waitFor({ state: "detached" });
  await page.evaluate(() => (window as unknown as { security: { enter(): void } }).security.enter());
  await page.locator("[data-card=devices]").waitFor();
}
const openCard = (page: Page, card: string) => page.locator(`[data-card='${card}'] .sa-card-tap`).click();
/**
 * Reads the word once, without waiting for a certain value. Where the word depends on an answer
 * still on its way, callers wrap this in `expect.poll`.
 */
const cardWord = (page: Page, card: string) => page.locator(`[data-card='${card}'] .sa-status`).textContent();
const modeSwitch = (page: Page) => page.getByRole("switch", { name: "Acesso somente por dispositivos autorizados" });
/**
 * Matches by contained text, so dates or states in the row do no harm, but the name must occur in
 * one row only: reading an attribute from two matches is an error in Playwright.
 */
const row = (page: Page, name: string) => page.locator(".sa-row", { hasText: name });

/**
 * Just the fields the tests compare. The optional ones may be absent, and `toBe(false)` does not
 * accept undefined, so the checks for "off" demand an explicit false.
 */
interface DeviceState {
  devices: { id: string; authorized: boolean }[];
  authorizedDevicesOnly?: boolean;
  twoStep: { multifactor?: boolean };
}
/**
 * Asks the back end anew on each call. Call it after the page has shown the outcome, or it may
 * read the state before the change.
 */
const state = () => admin<DeviceState>(`devices/${GOLD.cpf}`);

describeBrowser("account security in Chromium", () => {
  const phone = usePhone();

  test("gold authorises the pending browser, then removes it, each kept by the back end and shown after a new start", async () => {
    const page = await phone.open("/__admin/health");
    await openSecurity(page);
    await screenshot(page, "security-gold");
    await openCard(page, "devices");
    await page.getByText("Pendentes (1)").waitFor();
    await screenshot(page, "security-devices");
    await page.getByText("Firefox no Linux").click();
    // The word can stand in more than one place on the detail screen, and waiting on several
    // matches would be an error, hence `first()`.
    await page.getByText("PENDENTE", { exact: true }).first().waitFor();
    await screenshot(page, "security-detail-pending");
    await page.getByRole("button", { name: "Autorizar", exact: true }).click();
    // The confirmation repeats the button's name. `last()` takes the later one in document order,
    // which is the dialog's; the tap before it needs no such choice because only one button exists
    // by then.
    await page.getByRole("button", { name: "Autorizar", exact: true }).last().click();
    await page.getByText("Dispositivo autorizado", { exact: true }).waitFor();
    await screenshot(page, "security-authorized-dialog");
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    // The two seeded devices plus the one just authorised.
    await page.getByText("Autorizados (3)").waitFor();
    expect((await state()).devices.find((d) => d.id === "dev-gold-pending")?.authorized).toBe(true);

    // The reload discards what the page remembered, so the counts after it must come from the back
    // end.
    await page.reload();
    await openSecurity(page);
    await openCard(page, "devices");
    await page.getByText("Autorizados (3)").waitFor();
    await page.getByText("Pendentes (0)").waitFor();

    // Removing it: gone from the list and from the back end, also after the next start.
    await page.getByText("Autorizados (3)").click();
    await page.getByText("Firefox no Linux").click();
    await page.getByRole("button", { name: "Remover", exact: true }).click();
    await page.getByRole("button", { name: "Remover", exact: true }).last().click();
    await page.getByText("Dispositivo removido", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await page.getByText("Autorizados (2)").waitFor();
    expect((await state()).devices.map((d) => d.id)).not.toContain("dev-gold-pending");
    await page.reload();
    await openSecurity(page);
    await openCard(page, "devices");
    await page.getByText("Autorizados (2)").click();
    await page.getByText("Chrome no Windows").waitFor();
    // `count()` does not wait. The wait for the other device just above proves the list is drawn,
    // so zero means removed and not still loading.
    expect(await page.getByText("Firefox no Linux").count()).toBe(0);
  });

  test("a removal refused with 500 keeps the device listed; two-step on, then off, as the back end keeps it", async () => {
    const page = await phone.open("/__admin/health");
    await openSecurity(page);
    await openCard(page, "devices");
    await page.getByText("Autorizados (2)").click();
    await page.getByText("Chrome no Windows").click();
    await screenshot(page, "security-detail-authorized");
    // Set just before the removal and bound to this method and this one device's address, so the
    // list requests are still answered normally.
    await admin("override", { method: "DELETE", path: `${LIST}/authorization/remove/dev-gold-browser`, status: 500 });
    await page.getByRole("button", { name: "Remover", exact: true }).click();
    await page.getByRole("button", { name: "Remover", exact: true }).last().click();
    await page.getByText("Não foi possível concluir a operação").waitFor();
    await screenshot(page, "security-remove-error");
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await page.getByText("Autorizados (2)").waitFor();
    // The page's unchanged count of 2 is not enough; the back end must still hold the device too.
    expect((await state()).devices.map((d) => d.id)).toContain("dev-gold-browser");

    // One step back suffices, since after the error the list is on top again and the cards lie
    // beneath it.
    await back(page);
    await openCard(page, "2fa");
    await screenshot(page, "security-2fa-off");
    await page.getByRole("button", { name: "Habilitar", exact: true }).click();
    await page.getByText("Verificação em duas etapas habilitada").waitFor();
    await screenshot(page, "security-2fa-on");
    expect((await state()).twoStep.multifactor).toBe(true);
    await page.getByRole("button", { name: "Ok", exact: true }).click();

    await page.reload();
    await openSecurity(page);
    // Polled because the card can be on the screen before its state has been fetched after the new
    // start.
    await expect.poll(() => cardWord(page, "2fa")).toBe("HABILITADA");
    await openCard(page, "2fa");
    await page.getByRole("button", { name: "Desabilitar", exact: true }).click();
    await page.getByText("Desabilitar a verificação em duas etapas?").waitFor();
    await screenshot(page, "security-2fa-disable-question");
    await page.getByRole("button", { name: "Desabilitar", exact: true }).last().click();
    await page.getByText("Verificação em duas etapas desabilitada").waitFor();
    expect((await state()).twoStep.multifactor).toBe(false);
    await page.getByRole("button", { name: "Ok", exact: true }).click();

    // The profile fetch of the next start does not switch it back on.
    await page.reload();
    await openSecurity(page);
    await expect.poll(() => cardWord(page, "2fa")).toBe("DESABILITADA");
    expect((await state()).twoStep.multifactor).toBe(false);
  });

  test("the authorised-devices-only mode: on as the back end keeps it; a 200 that changed nothing is put back by the reload", async () => {
    const page = await phone.open("/__admin/health");
    await openSecurity(page);
    // Fixes the starting point, so that the later "HABILITADA" is shown to result from the switch.
    // The pending device is expected here as well, although the first test removed it: each test
    // relies on a back end in its seeded state.
    expect(await cardWord(page, "devices")).toBe("DESABILITADA");
    await openCard(page, "devices");
    await page.getByText("Pendentes (1)").waitFor();
    await modeSwitch(page).click();
    // Tapping the switch only asks; the mode changes after the confirmation.
    await page.getByText("Ativar acesso somente por dispositivos autorizados?").waitFor();
    await screenshot(page, "security-mode-question");
    await page.getByRole("button", { name: "Ativar", exact: true }).click();
    await page.getByText("Acesso somente por dispositivos autorizados ativado").waitFor();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await expect.poll(() => modeSwitch(page).isChecked()).toBe(true);
    expect((await state()).authorizedDevicesOnly).toBe(true);
    await back(page);
    await expect.poll(() => cardWord(page, "devices")).toBe("HABILITADA");

    await page.reload();
    await openSecurity(page);
    await expect.poll(() => cardWord(page, "devices")).toBe("HABILITADA");
    await openCard(page, "devices");
    await expect.poll(() => modeSwitch(page).isChecked()).toBe(true);

    // The back end answers 200 without switching; the list fetched after it is held until the flip was seen.
    await admin("override", { method: "PUT", path: `${LIST}/authorizedOnly`, status: 200 });
    // A promise runs its executor at once, so `release` is already the resolver when the next
    // statement runs. The empty function only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The pattern matches addresses that end in the list's path. The PUT to `/authorizedOnly`
    // below it therefore passes at once, while the list request waits for `release`.
    await page.route(`**${LIST}`, async (route: Route) => {
      await held;
      await route.fallback();
    });
    await modeSwitch(page).click();
    await page.getByRole("button", { name: "Desativar", exact: true }).click();
    await page.getByText("Acesso somente por dispositivos autorizados desativado").waitFor();
    // Read once and not polled: with the list held back, the switch must already show the accepted
    // change.
    expect(await modeSwitch(page).isChecked()).toBe(false);
    // Until this runs the list cannot arrive, and the poll for the restored state below would time
    // out.
    release();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    // The overridden PUT left the back end's mode on, so the fetched list turns the switch from
    // off back to on.
    await expect.poll(() => modeSwitch(page).isChecked()).toBe(true);
    await page.getByText("Pendentes (1)").waitFor();
    expect((await state()).authorizedDevicesOnly).toBe(true);
  });

  test("a device added between visits is highlighted until opened; bronze's device card leads to the level screen", async () => {
    const page = await phone.open("/__admin/health");
    await openSecurity(page);
    await openCard(page, "devices");
    await page.getByText("Pendentes (1)").waitFor();
    // The first list after sign-in shows nothing as new.
    expect(await row(page, "Firefox no Linux").getAttribute("data-unseen")).toBe("false");
    // Leaving first matters: the tablet has to be added between two visits, so that the next list
    // is the first to contain it.
    await back(page);
    await admin(`devices/${GOLD.cpf}`, {
      id: "dev-gold-tablet",
      accountId: GOLD.cpf,
      descriptiveName: "Tablet da sala",
      deviceOS: "Android",
      authorized: false,
      lastAccessDate: "2024-06-12T10:00:00Z",
    });
    await visitAgain(page);
    await openCard(page, "devices");
    await page.getByText("Pendentes (2)").waitFor();
    // The two rows are checked together: the tablet is marked, while the equally pending browser,
    // known from the earlier visit, is not. Pending alone does not highlight a row.
    expect(await row(page, "Tablet da sala").getAttribute("data-unseen")).toBe("true");
    expect(await row(page, "Firefox no Linux").getAttribute("data-unseen")).toBe("false");
    await screenshot(page, "security-devices-new");
    await row(page, "Tablet da sala").locator(".sa-row-name").click();
    await page.getByText("PENDENTE", { exact: true }).first().waitFor();
    await back(page);
    // Opening the detail is what clears the mark, and it is looked for after returning to the
    // list.
    await expect.poll(() => row(page, "Tablet da sala").getAttribute("data-unseen")).toBe("false");

    // Other citizens sign in on other phones.
    const silver = await phone.open("/__admin/health");
    await openSecurity(silver, PRATA);
    await silver.locator("[data-card='2fa']").waitFor();
    await screenshot(silver, "security-silver");

    const bronze = await phone.open("/__admin/health");
    await openSecurity(bronze, BRONZE);
    await bronze.locator("[data-card=level]").waitFor();
    await screenshot(bronze, "security-bronze");
    await openCard(bronze, "devices");
    // For bronze the same card leads to this request to raise the level and not to the device
    // list.
    await bronze.getByRole("heading", { name: "Aumente o nível da sua conta" }).waitFor();
    await screenshot(bronze, "security-bronze-devices");
    await bronze.getByRole("button", { name: "Aumentar nível", exact: true }).click();
    await bronze.locator(".nv-level-card").waitFor({ timeout: 10_000 });
    expect(await bronze.locator(".nv-level-card").getAttribute("data-level")).toBe("bronze");
    await screenshot(bronze, "security-bronze-level");
  });
});
