/*
 * Drives the app's start in a browser against the local back end and checks what the user sees
 * before sign-in. The start helper prepares the back end, opens the app and returns the page, and
 * each test then works on that page. Where the start is allowed to go on, expectHandover reads the
 * link that the sign-in page has received. The forced update is the path that must stop on the
 * intro instead.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, baseUrl, describeBrowser, screenshot, usePhone } from "./harness";

const settings = (version: unknown) => ({ method: "GET", path: "/environment/", status: 200, body: { version } });

describeBrowser("intro: start sequence, version gate and link intake", () => {
  const phone = usePhone();
  let context: BrowserContext | undefined;

  /** Resets the back end, applies the scenario, then opens the app (optionally launched by a link). */
  async function start(opts: { override?: unknown; query?: string; offline?: boolean } = {}): Promise<Page> {
    // Reset comes first because it also drops an override, including the one set on the next line
    // if the order were turned round.
    await admin("reset");
    if (opts.override) await admin("override", opts.override);
    context = await phone.newContext();
    const page = await context.newPage();
    if (opts.offline) {
      // Both the browser's online flag and the settings request have to fail, and both must be in
      // place before goto, as the app reads them while starting. The page itself still loads,
      // since only the environment address is cut.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
      await page.route("**/environment/**", (r) => r.abort("internetdisconnected"));
    }
    await page.goto(new URL(`/${opts.query ?? ""}`, baseUrl()).toString());
    return page;
  }

  // Reading an attribute through this locator fails when several elements match, so its use also
  // shows that just one route is visible.
  const top = (page: Page) => page.locator(".route:visible");

  /** The sign-in page holds the link and is the first route (the first-run tutorial may open over it). */
  async function expectHandover(page: Page, link = "") {
    const handover = page.locator('[data-route="/auth/"] .auth-page');
    // A missing attribute reads as null, which equals no string, so the poll goes on until the
    // page has written its link.
    await expect.poll(() => handover.getAttribute("data-deep-link"), { timeout: 15_000 }).toBe(link);
    expect(await page.locator(".route").first().getAttribute("data-route")).toBe("/auth/");
  }

  test("a plain start paints the splash and the wait text, then hands over to /auth/ without a link", async () => {
    const page = await start();
    await page.locator(".intro-logo").first().waitFor();
    await screenshot(page, "intro");
    await expectHandover(page);
    // count() takes hidden elements too, so this says nothing about the text being visible after
    // the handover.
    expect(await page.getByText("aguarde...").count()).toBe(1);
  });

  test("version code 2: 'cancel' and 'update'; cancel goes on to /auth/", async () => {
    const page = await start({ override: settings({ code: 2, message: "Há uma nova versão do app." }) });
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.locator("h2").count()).toBe(0);
    // The texts come in page order and are read without waiting, so the dialog must be up first;
    // the order of the buttons is checked as well.
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["Cancelar", "Atualizar"]);
    expect(await dialog.textContent()).toContain("Há uma nova versão do app.");
    await screenshot(page, "intro-version-dialog");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expectHandover(page);
  });

  test("version code 3: 'update' only; it opens the store and the intro stays on its wait text", async () => {
    const page = await start({ override: settings({ code: 3, message: "Atualize para continuar." }) });
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["Atualizar"]);
    // The wait is set up before the click, or the new page could open unnoticed. The context was
    // filled in by start.
    const popup = context!.waitForEvent("page");
    await dialog.getByRole("button", { name: "Atualizar" }).click();
    // The development build's store page is a page of the local back end.
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe(`${baseUrl()}/store/android/br.gov.zelta`);
    expect(await store.locator("h1").textContent()).toBe("Loja de aplicativos (Android)");
    await screenshot(store, "intro-store-page");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await top(page).getAttribute("data-route")).toBe("/");
    expect(await page.getByText("aguarde...").isVisible()).toBe(true);
  });

  test("a malformed settings answer shows the retry screen; 'Tentar Novamente' starts again", async () => {
    const page = await start({
      override: { method: "GET", path: "/environment/", status: 200, body: { version: "x" } },
    });
    await page.getByText("Erro ao iniciar o app.").waitFor();
    await screenshot(page, "intro-retry");
    // Drops the malformed answer; without this the retry would get the same one and end on the
    // same screen.
    await admin("reset");
    await page.getByRole("button", { name: "Tentar Novamente" }).click();
    await expectHandover(page);
  });

  test("no connection and no stored settings: the start goes on with the built-in settings", async () => {
    const page = await start({ offline: true });
    await expectHandover(page);
  });

  test("launched by a doviduvo link, sign-in gets the link", async () => {
    // The link has its own "?" and "&", so it is encoded; otherwise "&state=xyz" would be read as
    // a second parameter of the page's address.
    const page = await start({ query: `?applink=${encodeURIComponent("doviduvo://logged?code=abc&state=xyz")}` });
    await expectHandover(page, "doviduvo://logged?code=abc&state=xyz");
  });

  test("launched by a dynamic link, the link host (the local back end in this build) becomes the app's scheme", async () => {
    const page = await start({ query: `?dynamiclink=${encodeURIComponent(`${baseUrl()}/qrcode?id=1`)}` });
    await expectHandover(page, "doviduvo://qrcode?id=1");
  });

  test("a doviduvo link that arrives while the app runs clears the stack and reaches /auth/ with it; another scheme is ignored", async () => {
    const page = await start();
    await expectHandover(page);
    // Another scheme, repeated until the app's link stream is connected: it must be ignored each time.
    await expect
      .poll(
        async () =>
          (await admin<{ listeners: number }>("app-link", { kind: "app", link: "https://elsewhere.example/x" }))
            .listeners,
      )
      .toBeGreaterThan(0);
    // Gives a wrongly accepted link time to arrive. The check below would otherwise pass at once
    // on the value that was there before.
    await page.waitForTimeout(300);
    await expectHandover(page);
    await admin("app-link", { kind: "app", link: "doviduvo://qrcode?session=42" });
    await expectHandover(page, "doviduvo://qrcode?session=42");
  });
});
