import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { fileURLToPath } from "node:url";
import { admin, baseUrl, bundleForPage, describeBrowser, phoneContext, screenshot, usePhone } from "./harness";
import {
  atHome,
  declineStartDialogs,
  OURO,
  reopenWithBiometrics,
  route,
  signIn,
  skipTutorial,
  virtualAuthenticator,
} from "./sign_in_steps";

const src = fileURLToPath(new URL("../src/", import.meta.url));
const WALLET = "/home/wallet/";

// From a page of the back end, on the app's own store: flags of the preferences (re-entry on, as the shell's offer
// leaves it once accepted; the facial check passed, as a first sign-in at this level leaves it, the capture having
// its own tests) and copies of the back end's documents, as adding them would store them.
const entry = `
import { OpfsFiles } from "${src}platform/browser/files";
import { BrowserSecureStorage } from "${src}platform/browser/secure_storage";
import { WebCryptoService } from "${src}platform/browser/crypto";
import { installFeatureLists } from "${src}core/feature_lists";
import { FEATURES } from "${src}app/app_module";
import { LocalRepository } from "${src}core/local/local_repository";
import { PreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { LocalWalletDocumento } from "${src}app/modules/wallet/local/model/local_wallet_documento";
import { WalletLocalRepository, walletKey } from "${src}app/modules/wallet/local/wallet_local_repository";
import { ResponseWalletDocumento } from "${src}app/modules/wallet/service/model/response_wallet";
import { AnacResponse, CardCnhResponse, CdiResponse } from "${src}app/modules/wallet/service/model/card_responses";
import { CnhLocalRepository } from "${src}app/modules/wallet/local/cnh_local_repository";
import { CdiLocalRepository } from "${src}app/modules/wallet/local/cdi_local_repository";
import { AnacLocalRepository } from "${src}app/modules/wallet/local/anac_local_repository";

window.walletTest = {
  async prepare(backEnd, flags, types, cards) {
    installFeatureLists(FEATURES);
    const local = new LocalRepository({ files: new OpfsFiles(), secureStorage: new BrowserSecureStorage(), crypto: new WebCryptoService() });
    await local.initLocalRepository();
    const preferences = new PreferencesLocalRepository(local);
    const prefs = await preferences.updateLocalPreferences((p) => { for (const f of flags) p[f] = true; });
    const docs = new WalletLocalRepository(local);
    const get = async (path) => {
      const token = JSON.parse(prefs.token).access_token;
      const headers = { Authorization: "Bearer " + token, "X-serial-number": prefs.deviceId };
      return (await fetch(backEnd + path, { headers })).json();
    };
    if (cards) {
      await new CnhLocalRepository(local).storeCnh(CardCnhResponse.fromJson(await get("/api/vbeta1/cards/cnh?list=true")).responseAsCnh());
      await new CdiLocalRepository(local).storeCdi(CdiResponse.fromJson(await get("/api/v3/exercito/certificado-dispensa")).asCdi());
      const anac = AnacResponse.fromJson(await get("/api/v3/anac/aeronauta")).asAnac();
      const anacLocal = new AnacLocalRepository(local);
      await anacLocal.storeAnac(anac);
      await anacLocal.addLicenca(anac.licencas[0].codigoLicenca, false);
    }
    for (const tipo of types) {
      const token = JSON.parse(prefs.token).access_token;
      const res = await fetch(backEnd + "/doc/v2/" + tipo, { headers: { Authorization: "Bearer " + token } });
      for (const json of await res.json()) {
        const d = LocalWalletDocumento.fromResponseWalletDocumento(ResponseWalletDocumento.fromJson(json));
        await docs.store(walletKey(d.tipoDoc, d.identificadorDocumento), d);
      }
    }
  },
};
`;
let script = "";
beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("wallet-test-entry", entry);
}, 120_000);

const wallet = (app: Page) => route(app, WALLET);
const cards = (app: Page) => wallet(app).getByTestId("wallet-card");
const cardTypes = async (app: Page) =>
  (await cards(app).evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.tipoDoc))).join(",");

/** The wallet tab of the shell's bottom bar: it loads the wallet, then shows it. */
async function openWallet(app: Page): Promise<void> {
  await route(app, "/home/").locator(".home-bottom-bar").getByRole("button", { name: "Carteira" }).click();
  await wallet(app).getByTestId("wallet-page").waitFor({ timeout: 20_000 });
  await expect.poll(() => cards(app).count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(() => app.locator("[data-testid=progress-barrier]:visible").count(), { timeout: 10_000 }).toBe(0);
}

const documentScreen = (app: Page) => route(app, `${WALLET}documento/`);

/** Taps a card twice (select, then open) and waits for its document screen to settle. */
async function openCard(app: Page, tipoDoc: string, idDoc = ""): Promise<void> {
  const card = wallet(app).locator(`[data-testid=wallet-card][data-tipo-doc="${tipoDoc}"][data-id-doc="${idDoc}"]`);
  await card.click();
  await expect.poll(() => card.getAttribute("data-selected")).toBe("true");
  await app.waitForTimeout(600);
  await card.click();
  await documentScreen(app).getByTestId("card-pager").waitFor({ timeout: 20_000 });
  await expect.poll(() => app.locator("[data-testid=progress-barrier]:visible").count(), { timeout: 10_000 }).toBe(0);
}

async function menuEntry(app: Page, text: string): Promise<void> {
  await documentScreen(app).getByRole("button", { name: "Menu do documento" }).click();
  await app.getByTestId("menu-layer").getByRole("button", { name: text }).click();
}

/** `cards`: the back end's driving licence, certificate and first aviation licence stored too, fetched now. */
async function prepare(app: Page, flags: string[], types: string[] = [], cards = false): Promise<void> {
  await app.goto(new URL("/api/legal", baseUrl()).toString());
  await app.addScriptTag({ content: script });
  await app.evaluate(
    ([b, f, t, c]) =>
      (window as unknown as { walletTest: { prepare(...a: unknown[]): Promise<void> } }).walletTest.prepare(b, f, t, c),
    [baseUrl(), flags, types, cards] as const,
  );
}

const requests = async () => (await admin<{ method: string; url: string }[]>("requests")).map((r) => r.url);

describeBrowser("wallet", () => {
  const phone = usePhone();

  test("gold reads, pages, zooms, favours, shares and removes; offline after a reload the wallet still opens", async () => {
    await admin("reset");
    const context = await phone.newContext({ ...phoneContext, serviceWorkers: "allow" });
    const app = await context.newPage();
    await prepare(app, ["facialCheckPassed"]);
    await app.goto(new URL("/", baseUrl()).toString());
    await skipTutorial(app);
    await signIn(context, app, OURO);
    await atHome(app);
    await declineStartDialogs(app);
    await virtualAuthenticator(context, app);
    await prepare(app, ["useBiometrics"], ["ID-FAB", "CARTAO-FAB", "CERT-VAC", "TITULO", "PASSE"], true);
    await app.goto(new URL("/", baseUrl()).toString());
    await atHome(app);
    await declineStartDialogs(app);

    await openWallet(app);
    // The back end's withdrawn and unprocessed entries are not in the wallet; the identity document is.
    const types = await cardTypes(app);
    expect(types.split(",")).toEqual(expect.arrayContaining(["RG-DIGITAL", "CNH", "CDI", "CHT"]));
    expect(types).not.toContain("CTPS");
    await screenshot(app, "wallet-stack");

    await openCard(app, "ID-FAB", "1001");
    await screenshot(app, "wallet-document");
    await documentScreen(app).getByRole("button", { name: "Próxima página" }).click();
    await expect
      .poll(() => documentScreen(app).getByLabel("Página 2").getAttribute("aria-current"), { timeout: 5000 })
      .toBe("page");
    await screenshot(app, "wallet-document-qr");
    await documentScreen(app).getByRole("button", { name: "Ampliar documento" }).click();
    await route(app, "/walletGallery/").getByTestId("wallet-gallery").waitFor();
    await app.waitForTimeout(800);
    await screenshot(app, "wallet-gallery");
    await route(app, "/walletGallery/").getByRole("button", { name: "Fechar" }).click();

    await documentScreen(app).getByRole("button", { name: "Menu do documento" }).click();
    await screenshot(app, "wallet-document-menu");
    await app.getByTestId("menu-layer").getByRole("button", { name: "Favoritar documento" }).click();
    await app.getByRole("status").waitFor();

    const download = app.waitForEvent("download");
    await menuEntry(app, "Compartilhar documento");
    expect((await download).suggestedFilename()).toBe("wallet_ID-FAB.pdf");
    expect(await requests()).toContain("/api/v1/wallet/share/ID-FAB/1001");

    // Back in the wallet, reloaded: the favourite first, with its star.
    await documentScreen(app).getByRole("button", { name: "Fechar" }).click();
    await expect.poll(() => cardTypes(app), { timeout: 20_000 }).toMatch(/^ID-FAB,/);
    await expect.poll(() => cards(app).first().locator("[data-icon=star]").count()).toBe(1);

    await openCard(app, "CERT-VAC");
    await menuEntry(app, "Remover documento");
    await app.getByRole("dialog").getByText("Deseja remover este documento da sua carteira?").waitFor();
    await screenshot(app, "wallet-remove-dialog");
    await app.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => cardTypes(app), { timeout: 20_000 }).toMatch(/^ID-FAB,(?!.*CERT-VAC)/);
    await expect.poll(() => app.locator("[data-testid=progress-barrier]:visible").count(), { timeout: 10_000 }).toBe(0);
    const shown = await cardTypes(app);

    // The service worker has the app by now; re-entry on (the declined start offer turned it off), then a reload
    // without a network: the app starts from the service worker's cache and re-enters into the stored data.
    await expect
      .poll(() => app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
        timeout: 20_000,
      })
      .toBe("activated");
    await reopenWithBiometrics(app, { offline: context });
    await atHome(app);
    await declineStartDialogs(app);
    const before = (await requests()).length;
    // The fake clock goes in once the app has loaded: installed before, it would replace the Date class that the
    // local store's own date type extends, and no stored date would read back.
    await app.clock.install();
    await openWallet(app);
    expect(await cardTypes(app)).toBe(shown);
    await openCard(app, "RG-DIGITAL");
    await screenshot(app, "wallet-offline-document");
    // (The browser's own update check of the service worker may land late; the app asked for nothing.)
    expect((await requests()).slice(before).filter((u) => !/^\/(sw|workbox-[\w-]+)\.js$/.test(u))).toEqual([]);
    await documentScreen(app).getByRole("button", { name: "Fechar" }).click();

    // A day and an hour later every document is still there; the cards, older than their cache age, are not.
    await app.clock.fastForward("25:00:00");
    await route(app, "/home/").locator(".home-bottom-bar").getByRole("button", { name: "Início" }).click();
    await openWallet(app);
    const CARDS = new Set(["CNH", "CDI", "CHT", "CPF"]);
    expect(await cardTypes(app)).toBe(
      shown
        .split(",")
        .filter((t) => !CARDS.has(t))
        .join(","),
    );
    await screenshot(app, "wallet-offline-stack");

    // They stayed stored: with the network back, the certificate (never fetched unless one is stored) returns.
    await context.setOffline(false);
    await route(app, "/home/").locator(".home-bottom-bar").getByRole("button", { name: "Início" }).click();
    await openWallet(app);
    await expect.poll(() => cardTypes(app), { timeout: 20_000 }).toContain("CDI");
  }, 180_000);
});
