/*
 * Checks what the app shows and serves before anyone signs in: the intro with its banner and
 * width-scaled text sizes, and the icon the page names, fetched and read as bytes.
 */
import { expect, test } from "vitest";
import { baseUrl, describeBrowser, screenshot, usePhone } from "./harness";

describeBrowser("app shell at phone size", () => {
  const phone = usePhone();

  test("the intro draws with the development banner and sets the global text sizes from the width", async () => {
    const page = await phone.open();
    await page.locator(".intro-logo").first().waitFor();
    await page.getByText("aguarde...").waitFor();
    const banner = page.locator(".env-banner");
    expect(await banner.first().textContent()).toBe("DEV");
    // `parseFloat` drops the unit, and a property that isn't set gives NaN, which fails the
    // comparison. For `--fs16` the result is 390 × 16 / 375 = 16.64.
    const sizes = await page.evaluate(() => {
      const root = document.querySelector(".app-root")!;
      const style = getComputedStyle(root);
      return [11, 13, 14, 15, 16, 17, 18, 19].map((n) => parseFloat(style.getPropertyValue(`--fs${n}`)));
    });
    // 390 × N / 375
    expect(sizes.map((s) => Math.round(s * 100) / 100)).toEqual([
      11.44, 13.52, 14.56, 15.6, 16.64, 17.68, 18.72, 19.76,
    ]);
    expect(await page.title()).toBe("zelta");
    await screenshot(page, "intro");
  });

  test("the app's icon is served at /favicon.ico and named by the page", async () => {
    const page = await phone.open();
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    expect(href).toBe("/favicon.ico");
    // The link is root-relative, so it needs the base URL to become a full address.
    const res = await page.request.get(new URL(href!, baseUrl()).toString());
    expect(res.status()).toBe(200);
    const body = await res.body();
    // An icon file: reserved 0, type 1, then at least one image.
    expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
    expect(body.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
