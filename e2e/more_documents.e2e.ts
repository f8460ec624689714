import jsQR from "jsqr";
import { PDFDocument, PDFName } from "pdf-lib";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";
import { atHome, signIn, skipTutorial } from "./sign_in_steps";

const OURO = { cpf: "12345678909", password: "senha-ouro" };
const GOLD_RA = "201900012345";

const openRoute = (app: Page, path: string) => app.evaluate((p) => (location.hash = `#/open${p}`), path);
const screen = (app: Page, path: string) => app.locator(`.route[data-route="${path}"]`);

/** Waits for the shell's busy overlay to come and go (the screens' loads hold it for about a second). */
async function idle(app: Page): Promise<void> {
  await app.waitForTimeout(1200);
  await expect.poll(() => app.getByTestId("progress-barrier").count(), { timeout: 15_000 }).toBe(0);
}

/** The QR code drawn on the page, read back from a screenshot of it. */
async function readQr(app: Page, selector: string): Promise<string | undefined> {
  const png = PNG.sync.read(await app.locator(selector).first().screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describeBrowser("more documents", () => {
  const phone = usePhone();

  test("the army exemption certificate: shown, its QR read back, shared as a PDF, favoured and removed", async () => {
    const app = await phone.open();
    await skipTutorial(app);
    await signIn(phone.context, app, OURO);
    await atHome(app);

    await openRoute(app, "/home/wallet/cdi/");
    const cdi = screen(app, "/home/wallet/cdi/");
    await cdi.getByText("CARLA OURO LIMA").waitFor({ timeout: 15_000 });
    await idle(app);
    expect(await cdi.getByText("Indeterminada").count()).toBe(1);
    expect(await cdi.getByText("15/03/2009").count()).toBe(1);
    expect(await readQr(app, ".cdi-qr")).toBe(GOLD_RA);
    await screenshot(app, "cdi-top");
    await cdi.getByTestId("cdi-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(app, "cdi-scrolled");

    await cdi.getByLabel("Menu do documento").click();
    await app.getByText("Favoritar documento").waitFor();
    await screenshot(app, "cdi-menu");
    await app.getByText("Compartilhar documento").click();
    await app.getByRole("button", { name: "Ok", exact: true }).waitFor();
    await screenshot(app, "cdi-share-dialog");
    const download = app.waitForEvent("download", { timeout: 20_000 });
    await app.getByRole("button", { name: "Ok", exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("cdi.pdf");
    const doc = await PDFDocument.load(new Uint8Array(await readAll(await file.path())));
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect([width.toFixed(2), height.toFixed(2)]).toEqual(["841.89", "595.28"]);
    const images = doc.getPage(0).node.Resources()?.lookup(PDFName.of("XObject"));
    expect(images && "keys" in images ? (images as { keys(): unknown[] }).keys().length : 0).toBe(1);
    await idle(app);

    // Favoured here, the dashboard's certificate screen shows it as the favourite.
    await cdi.getByLabel("Menu do documento").click();
    await app.getByText("Favoritar documento").click();
    await app.getByText("Documento favoritado", { exact: false }).first().waitFor();
    await openRoute(app, "/home/dashboard/cdi/");
    const fromDashboard = screen(app, "/home/dashboard/cdi/");
    await fromDashboard.getByText("CARLA OURO LIMA").waitFor({ timeout: 15_000 });
    await idle(app);
    await fromDashboard.getByLabel("Menu do documento").click();
    await app.getByText("Desfavoritar documento").waitFor();

    // Removed: the screen closes, and the certificate is no longer on the phone.
    await app.getByText("Remover documento").click();
    await app.getByRole("button", { name: "OK", exact: true }).click();
    await fromDashboard.waitFor({ state: "detached", timeout: 15_000 });
    await openRoute(app, "/home/dashboard/cdi/");
    await screen(app, "/home/dashboard/cdi/").getByLabel("Menu do documento").waitFor({ timeout: 15_000 });
    expect(await screen(app, "/home/dashboard/cdi/").getByText("CARLA OURO LIMA").count()).toBe(0);
    const sent = (await admin<{ url: string }[]>("requests")).filter((r) => r.url.includes("certificado-dispensa/png"));
    expect(sent.map((r) => r.url)).toEqual([`/api/v3/exercito/certificado-dispensa/png?ra=${GOLD_RA}`]);
  }, 120_000);
});

async function readAll(path: string | null): Promise<Buffer> {
  const { readFile } = await import("node:fs/promises");
  if (!path) throw new Error("no download");
  return readFile(path);
}
