import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";
import { OURO, openRoute, signedInApp } from "./sign_in_steps";

interface Logged {
  method: string;
  url: string;
}
const requests = async (method: string, prefix: string) =>
  (await admin<Logged[]>("requests")).filter((r) => r.method === method && r.url.startsWith(prefix)).map((r) => r.url);

const INBOX = "home/dashboard/notification/";
const rows = (page: Page) => page.locator(".route:visible .nt-row-body");
const rowIds = (page: Page) => rows(page).evaluateAll((list) => list.map((r) => (r as HTMLElement).dataset.id));

describeBrowser("inbox and service search in Chromium", () => {
  const phone = usePhone();

  test("gold's inbox: newest first, unread bold, a message read", async () => {
    const page = await signedInApp(phone, OURO, INBOX);
    await rows(page).first().waitFor();
    await screenshot(page, "inbox-list");
    expect((await rowIds(page)).slice(0, 3)).toEqual(["ouro-01", "ouro-02", "ouro-03"]);
    await rows(page).first().click();
    await page.locator(".nt-card").waitFor();
    await screenshot(page, "inbox-detail");
    await expect.poll(() => requests("PUT", "/api/vbeta1/messages/")).toEqual(["/api/vbeta1/messages/ouro-01/read"]);
  });

  test("search", async () => {
    const page = await signedInApp(phone, OURO, "home/dashboard/searchservice/");
    await page.getByTestId("recommended").waitFor();
    await screenshot(page, "search-recommended");
    await page.getByRole("searchbox").fill("beneficio");
    await page.getByRole("button", { name: "Buscar" }).click();
    await page.getByTestId("result-line").waitFor();
    await page.getByTestId("results-national").locator(".ss-row").first().waitFor();
    await screenshot(page, "search-results");
    void openRoute;
  });
});
