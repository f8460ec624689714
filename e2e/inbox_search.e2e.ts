/*
 * Drives the inbox and the service search in Chromium as a signed-in user, checking both what the
 * page shows and which requests the back end logged. Row locators and mouse gestures act on the
 * shown route, while sent and searchQueries read the admin request log. Each test is one long
 * sequence whose later steps build on earlier ones: deleted rows stay gone, and the log keeps
 * growing, so assertions on it count what came before unless they slice it off. Admin calls set up
 * refusals, delays and unreadable answers ahead of the click that meets them.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { MARKUP_CONTENT } from "../sandbox/account/messages";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";
import { OURO, signedInApp } from "./sign_in_steps";

interface Logged {
  method: string;
  url: string;
}
/**
 * Keeps the log's order and returns URLs with their query, so callers can assert on sequence as
 * well as content. The match is by prefix: a message's path also matches anything logged beneath
 * it.
 */
const sent = async (method: string, prefix: string) =>
  (await admin<Logged[]>("requests")).filter((r) => r.method === method && r.url.startsWith(prefix)).map((r) => r.url);
const searchQueries = async () =>
  (await sent("GET", "/api/v4/quendra/search")).map((u) => {
    // A URL ending in "?tipo=Servico&q=beneficio&pagina=1&tam_pagina=30" becomes ["Servico",
    // "beneficio", "1", "30"]. A parameter sent without a value reads as "", a missing one as
    // null, so the expectations tell the two apart.
    const q = new URLSearchParams(u.split("?")[1]);
    return [q.get("tipo"), q.get("q"), q.get("pagina"), q.get("tam_pagina")];
  });

const INBOX = "home/dashboard/notification/";
const SEARCH = "home/dashboard/searchservice/";
/**
 * Scopes lookups to the route on show, so that an element of a hidden route left in the page is
 * not matched.
 */
const visible = (page: Page) => page.locator(".route:visible");
const row = (page: Page, id: string) => visible(page).locator(`.nt-row-body[data-id="${id}"]`);
const rowIds = (page: Page) =>
  visible(page)
    .locator(".nt-row-body")
    .evaluateAll((list) => list.map((r) => (r as HTMLElement).dataset.id));

/**
 * Holds the button down for 700 ms without moving, 40 pixels in from the row's left edge and
 * halfway down. The row must be visible, since boundingBox gives null otherwise.
 */
async function longPress(page: Page, id: string): Promise<void> {
  const box = (await row(page, id).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Drags a row from near its end edge towards its start edge. */
async function swipe(page: Page, id: string): Promise<void> {
  const box = (await row(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves of 20 pixels, so the page sees a drag in progress and not one jump. On a row from
  // x 0 to 360 the pointer goes from 340 to 100.
  for (let d = 20; d <= 240; d += 20) await page.mouse.move(box.x + box.width - 20 - d, y);
  await page.mouse.up();
}

const dialog = (page: Page) => page.getByRole("dialog");

describeBrowser("inbox and service search in Chromium", () => {
  const phone = usePhone();

  test("gold's inbox: order, unread bold, a message read as plain text, selection with a refusal, swipes, offline", async () => {
    const page = await signedInApp(phone, OURO, INBOX);
    await row(page, "ouro-01").waitFor();
    expect((await rowIds(page)).slice(0, 4)).toEqual(["ouro-01", "ouro-02", "ouro-03", "ouro-04"]);
    // Reads the computed style, so it tests the weight the stylesheet really gives and not just a
    // class name.
    const weight = (id: string) =>
      row(page, id)
        .locator(".nt-sender")
        .evaluate((e) => getComputedStyle(e).fontWeight);
    expect([await weight("ouro-03"), await weight("ouro-04")]).toEqual(["600", "400"]);
    await screenshot(page, "inbox-list");

    // The message with markup: one read mark, shown as typed; back in the list its row is read.
    await row(page, "ouro-03").click();
    const card = visible(page).locator(".nt-card-content");
    await card.waitFor();
    expect(await card.textContent()).toBe(MARKUP_CONTENT);
    // The text check alone would not show how the markup was handled; finding none of these
    // elements shows that its tags were not turned into page content.
    expect(await card.locator("a, b, script").count()).toBe(0);
    // Polled because the card can appear before the request is logged. The list must hold exactly
    // one entry, so a repeated read mark already logged would fail it.
    await expect.poll(() => sent("PUT", "/api/vbeta1/messages/")).toEqual(["/api/vbeta1/messages/ouro-03/read"]);
    await screenshot(page, "inbox-detail");
    await visible(page).getByRole("button", { name: "Voltar" }).click();
    await expect.poll(() => row(page, "ouro-03").getAttribute("data-unread")).toBe("false");

    // Three selected, the back end refusing the second: it stays, unselected, and the mode ends.
    await admin("override", { method: "DELETE", path: "/api/vbeta1/messages/ouro-02", status: 500, body: {} });
    // The long press starts the selection mode and selects its own row. In that mode a plain click
    // adds a row, where earlier the same click opened the message.
    await longPress(page, "ouro-01");
    await row(page, "ouro-02").click();
    await row(page, "ouro-04").click();
    expect(await visible(page).locator(".nt-selected").count()).toBe(3);
    await screenshot(page, "inbox-selection");
    await visible(page).getByText("Apagar selecionados").click();
    await dialog(page).getByRole("button", { name: "Apagar" }).click();
    // The list began 01, 02, 03, 04. With 01 and 04 deleted and the refused 02 kept, the first
    // three are now 02, 03 and 05.
    await expect.poll(() => rowIds(page).then((ids) => ids.slice(0, 3))).toEqual(["ouro-02", "ouro-03", "ouro-05"]);
    expect(await visible(page).locator(".nt-selected").count()).toBe(0);
    expect(await visible(page).getByText("Apagar selecionados").count()).toBe(0);
    // The request for 04 is there although 02 was refused: one failure does not stop the rest of
    // the batch.
    expect(await sent("DELETE", "/api/vbeta1/messages/")).toEqual([
      "/api/vbeta1/messages/ouro-01",
      "/api/vbeta1/messages/ouro-02",
      "/api/vbeta1/messages/ouro-04",
    ]);

    // A swipe cancelled sends nothing; confirmed, the row goes.
    await swipe(page, "ouro-05");
    await dialog(page).getByRole("button", { name: "Cancelar" }).waitFor();
    await screenshot(page, "inbox-swipe");
    await dialog(page).getByRole("button", { name: "Cancelar" }).click();
    await expect.poll(() => row(page, "ouro-05").count()).toBe(1);
    await swipe(page, "ouro-05");
    await dialog(page).getByRole("button", { name: "Apagar" }).click();
    await expect.poll(() => row(page, "ouro-05").count()).toBe(0);
    // The log still holds the three deletes of the selection, so only the last entry is compared.
    await expect
      .poll(async () => (await sent("DELETE", "/api/vbeta1/messages/")).at(-1))
      .toBe("/api/vbeta1/messages/ouro-05");

    // Offline: the dialog's delete button shows its own text and sends nothing.
    await page.context().setOffline(true);
    // Offline mode covers the page's browser context only. The admin calls are made by fetch in
    // Node and still reach the back end.
    await swipe(page, "ouro-06");
    await dialog(page).getByRole("button", { name: "Apagar" }).click();
    await page.getByText("Este aviso não pode ser apagado, verifique sua conexão.").waitFor();
    await page.context().setOffline(false);
    expect(await sent("DELETE", "/api/vbeta1/messages/ouro-06")).toEqual([]);
  });

  test("search: the requests in order, tabs, a swipe, a result in a new tab, an unreadable page tried again", async () => {
    const page = await signedInApp(phone, OURO, SEARCH);
    await page.getByTestId("recommended").waitFor();
    // A locator is looked up again at each use, so this one serves all the searches of the test
    // even if the field is drawn anew.
    const field = visible(page).getByRole("searchbox");
    await field.fill("beneficio");
    await field.press("Enter");
    await page.getByRole("tab", { name: "Serviços (12)" }).waitFor();
    await page.getByRole("tab", { name: "Serviços Estaduais (0)" }).waitFor();
    expect(await page.getByTestId("result-line").textContent()).toBe("12 Resultados da busca");
    await expect.poll(() => page.getByTestId("results-national").locator(".ss-row").count()).toBe(12);
    // Each search first asks for both kinds, which gives the tab counts. The shown tab then asks
    // for its list with the count as page size, here 12; the state tab, not shown and with 0
    // results, asks for nothing more.
    expect(await searchQueries()).toEqual([
      ["Servico", "beneficio", "1", "30"],
      ["ServicoEstadual", "beneficio", "1", ""],
      ["Servico", "beneficio", "1", "12"],
    ]);
    await screenshot(page, "search-results");
    // The wait starts before the click, because a new tab that opened before anyone listened would
    // be missed.
    const tab = page.context().waitForEvent("page");
    await page.getByTestId("results-national").getByText("Benefício Garantia-Safra").click();
    const portal = await tab;
    await portal.waitForLoadState();
    expect(new URL(portal.url()).pathname).toBe("/portal/servicos/beneficio-garantia-safra");
    await portal.close();

    // Both kinds; a swipe to the state tab asks for its page.
    await field.fill("carteira");
    await field.press("Enter");
    await page.getByRole("tab", { name: "Serviços Estaduais (3)" }).waitFor();
    // Scrolls the tab strip's view by exactly one panel: in a view 400 pixels wide, offset 400 is
    // the second tab. The instant behaviour avoids waiting for a scroll animation.
    await visible(page)
      .locator(".ztabv")
      .evaluate((r) => r.scrollTo({ left: r.clientWidth, behavior: "instant" }));
    await expect
      .poll(() => page.getByTestId("results-state").locator(".ss-uf").allTextContents())
      .toEqual(["SP", "RJ", "MG"]);
    expect(await page.getByRole("tab", { name: "Serviços Estaduais (3)" }).getAttribute("aria-selected")).toBe("true");
    // Drops the first search's three requests. The state list's own request, with page size 3,
    // comes last because the swipe caused it.
    expect((await searchQueries()).slice(3)).toEqual([
      ["Servico", "carteira", "1", "30"],
      ["ServicoEstadual", "carteira", "1", ""],
      ["Servico", "carteira", "1", "2"],
      ["ServicoEstadual", "carteira", "1", "3"],
    ]);
    await screenshot(page, "search-tabs");

    // The national page answered unreadably, then tried again.
    await admin("search/next", { answer: "normal" });
    // The answers are queued in the order requests will use them: two normal ones for the requests
    // behind the tab counts, then the unreadable one for the national list. An additional search
    // request in between would take the wrong answer.
    await admin("search/next", { answer: "normal" });
    await admin("search/next", { answer: "textVotes" });
    await field.fill("beneficio");
    await field.press("Enter");
    // The state tab stays selected from the last search; the national list asks once its tab is shown.
    await page.getByRole("tab", { name: "Serviços (12)" }).click();
    await page.getByText("Something went wrong").waitFor();
    await screenshot(page, "search-page-error");
    // The queued answers are used up by now, so the repeated request gets a readable page and its
    // 12 rows.
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => page.getByTestId("results-national").locator(".ss-row").count()).toBe(12);
  });

  test("recommended: the automatic sign-in page behind the busy overlay, the refused one's own address", async () => {
    const page = await signedInApp(phone, OURO, SEARCH);
    const card = page.getByTestId("recommended");
    await card.getByText("Meu INSS").waitFor();
    expect(await card.locator(".ss-row").allTextContents()).toEqual([
      "Meu INSS",
      "Portal do Empreendedor",
      "Carteira de Vacinação",
    ]);
    await screenshot(page, "search-recommended");
    // The delay keeps the sign-in request pending long enough for the overlay to be seen and
    // captured.
    await admin("search/auto-sign-in", { delayMs: 1500 });
    const signedIn = page.context().waitForEvent("page");
    await card.getByText("Meu INSS").click();
    // The busy overlay (the shell's, and the search page's own when it runs inside the shell).
    const busy = page.locator('[data-testid="progress-barrier"]:visible');
    // Two barriers may match at once, and waitFor on a locator with several matches fails, hence
    // first().
    await busy.first().waitFor();
    await screenshot(page, "search-busy");
    const inss = await signedIn;
    await inss.waitForLoadState();
    expect(inss.url()).toMatch(/\/portal\/entrar\/meu-inss\?token=auto\./);
    await inss.getByText("Entrou com zelta").waitFor();
    // Waits until no barrier of either kind is left, as a remaining one would take the click on
    // the next card.
    await expect.poll(() => busy.count(), { timeout: 15_000 }).toBe(0);
    await inss.close();

    // Removes the delay again before the second card is tried.
    await admin("search/auto-sign-in", { delayMs: 0 });
    const own = page.context().waitForEvent("page");
    await card.getByText("Carteira de Vacinação").click();
    const vacinacao = await own;
    await vacinacao.waitForLoadState();
    expect(new URL(vacinacao.url()).pathname).toBe("/portal/vacinacao");
    // sent reads the whole log, so the count covers the matching requests of the entire test and
    // not just those of the last click.
    expect(await sent("POST", "/authorvik/token")).toHaveLength(2);
  });
});
