/*
 * Walks the sign-in road end to end in Chromium, from the tutorial through the provider's page and
 * the consent to the home screen, along with its refusals and re-entry. The steps act on the app's
 * pages, while `admin` calls shape the local back end and read its request log, which shows what
 * was or wasn't exchanged. The first group takes its phone from `usePhone`; the second launches a
 * browser of its own to keep pop-up blocking on. Order matters throughout: the tutorial is left
 * first, and the app must be listening for links before a provider tab or a link is opened.
 */
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { CHROMIUM_ARGS, newGuardedContext, type ContextGuard } from "../scripts/test_browser";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { admin, baseUrl, bundleForPage, describeBrowser, phoneContext, screenshot, usePhone } from "./harness";
import {
  appListens,
  atHome,
  virtualAuthenticator,
  BRONZE,
  PRATA,
  providerSignIn,
  route,
  signIn,
  signInScreen,
  skipTutorial,
} from "./sign_in_steps";

const src = fileURLToPath(new URL("../src/", import.meta.url));

// Writes `Preferences` fields while the app is closed, through the app's own store and browser services.
const entry = `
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
let script = "";
// The bundle is built once and injected by `reopenWithBiometrics`; it is skipped when there is no
// base URL.
beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("sign-in-test-entry", entry);
}, 120_000);

/** Closes the app (another page of the back end in its tab), turns re-entry on in its store, and opens it again. */
async function reopenWithBiometrics(app: Page): Promise<void> {
  // Browser storage belongs to an origin, so the page that replaces the app must come from the
  // same back end for the script to write to the app's own store.
  await app.goto(new URL("/api/legal", baseUrl()).toString());
  await app.addScriptTag({ content: script });
  // `evaluate` waits for the promise the call returns, so the preference is stored before the app
  // loads again and reads it.
  await app.evaluate(() =>
    (window as unknown as { signInTest: { setUseBiometrics(on: boolean): Promise<void> } }).signInTest.setUseBiometrics(
      true,
    ),
  );
  await app.goto(new URL("/", baseUrl()).toString());
}

/**
 * Compares the whole path without its query: `/api/v4/auth/code?x=1` counts for
 * `/api/v4/auth/code`, a longer path doesn't.
 */
const requestsTo = async (path: string) =>
  (await admin<{ method: string; url: string }[]>("requests")).filter((r) => r.url.split("?")[0] === path);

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
    // Three taps lead from the first of four steps to the last, where "Começar" is the button to
    // press; hence the screenshot numbers 0 and 3.
    for (let i = 0; i < 3; i++) await tutorial.getByRole("button", { name: "Próximo" }).click();
    await tutorial.getByRole("button", { name: "Começar" }).waitFor();
    await screenshot(app, "signin-tutorial-3");
    await tutorial.getByRole("button", { name: "Começar" }).click();

    await signInScreen(app);
    await screenshot(app, "signin-screen");
    // The provider's answer comes back as an app link, so a listener has to be in place before the
    // tap that starts the sign-in.
    await appListens();
    // The wait is set up before the click and awaited after it; set up later, it could miss a tab
    // that had already opened.
    const tabOpened = phone.context.waitForEvent("page");
    await route(app, "/auth/").getByRole("button", { name: "Entrar com zelta" }).click();
    await providerSignIn(await tabOpened, BRONZE);

    const consent = route(app, "/lgpd/");
    await consent.getByRole("heading", { name: "Termos de Uso" }).waitFor({ timeout: 20_000 });
    await screenshot(app, "signin-consent");
    await consent.getByRole("button", { name: "Autorizar" }).click();

    await atHome(app);
    // With `/home/` as the first route element, no sign-in or consent screen is left ahead of it
    // in the document.
    expect(await app.locator(".route").first().getAttribute("data-route")).toBe("/home/");
    const log = await admin<{ method: string; url: string }[]>("requests");
    // `arrayContaining` ignores order and further requests; it asks only that these three were
    // made.
    expect(log.map((r) => `${r.method} ${r.url.split("?")[0]}`)).toEqual(
      expect.arrayContaining(["POST /api/v4/auth/code", "POST /api/vbeta1/auth/device", "POST /api/vbeta1/consents"]),
    );
    // No console line carries the code, the state or a token.
    const returned = log.find((r) => r.url.startsWith("/app-links/logged"))?.url ?? "";
    const q = new URLSearchParams(returned.split("?")[1] ?? "");
    // The values come from the logged return address, so they are the ones this run really used; a
    // missing parameter is filtered out, as `includes` can't search for null.
    for (const secret of [q.get("code"), q.get("state")].filter((v): v is string => !!v))
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    // Catches any JSON Web Token, not just a known one: `eyJ` is how the opening `{"` of its
    // header looks in base64url, followed here by at least five more characters and a dot.
    expect(lines.filter((l) => /eyJ[\w-]{5,}\./.test(l))).toEqual([]);
  });

  test("level 2 'Entrar com banco': no facial check, straight to /home/", async () => {
    const app = await phone.open();
    await skipTutorial(app);
    // The last argument is the provider button to press, so the same steps take the bank's way in.
    await signIn(phone.context, app, PRATA, "Entrar com banco");
    await atHome(app);
    expect(await requestsTo("/api/vbeta2/validations/biography/login")).toEqual([]);
  });

  test("a 'logged' return with another state: error_authentication001, nothing exchanged", async () => {
    const lines: string[] = [];
    const app = await phone.open();
    app.on("console", (m: ConsoleMessage) => lines.push(m.text()));
    await skipTutorial(app);
    await signInScreen(app);
    await appListens();
    // The link is delivered through the back end without a sign-in having been started from the
    // screen, so its state can't match one the app made.
    await admin("app-link", { kind: "app", link: "doviduvo://logged?code=Code0123456&state=OtherState99" });
    const dialog = app.getByRole("dialog");
    await dialog.getByText("Não foi possível validar o seu acesso.", { exact: false }).waitFor({ timeout: 15_000 });
    await screenshot(app, "signin-error-001");
    // Read after the dialog has appeared, when the app has already judged the link.
    expect(await requestsTo("/api/v4/auth/code")).toEqual([]);
    expect(lines.filter((l) => l.includes("Code0123456") || l.includes("OtherState99"))).toEqual([]);
  });

  test("re-entry: the authenticator opens /home/; refused verification shows the warning; offline enters", async () => {
    const app = await phone.open();
    await skipTutorial(app);
    await signIn(phone.context, app);
    await atHome(app);
    // Added to the app's tab before re-entry is turned on. The same authenticator then serves the
    // three reopenings below, with only its verification answer switched between them.
    const authenticator = await virtualAuthenticator(phone.context, app);

    await reopenWithBiometrics(app);
    await atHome(app);

    await authenticator.setUserVerified(false);
    await app.goto(new URL("/", baseUrl()).toString());
    await app.getByRole("dialog").getByText("A biometria não foi confirmada.").waitFor({ timeout: 20_000 });
    await screenshot(app, "signin-reentry-refused");
    await app.getByRole("dialog").getByRole("button", { name: "Ok" }).click();

    await authenticator.setUserVerified(true);
    await app.goto(new URL("/", baseUrl()).toString());
    // The page is loaded first because the navigation itself needs the network; only the re-entry
    // that follows has to manage offline.
    await phone.context.setOffline(true);
    await atHome(app);
    await phone.context.setOffline(false);
  });

  test.each(["an expired token", "a removed device"])("re-entry with %s stays on the sign-in screen", async (kind) => {
    const app = await phone.open();
    // Set before signing in, so that it applies to the token this sign-in receives. The 3.5 s wait
    // below then outlasts its 3 s lifetime.
    if (kind === "an expired token") await admin("token-lifetime", { seconds: 3 });
    await skipTutorial(app);
    await signIn(phone.context, app);
    await atHome(app);
    const authenticator = await virtualAuthenticator(phone.context, app);
    // The sign-in has already succeeded by now; the 403 meets only the device check made on
    // re-entry.
    if (kind === "a removed device")
      await admin("override", { method: "POST", path: "/api/v1/register/verify", status: 403 });
    else await app.waitForTimeout(3500);
    await reopenWithBiometrics(app);
    await signInScreen(app);
    // An idle sign-in screen might just mean that re-entry hasn't begun, so it is checked again
    // 1.5 s later before `/home/` is ruled out.
    await app.waitForTimeout(1500);
    await signInScreen(app);
    expect(await route(app, "/home/").count()).toBe(0);
    // The device check comes before the prompt: the local back end refuses both an expired token and a removed
    // device there, so no prompt was shown.
    expect(await authenticator.credentials()).toBe(0);
  });
});

describeBrowser("sign-in road with the pop-up blocker on", () => {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let guard: ContextGuard | undefined;
  // Playwright starts Chromium with `--disable-popup-blocking` by default. Leaving that argument
  // out keeps the blocker active, which the tab check in the test below depends on.
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject("chromium"),
      ignoreDefaultArgs: ["--disable-popup-blocking"],
      args: [...CHROMIUM_ARGS],
    });
  });
  // The optional calls let this run even if the launch or the test stopped before a browser or
  // context existed.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  test("level 2: a blocked biography's sign-out, then the restart goes in the app's own tab and is exchanged", async () => {
    // The reset comes before the account is changed, so that it can't undo the blocked biography
    // set next.
    await admin("reset");
    await admin("account", { biography: { cnh: true, titulo_eleitoral: true, biografia_bloqueada: true, cin: true } });
    // Assigned to the group's variables rather than to local ones, so that `afterAll` can close
    // the context even when the test fails.
    ({ context, guard } = await newGuardedContext(browser!, phoneContext));
    const app = await context.newPage();
    await app.goto(new URL("/", baseUrl()).toString());
    await skipTutorial(app);
    await signIn(context, app, PRATA);

    const blocked = app.getByRole("dialog");
    await blocked.getByText("Biometria bloqueada para este acesso").waitFor({ timeout: 20_000 });
    await screenshot(app, "signin-blocked-level2");
    const signOutTab = context.waitForEvent("page");
    await blocked.getByRole("button", { name: "Ok" }).click();
    // The tap opened the sign-out in a tab of its own, which hands the return to the app and closes.
    await signOutTab;
    await expect.poll(async () => (await requestsTo("/app-links/logout")).length, { timeout: 20_000 }).toBe(1);

    // The sign-out return restarts the sign-in; without a tap the pop-up is refused, so the app's tab goes there.
    await app.waitForURL(/\/sso\/interaction\//, { timeout: 30_000 });
    // The app's page is the only one left: the sign-out tab has closed and the provider's page
    // opened in no new tab.
    expect(context.pages()).toEqual([app]);
    await providerSignIn(app, PRATA);
    // Two exchanges in all: one from `signIn` above and one from the sign-in just made in the
    // app's own tab.
    await expect.poll(async () => (await requestsTo("/api/v4/auth/code")).length, { timeout: 20_000 }).toBe(2);
    // The account is still blocked, so the same dialog returns, which shows that the second
    // sign-in got as far as the first.
    await app.getByRole("dialog").getByText("Biometria bloqueada para este acesso").waitFor({ timeout: 20_000 });
    guard.check();
  });
});
