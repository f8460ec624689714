/*
 * Counts how often the back handler is called, on a page that carries nothing of the app but that
 * handler. A fragment navigation must leave the count at zero, and each of two back gestures must
 * add exactly one while the page stays where it is.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { baseUrl, bundleForPage, describeBrowser, usePhone } from "./harness";

const src = fileURLToPath(new URL("../src/", import.meta.url));

describeBrowser("the browser's system back", () => {
  const phone = usePhone();

  test("a back gesture reaches the app once each time; a fragment navigation never does", async () => {
    const script = await bundleForPage(
      "system-back-entry",
      `import { BrowserSystemBack } from "${src}platform/browser/system_back";
       window.backs = 0;
       new BrowserSystemBack().onBack(() => window.backs++);`,
    );
    const page = await (await phone.newContext()).newPage();
    await page.goto(new URL("/__admin/health", baseUrl()).toString());
    await page.addScriptTag({ content: script });
    const backs = () => page.evaluate(() => (window as unknown as { backs: number }).backs);

    await page.evaluate(() => (location.hash = "#/open/home/wallet/"));
    // A fixed wait, because polling for zero would succeed at once and miss a late call.
    await page.waitForTimeout(200);
    expect(await backs()).toBe(0);

    // The navigation may not complete when the handler takes the gesture, so a rejection is
    // ignored and the count decides.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(backs).toBe(1);
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(backs).toBe(2);
    expect(page.url()).toContain("/__admin/health");
  });
});
