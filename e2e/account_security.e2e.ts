import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { DEV_DEVICE_SIGNING_KEY } from "../sandbox/account/settings";
import { signInAtProvider } from "../sandbox/sso/browser_login";
import { generateStartUrl } from "../src/core/auth/sso_addresses";
import { developmentValues, Environment } from "../src/core/environment/environment";
import { declineStartDialogs } from "./sign_in_steps";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone } from "./harness";

const src = fileURLToPath(new URL("../src/", import.meta.url));
const GOLD = "12345678909";

// The app's own module tree, signed in by a code of the single-sign-on service, opened at account security.
const entry = `
import { installFakePlatform } from "${src}platform/fake/index";
import { OpfsFiles } from "${src}platform/browser/files";
import { BrowserSecureStorage } from "${src}platform/browser/secure_storage";
import { WebCryptoService } from "${src}platform/browser/crypto";
import { BrowserTransport } from "${src}platform/browser/transport";
import { Environment, developmentValues } from "${src}core/environment/environment";
import { LocalRepository } from "${src}core/local/local_repository";
import { PreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { PreferencesRepositoryAccess, setPreferencesAccess } from "${src}core/util/preferences_access";
import { setDeviceIdSource } from "${src}core/service/client/device_id_source";
import { resetServiceClientForTests } from "${src}core/service/client/service_client";
import { IAuthRepository } from "${src}core/service/repositories/auth_repository";
import { IUserRepository } from "${src}core/service/repositories/user_repository";
import { INivelRepository } from "${src}core/service/repositories/nivel_repository";
import { AppModule } from "${src}app/app_module";
import { DialogHost } from "${src}app/widgets/dialog/dialog_host";
import { inject, Nav, startModular } from "${src}framework/modular";
import { RouterOutlet } from "${src}framework/router_outlet";
import { installTranslations, TranslationDelegate } from "${src}framework/translate";
import { createElement, Fragment } from "react";
import { createRoot } from "react-dom/client";

window.security = {
  // The system back of the phone: the page on top is left.
  back: () => Nav.pop(),
  async open(backEnd, key, code) {
    const p = installFakePlatform();
    p.files = new OpfsFiles("e2e-security");
    p.secureStorage = new BrowserSecureStorage("e2e_security_keys");
    p.crypto = new WebCryptoService();
    p.transport = new BrowserTransport();
    p.deviceInfo = { androidInfo: async () => ({ brand: "samsung", model: "SM-G991B", manufacturer: "Samsung", sdkInt: 34 }) };
    Environment.install(new Environment({ ...developmentValues(backEnd), token: key }));
    resetServiceClientForTests();
    const translations = new TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
    await translations.load();
    installTranslations(translations);
    const app = startModular(new AppModule());
    await inject(LocalRepository).initLocalRepository();
    const preferences = inject(PreferencesLocalRepository);
    setPreferencesAccess(() => new PreferencesRepositoryAccess(preferences));
    setDeviceIdSource(async () => (await preferences.getLocalPreferences()).deviceId);
    const signedIn = await inject(IAuthRepository).getOrvikToken(code);
    await inject(IUserRepository).fetchUserProfile();
    await inject(INivelRepository).fetchNivel();
    const root = document.createElement("div");
    root.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column;background:#fff";
    document.body.replaceChildren(root);
    createRoot(root).render(createElement(Fragment, null, createElement(RouterOutlet, { app }), createElement(DialogHost)));
    Nav.navigate("/home/");
    // Once the shell's first build has shown the dashboard, as the dashboard's account menu does.
    while (app.innermostEntry?.path !== "/home/dashboard/") await new Promise((r) => setTimeout(r, 50));
    void Nav.pushNamed("/home/dashboard/segurancaconta/");
    return { signedIn };
  },
};
`;

let script = "";
beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("security-entry", entry);
}, 120_000);

async function code(cpf: string, password: string): Promise<string> {
  Environment.install(new Environment({ ...developmentValues(baseUrl()), token: DEV_DEVICE_SIGNING_KEY }));
  const back = await signInAtProvider(generateStartUrl("State12345678", "Nonce1234567"), { cpf, password });
  return new URL(back.replace("doviduvo://", "http://app/")).searchParams.get("code")!;
}

const CSS = [
  "app/app.css",
  "app/widgets/widgets.css",
  "app/modules/home/home.css",
  "app/modules/security_account/security_account.css",
];

async function openSecurity(page: Page, cpf = GOLD, password = "senha-ouro"): Promise<void> {
  for (const css of CSS) await page.addStyleTag({ path: `${src}${css}` });
  await page.addScriptTag({ content: script });
  const c = await code(cpf, password);
  const opened = await page.evaluate(
    ([b, k, c]) =>
      (window as unknown as { security: { open(...a: string[]): Promise<unknown> } }).security.open(b!, k!, c!),
    [baseUrl(), DEV_DEVICE_SIGNING_KEY, c],
  );
  expect(opened).toEqual({ signedIn: true });
  await declineStartDialogs(page);
  await page.locator("[data-card=devices]").waitFor();
}

interface DeviceState {
  devices: { id: string; authorized: boolean }[];
  authorizedDevicesOnly?: boolean;
  twoStep: { multifactor?: boolean };
}
const state = () => admin<DeviceState>(`devices/${GOLD}`);

describeBrowser("account security in Chromium", () => {
  const phone = usePhone();

  test("gold authorises the pending browser, which the back end keeps; a reload and a new sign-in show it", async () => {
    const page = await phone.open("/__admin/health");
    await openSecurity(page);
    await screenshot(page, "security-gold");
    await page.locator("[data-card=devices] .sa-card-tap").click();
    await page.getByText("Pendentes (1)").waitFor();
    await screenshot(page, "security-devices");
    await page.getByText("Firefox no Linux").click();
    await page.getByText("PENDENTE", { exact: true }).first().waitFor();
    await screenshot(page, "security-detail-pending");
    await page.getByRole("button", { name: "Autorizar", exact: true }).click();
    await page.getByRole("button", { name: "Autorizar", exact: true }).last().click();
    await page.getByText("Dispositivo autorizado", { exact: true }).waitFor();
    await screenshot(page, "security-authorized-dialog");
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await page.getByText("Autorizados (3)").waitFor();
    expect((await state()).devices.find((d) => d.id === "dev-gold-pending")?.authorized).toBe(true);

    await page.reload();
    await openSecurity(page);
    await page.locator("[data-card=devices] .sa-card-tap").click();
    await page.getByText("Autorizados (3)").waitFor();
    await page.getByText("Pendentes (0)").waitFor();
  });

  test("a removal refused with 500 keeps the device listed; the two-step switch reaches the back end", async () => {
    const page = await phone.open("/__admin/health");
    await openSecurity(page);
    await page.locator("[data-card=devices] .sa-card-tap").click();
    await page.getByText("Autorizados (2)").click();
    await page.getByText("Chrome no Windows").click();
    await screenshot(page, "security-detail-authorized");
    await admin("override", {
      method: "DELETE",
      path: "/api/v3/orvik/device/authorization/remove/dev-gold-browser",
      status: 500,
    });
    await page.getByRole("button", { name: "Remover", exact: true }).click();
    await page.getByRole("button", { name: "Remover", exact: true }).last().click();
    await page.getByText("Não foi possível concluir a operação").waitFor();
    await screenshot(page, "security-remove-error");
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await page.getByText("Autorizados (2)").waitFor();
    expect((await state()).devices.map((d) => d.id)).toContain("dev-gold-browser");

    await page.evaluate(() => (window as unknown as { security: { back(): void } }).security.back());
    await page.locator("[data-card='2fa'] .sa-card-tap").click();
    await screenshot(page, "security-2fa-off");
    await page.getByRole("button", { name: "Habilitar", exact: true }).click();
    await page.getByText("Verificação em duas etapas habilitada").waitFor();
    await screenshot(page, "security-2fa-on");
    expect((await state()).twoStep.multifactor).toBe(true);
  });
});
