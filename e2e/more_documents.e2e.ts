/*
 * Shows two wallet documents in Chromium for one signed-in account, an army certificate and an
 * aviation licence, and shares each as a PDF. The entry text is bundled once for all tests and
 * puts a docs object on the page's window. The signedIn helper loads that bundle and waits for the
 * dashboard, after which push and pushLicence open screens by their route. The tests then compare
 * what is drawn, what is downloaded and what the back end has logged as requested.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import { PDFDocument, PDFDict, PDFName } from "pdf-lib";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone } from "./harness";
import { declineStartDialogs, openSignedInEntry } from "./sign_in_steps";

/**
 * Both paths are absolute and end in a slash, which the entry text relies on when it joins them to
 * module names. The bundle therefore does not depend on the working directory.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const e2e = fileURLToPath(new URL("./", import.meta.url));
const GOLD = { cpf: "12345678909", password: "senha-ouro" };
/**
 * The certificate's number turns up in three places: the stored card, the text of the QR code and
 * the query of the picture request.
 */
const GOLD_RA = "201900012345";

// The app's own module tree on the browser's transport, files and keys, signed in by a code of the single-sign-on
// service (gold's sign-in in the app asks for a face check). What adding documents stores is stored first: the
// certificate, or the aviation record with licence PPR added; then the screens are opened by their routes.
const entry = `
import { startSignedInShell } from "${e2e}signed_in_shell";
import { BrowserShareSheet } from "${src}platform/browser/share_sheet";
import { BrowserStorageDirectories } from "${src}platform/browser/storage_directories";
import { getDeviceId } from "${src}core/util/utils";
import { ICardRepository } from "${src}app/modules/wallet/service/repository/cards_repository";
import { inject, Nav } from "${src}framework/modular";

window.docs = {
  push: (path, args) => void Nav.pushNamed(path, args),
  async open(backEnd, key, code) {
    let stored = {};
    const { signedIn } = await startSignedInShell("docs", backEnd, key, code, {
      rootClass: "app-root",
      phone: (p) => {
        // The phone's screen as the app's own build measures it.
        p.display = {
          width: () => window.innerWidth,
          height: () => window.innerHeight,
          onResize: (l) => (window.addEventListener("resize", l), () => window.removeEventListener("resize", l)),
          overlay: p.display.overlay,
        };
        // The browser's share sheet: without a files share in this browser it downloads the file.
        p.shareSheet = new BrowserShareSheet();
        p.storageDirectories = new BrowserStorageDirectories();
      },
      beforeSignIn: () => getDeviceId(),
      async afterSignIn() {
        const cards = inject(ICardRepository);
        const cdi = await cards.getCdi({ first: true });
        await cards.getAnac({ first: true });
        await cards.addLicenca("PPR", false);
        const [licence] = await cards.getLicencas();
        window.docs.licence = licence;
        stored = { ra: cdi?.ra ?? null, licence: licence?.licencas?.[0]?.codigoLicenca ?? null };
      },
    });
    return { signedIn, ...stored };
  },
};
`;

let script = "";
beforeAll(async () => {
  // Without a base URL there is no back end to run against, so the bundling is left out.
  if (!baseUrl()) return;
  script = await bundleForPage("docs-entry", entry);
}, 120_000);

/**
 * The page's side of the entry, as the evaluate callbacks see it. The licence is unknown here
 * because the tests only hand it back to the page and never read it.
 */
type Docs = {
  docs: { open(...a: string[]): Promise<unknown>; push(path: string, args?: unknown): void; licence: unknown };
};

async function signedIn(page: Page): Promise<void> {
  const styles = ["app/app.css", "app/widgets/widgets.css", "app/modules/home/home.css"];
  // This is the object that docs.open returns in the entry. Matching it whole proves that
  // certificate and licence were stored before a screen is opened.
  expect(await openSignedInEntry(page, { script, global: "docs", styles }, GOLD)).toEqual({
    signedIn: true,
    ra: GOLD_RA,
    licence: "PPR",
  });
  // The dashboard's start (its offers, the store review) settles before a screen is opened over it.
  await route(page, "/home/dashboard/").waitFor({ timeout: 15_000 });
  await declineStartDialogs(page);
}

const push = (page: Page, path: string) => page.evaluate((p) => (window as unknown as Docs).docs.push(p), path);
/**
 * The licence is taken from docs.licence inside the page, where the entry left it after sign-in.
 * Passing it through the test would hand the screen a serialized copy instead of the object
 * itself.
 */
const pushLicence = (page: Page, path: string) =>
  page.evaluate((p) => {
    const d = (window as unknown as Docs).docs;
    d.push(p, d.licence);
  }, path);
/**
 * The path must match the whole attribute, closing slash included. Tests search inside a route
 * because screens opened earlier can still be in the page underneath.
 */
const route = (page: Page, path: string) => page.locator(`.route[data-route="${path}"]`);

/** Waits for the shell's busy flag to come and go: the screens' loads hold it for about a second. */
async function idle(page: Page): Promise<void> {
  // The pause comes before the poll on purpose: a poll started at once could find no barrier
  // because the load has not raised it yet, and return too early.
  await page.waitForTimeout(1200);
  await expect.poll(() => page.locator("[data-testid=progress-barrier]:visible").count(), { timeout: 15_000 }).toBe(0);
}

/** The QR code drawn on the page, read back from a screenshot of it (decoded by the browser, read by jsqr). */
async function readQr(page: Page, selector: string): Promise<string | undefined> {
  // With the "css" scale one picture pixel is one CSS pixel, whatever the phone's pixel density.
  // The picture goes to the page as base64 because arguments are serialized on the way.
  const shot = (await page.locator(selector).first().screenshot({ scale: "css" })).toString("base64");
  const { width, height, data } = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      data: [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data],
    };
  }, shot);
  // The pixels come back as a plain list, four numbers each, so a 100 by 100 picture gives 40,000;
  // jsQR needs them in a clamped array again. The result is undefined when no code is found.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

/**
 * Runs the step that triggers a download and returns the file's suggested name with its parsed
 * content. The step is passed as a function so that the wait for the download is already in place
 * when it runs. Asking for the path waits until the file is complete.
 */
async function downloaded(page: Page, start: () => Promise<void>): Promise<{ name: string; pdf: PDFDocument }> {
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await start();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), pdf: await PDFDocument.load(new Uint8Array(await readFile(path))) };
}

describeBrowser("more documents in Chromium", () => {
  const phone = usePhone();

  test("the army exemption certificate: shown, its QR read back, shared as a PDF, favoured and removed", async () => {
    // The back end's health page serves as a bare host: the app comes from the bundle, not from
    // the address opened here.
    const page = await phone.open("/__admin/health");
    await signedIn(page);
    await push(page, "/home/wallet/cdi/");
    const cdi = route(page, "/home/wallet/cdi/");
    await cdi.getByText("CARLA OURO LIMA").waitFor({ timeout: 15_000 });
    await idle(page);
    // count() does not wait, so these reads depend on the idle call above.
    expect(await cdi.getByText("Indeterminada").count()).toBe(1);
    expect(await cdi.getByText("15/03/2009").count()).toBe(1);
    expect(await readQr(page, ".cdi-qr")).toBe(GOLD_RA);
    await screenshot(page, "cdi-top");
    // The certificate scrolls inside its own element, so that element is moved, not the window.
    // The browser cuts the offset down to the furthest position possible.
    await cdi.getByTestId("cdi-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, "cdi-scrolled");

    await cdi.getByLabel("Menu do documento").click();
    await page.getByText("Favoritar documento").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "cdi-menu");
    await page.getByText("Compartilhar documento").click();
    await page.getByRole("button", { name: "Ok", exact: true }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "cdi-share-dialog");
    const { name, pdf } = await downloaded(page, () => page.getByRole("button", { name: "Ok", exact: true }).click());
    expect(name).toBe("cdi.pdf");
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    // A4 on its side, in points: 297 mm / 25.4 * 72 = 841.89 and 210 mm / 25.4 * 72 = 595.28.
    // Rounding to two places hides longer fractions.
    expect([width.toFixed(2), height.toFixed(2)]).toEqual(["841.89", "595.28"]);
    // The page's XObject dictionary names the pictures it draws, so a single key means the
    // certificate went in as one object.
    const images = pdf.getPage(0).node.Resources()?.lookup(PDFName.of("XObject"), PDFDict);
    expect(images?.keys().length).toBe(1);
    await idle(page);

    // Favoured here, the dashboard's certificate screen shows it as the favourite.
    await cdi.getByLabel("Menu do documento").click();
    await page.getByText("Favoritar documento").click();
    await push(page, "/home/dashboard/cdi/");
    const fromDashboard = route(page, "/home/dashboard/cdi/");
    await fromDashboard.getByText("CARLA OURO LIMA").waitFor({ timeout: 15_000 });
    await idle(page);
    await fromDashboard.getByLabel("Menu do documento").click();
    await fromDashboard.getByText("Desfavoritar documento").waitFor();

    // Removed: the screen closes, and the certificate is no longer on the phone.
    await fromDashboard.getByText("Remover documento").click();
    // Exact matching minds the case, so this "OK" of the removal is not confused with the "Ok" of
    // the share dialog.
    await page.getByRole("button", { name: "OK", exact: true }).click();
    // The closing screen must have left the page before the same path is pushed again, or the next
    // locator could match the old one.
    await fromDashboard.waitFor({ state: "detached", timeout: 15_000 });
    await push(page, "/home/dashboard/cdi/");
    await idle(page);
    // The menu button shows that the screen has been built, so the zero below is not just an early
    // look at an empty page.
    await route(page, "/home/dashboard/cdi/").getByLabel("Menu do documento").waitFor();
    expect(await route(page, "/home/dashboard/cdi/").getByText("CARLA OURO LIMA").count()).toBe(0);
    // The certificate screen has been opened three times by now, yet the list must hold one
    // picture request: later openings use what is on the phone, and none fetches it again after
    // the removal.
    const sent = (await admin<{ url: string }[]>("requests")).filter((r) => r.url.includes("certificado-dispensa/png"));
    expect(sent.map((r) => r.url)).toEqual([`/api/v3/exercito/certificado-dispensa/png?ra=${GOLD_RA}`]);
  }, 120_000);

  test("an aviation licence: front, back and QR page, and the back end's PDF shared", async () => {
    const page = await phone.open("/__admin/health");
    await signedIn(page);
    await pushLicence(page, "/home/wallet/anac/");
    const anac = route(page, "/home/wallet/anac/");
    await anac.getByTestId("anac-front").waitFor({ timeout: 15_000 });
    await idle(page);
    expect(await anac.getByText("Não informado", { exact: true }).count()).toBe(1);
    await screenshot(page, "anac-front");
    await anac.getByLabel("Próxima página").click();
    await expect.poll(() => anac.locator(".znav-dot-current").getAttribute("aria-label")).toBe("Página 2");
    expect(await anac.getByText("Uso obrigatório de lentes corretoras").count()).toBe(1);
    await screenshot(page, "anac-back");
    // A swipe settles on the QR page.
    await anac.getByTestId("card-pager").evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(() => anac.locator(".znav-dot-current").getAttribute("aria-label")).toBe("Página 3");
    // Of the pager's parts just one may be marked as shown once the scroll has come to rest.
    expect(await anac.locator("[data-shown=true]").count()).toBe(1);
    await screenshot(page, "anac-qr");
    // The licence's own QR picture, as the back end gave it.
    expect(await anac.locator(".anac-qr img").getAttribute("src")).toMatch(/^data:image\/png;base64,iVBOR/);
    await screenshot(page, "anac-qr");

    await anac.getByLabel("Menu do documento").click();
    await page.getByText("Compartilhar documento").click();
    const { name, pdf } = await downloaded(page, () => page.getByRole("button", { name: "Ok", exact: true }).click());
    expect([name, pdf.getPageCount(), pdf.getTitle()]).toEqual(["anac.pdf", 1, "Licença PPR"]);
    const [sent] = (await admin<{ url: string; headers: Record<string, string> }[]>("requests")).filter((r) =>
      r.url.startsWith("/api/v3/anac/aeronauta/pdf/"),
    );
    expect(sent!.url).toBe("/api/v3/anac/aeronauta/pdf/PPR");
    // The header must be a single run without a space, so a value with a scheme word in front,
    // such as "Bearer abc", would fail.
    expect(sent!.headers.authorization).toMatch(/^[^ ]+$/);
    expect(sent!.headers["x-serial-number"]).toBeTruthy();
  }, 120_000);
});
