/*
 * Runs the privacy area, with its sign-in history and its list of authorisations, on the app's own
 * modules in a real browser. `open` signs a citizen in, or resumes the sign-in the page holds, and
 * enters the area through the `privacyApp` handle that the bundled entry leaves on `window`. The
 * tests then compare the rows on screen with the ids the back end still holds and with the
 * requests it logged. Overrides on single addresses make the back end fail, to show what the area
 * keeps in its caches and what a failed revocation leaves alone.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { declineStartDialogs, openSignedInEntry, OURO } from "./sign_in_steps";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone } from "./harness";

const e2e = fileURLToPath(new URL("./", import.meta.url));
/**
 * Shared by the entry, which opens this route, and by the last check, which appends to it; the
 * closing slash is needed for both.
 */
const AREA = "/home/dashboard/privacity/";

// The app's own module tree on the browser's transport, private file system, key database and WebCrypto; signed
// in as sign-in leaves it, then the privacy area opened under the shell's dashboard.
const entry = `
import { startSignedInShell } from "${e2e}signed_in_shell";

window.privacy = {
  async open(backEnd, key, code) {
    const { app, signedIn } = await startSignedInShell("privacy", backEnd, key, code, { profile: false, dialogs: false });
    window.privacyApp = { path: () => app.innermostEntry?.path, leave: () => app.pop(), enter: () => void app.pushNamed("${AREA}") };
    return { signedIn };
  },
};
`;

let script = "";
beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("privacy-entry", entry);
}, 120_000);

/** Signs `who` in anew (null: the app's next start on the sign-in it holds) and opens the privacy area. */
async function open(page: Page, who: { cpf: string; password: string } | null): Promise<void> {
  // The tests start on `/__admin/health`, which is not the app's own page, so the app's style
  // sheets are named here.
  const styles = [
    "app/app.css",
    "app/widgets/widgets.css",
    "app/modules/home/home.css",
    "app/modules/privacity/privacity.css",
  ];
  // Resuming with null must also answer `signedIn: true`, so a sign-in lost in a reload fails here
  // and not later on a missing tab.
  expect(await openSignedInEntry(page, { script, global: "privacy", styles }, who)).toEqual({ signedIn: true });
  // As the dashboard's account menu does, once the shell shows the dashboard and its start is answered.
  await page.getByTestId("dashboard").waitFor();
  await declineStartDialogs(page);
  // `enter` starts the navigation without waiting for it, so the tab below is the sign that the
  // area is open. The handle exists only once the entry's `open` has run.
  await page.evaluate(() => (window as unknown as { privacyApp: { enter(): void } }).privacyApp.enter());
  await page.getByRole("tab", { name: "HISTÓRICO DE LOGIN" }).waitFor();
}

/**
 * Ids in the back end's own order, which starts as 7, 2, 5. The screen sorts by id instead: 2 is
 * "Receita Digital", 5 has no name and 7 is "Portal de Serviços".
 */
const held = async () => (await admin<{ id: number }[]>("privacy/12345678909")).map((a) => a.id);
/**
 * Reads the rows at once, giving an empty list while there are none, so callers poll when rows are
 * still loading. Nested texts are joined without a space, hence "10:15Portal de serviços".
 */
const rowTexts = (page: Page, testId: string) => page.getByTestId(testId).locator(".pv-row-text").allTextContents();

describeBrowser("the privacy area in Chromium", () => {
  const phoneUse = usePhone();

  test("gold: three sign-ins, a swipe to the authorisations in id order, a revocation the back end records, both caches offline", async () => {
    const page = await phoneUse.open("/__admin/health");
    await open(page, OURO);
    await expect.poll(() => rowTexts(page, "logins")).toHaveLength(3);
    expect((await rowTexts(page, "logins"))[0]).toBe("Login • 30/05/25 10:15Portal de serviços");
    await screenshot(page, "privacy-history");

    // A swipe: the page row scrolled by a finger's worth comes to rest on the second page.
    await page.locator(".ztabv").evaluate((row) => row.scrollTo({ left: row.clientWidth, behavior: "instant" }));
    // The bold word belongs to the second page's introduction, so it shows that the scroll has
    // really changed the page.
    await expect.poll(() => page.locator(".pv-intro b").textContent()).toBe("você autorizou");
    await expect
      .poll(() => rowTexts(page, "privacitys"))
      .toEqual(["Autorizações •Receita Digital", "Autorizações •", "Autorizações •Portal de Serviços"]);
    await screenshot(page, "privacy-authorisations");

    // Looked up inside the list, because the sign-in history also contains this service's name.
    await page.getByTestId("privacitys").getByText("Portal de Serviços").click();
    await page.getByRole("heading", { name: "Uso de dados" }).waitFor();
    await page.getByText("Endereço de e-mail").waitFor();
    await screenshot(page, "privacy-detail");
    await page.getByRole("button", { name: "DESAUTORIZAR" }).click();
    await page.getByText("Confirma desautorização?").waitFor();
    await screenshot(page, "privacy-confirmation");
    // The detail's button and the confirmation's differ only in letter case. `exact` makes the
    // match case-sensitive, so this cannot hit the button behind the dialog.
    await page.getByRole("button", { name: "Desautorizar", exact: true }).click();

    // The back end is checked before the screen: a row that vanished without a recorded revocation
    // would fail here.
    await expect.poll(held).toEqual([2, 5]);
    await expect.poll(() => rowTexts(page, "privacitys")).toHaveLength(2);
    const deletes = (await admin<{ method: string; url: string }[]>("requests")).filter((r) => r.method === "DELETE");
    // Exactly one deletion, with the authorisation's id as the last part of the address.
    expect(deletes.map((r) => r.url)).toEqual(["/api/v3/privacidade/7"]);

    // Leaving the area and coming back: a new store, the list fetched again, still without it.
    await page.evaluate(() => (window as unknown as { privacyApp: { leave(): void } }).privacyApp.leave());
    await page.evaluate(() => (window as unknown as { privacyApp: { enter(): void } }).privacyApp.enter());
    await page.getByRole("tab", { name: "HISTÓRICO DE LOGIN" }).waitFor();
    await page.getByRole("tab", { name: "AUTORIZAÇÕES" }).click();
    await expect.poll(() => rowTexts(page, "privacitys")).toEqual(["Autorizações •Receita Digital", "Autorizações •"]);

    // A reload of the page keeps the sign-in and the cache.
    await page.reload();
    // The reload wiped the script and its handles from `window`, so `open` has to put them back;
    // null keeps it from signing in anew.
    await open(page, null);
    await page.getByRole("tab", { name: "AUTORIZAÇÕES" }).click();
    await expect.poll(() => rowTexts(page, "privacitys")).toHaveLength(2);

    // Offline after a visit: both lists come from their caches.
    for (const path of ["/api/v3/privacidade", "/api/v3/orvik/logins"])
      await admin("override", { method: "GET", path, status: 0 });
    await page.evaluate(() => (window as unknown as { privacyApp: { leave(): void } }).privacyApp.leave());
    await page.evaluate(() => (window as unknown as { privacyApp: { enter(): void } }).privacyApp.enter());
    await expect.poll(() => rowTexts(page, "logins")).toHaveLength(3);
    await page.getByRole("tab", { name: "AUTORIZAÇÕES" }).click();
    // The revoked entry is missing here too, so the cache was brought up to date after the
    // revocation.
    await expect.poll(() => rowTexts(page, "privacitys")).toEqual(["Autorizações •Receita Digital", "Autorizações •"]);
  });

  test("a revocation answered 500 and a cancelled one change nothing; the learn-more page", async () => {
    const page = await phoneUse.open("/__admin/health");
    await open(page, OURO);
    await page.getByRole("tab", { name: "AUTORIZAÇÕES" }).click();
    await expect.poll(() => rowTexts(page, "privacitys")).toHaveLength(3);

    // Only the deletion of id 2 is made to fail, which is the "Receita Digital" row tapped next;
    // reading the lists still works.
    await admin("override", { method: "DELETE", path: "/api/v3/privacidade/2", status: 500 });
    await page.getByTestId("privacitys").getByText("Receita Digital").click();
    await page.getByRole("button", { name: "DESAUTORIZAR" }).click();
    await page.getByRole("button", { name: "Desautorizar", exact: true }).click();
    await page.getByRole("tab", { name: "AUTORIZAÇÕES" }).waitFor();
    // The address must match in full, so the deletion of `/api/v3/privacidade/2` is not counted as
    // a fetch of the list.
    const fetched = async () =>
      (await admin<{ method: string; url: string }[]>("requests")).filter((r) => r.url === "/api/v3/privacidade")
        .length;
    // One fetch came from opening the area and the second follows the failed revocation. Waiting
    // for it means the rows are compared after the area has asked again.
    await expect.poll(fetched).toBe(2);
    expect(await held()).toEqual([7, 2, 5]);
    expect(await rowTexts(page, "privacitys")).toHaveLength(3);

    // Cancel: nothing sent.
    await page.getByTestId("privacitys").getByText("Receita Digital").click();
    await page.waitForTimeout(3100); // the button's repeat guard
    await page.getByRole("button", { name: "DESAUTORIZAR" }).click();
    await page.getByRole("button", { name: "Cancelar" }).click();
    const deletes = (await admin<{ method: string }[]>("requests")).filter((r) => r.method === "DELETE");
    // The one deletion is the earlier attempt that was answered 500; the log still holds it, so
    // cancelling must leave the count at one.
    expect(deletes).toHaveLength(1);

    await page.getByRole("button", { name: "Saiba mais" }).click();
    await page.getByRole("heading", { name: "Autorizações", exact: true }).waitFor();
    await screenshot(page, "privacy-learn-more");
    expect(await page.evaluate(() => (window as unknown as { privacyApp: { path(): string } }).privacyApp.path())).toBe(
      `${AREA}saibamais/`,
    );
  });
});
