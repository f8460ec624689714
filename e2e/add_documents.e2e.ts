/*
 * Drives the wallet's add list, the licence chooser and two card screens in Chromium, with special
 * back-end answers set through `admin` before the tap that needs them. Screens are opened through
 * the address hash, and the helpers wait until the busy overlay has gone. Outcomes are checked in
 * the rows and dialogs shown and in the requests the back end recorded. For the taxpayer card, a
 * screenshot of the QR code is decoded here to pixels and read back with jsQR. Steps inside a test
 * build on each other, since a document once added no longer appears in the list.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import jsQR from "jsqr";
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";
import { atHome, declineStartDialogs, PRATA, route, signIn, skipTutorial } from "./sign_in_steps";

const ADD = "/home/wallet/add_card/";
/**
 * The path is relative to the working directory, so the tests have to be run from the folder that
 * holds `assets`.
 */
const TEXTS = JSON.parse(readFileSync("assets/i18n/pt_BR.json", "utf8")) as Record<string, string>;

/** Signs in by a method without the facial check (that check has its own tests). */
async function signedIn(context: BrowserContext, app: Page, who: { cpf: string; password: string }, method: string) {
  await skipTutorial(app);
  await signIn(context, app, who, method);
  // Takes a picture of the screen on which the sign-in got stuck, then throws the same error
  // again, so the test still fails with its real cause.
  await atHome(app).catch(async (e: unknown) => {
    await screenshot(app, "add-documents-sign-in-failed");
    throw e;
  });
  await declineStartDialogs(app);
}

/** Opens a screen by its route and waits until the shell's busy overlay has gone. */
async function openRoute(app: Page, path: string): Promise<void> {
  // The path is passed as an argument because the function runs in the page and cannot see
  // variables of this process. For the add list the hash becomes `#/open/home/wallet/add_card/`.
  await app.evaluate((p) => (location.hash = `#/open${p}`), path);
  await route(app, path).waitFor({ state: "visible", timeout: 15_000 });
  await idle(app);
}

async function idle(app: Page): Promise<void> {
  // The pause gives the overlay time to appear. Without it the poll could count zero before the
  // work has begun and report the app idle too early.
  await app.waitForTimeout(700);
  await expect.poll(() => app.locator("[data-testid=progress-barrier]:visible").count(), { timeout: 15_000 }).toBe(0);
}

/**
 * Limited to the add route, so rows of that class elsewhere in the page are not counted.
 */
const rowsOf = (app: Page) => route(app, ADD).locator(".ac-row");
/**
 * Turns the recorded requests into strings such as `GET /doc/v2/RG-DIGITAL`. The list covers
 * whatever was recorded before as well, so callers check that it contains an entry and not that it
 * equals one.
 */
const docRequests = async () =>
  (await admin<{ method: string; url: string }[]>("requests"))
    .filter((r) => r.url.startsWith("/doc/"))
    .map((r) => `${r.method} ${r.url}`);

/** Picks a row and adds it; the kit's buttons take one tap per 3 seconds. */
async function add(app: Page, tipo: string): Promise<void> {
  // `and` requires one element to match both conditions: the type is an attribute of the row
  // itself, not of something inside it.
  await rowsOf(app)
    .and(app.locator(`[data-tipo="${tipo}"]`))
    .click();
  // Slightly longer than the button's 3 seconds, so a tap on ADICIONAR made just before this call
  // cannot swallow the next one.
  await app.waitForTimeout(3100);
  await route(app, ADD).getByRole("button", { name: "ADICIONAR" }).click();
}

/**
 * Only the code and the name differ between licences, and these two make up the chooser's options,
 * as in "PCM • PILOTO COMERCIAL". Inside the function the second parameter hides the function's
 * own name.
 */
const licenca = (codigoLicenca: string, licenca: string) => ({
  licenca,
  codigoLicenca,
  numero: "2001",
  categoria: "AVIÃO",
  habilitacoes: [{ tipo: "MNTE", validade: "30/06/2027", funcao: "PIC", siglaFuncao: "P" }],
});
/** The aviation record the back end answers next: three licences. */
const AVIATION = {
  canac: "654321",
  nomeAeronauta: "BRUNO PRATA SOUZA",
  cpf: PRATA.cpf,
  cma: { tipoSanguineo: "A+", descricaoClasse: "2ª CLASSE", orgao: "ANAC" },
  licencas: [
    licenca("PPR", "PILOTO PRIVADO"),
    licenca("PCM", "PILOTO COMERCIAL"),
    licenca("PLA", "PILOTO DE LINHA AÉREA"),
  ],
};

/** The pixels of a PNG screenshot (8-bit RGB or RGBA, not interlaced) as RGBA. */
function decodePng(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // Skips the fixed 8-byte signature; the chunks begin right after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  // The compressed image may be split over several IDAT chunks. They form a single stream, so they
  // are collected first and inflated together.
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString("ascii", pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Colour type 6 is RGBA. Everything else is taken as RGB, so a palette or greyscale picture
      // would be misread; browser screenshots must stay within the two formats named above.
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === "IDAT") idat.push(body);
    // 12 covers the length, the type and the checksum, 4 bytes each. The header chunk, with 13
    // bytes of data, moves the position from 8 to 33.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Bytes of one row without its leading filter byte, hence the `stride + 1` below. At 100 RGBA
  // pixels the stride is 400 and row 2 starts at 802.
  const stride = width * channels;
  const out = new Uint8ClampedArray(width * height * 4);
  // Starts as zeros, which is what the PNG format prescribes as the row above the first one.
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours used for prediction: `a` is the same channel one pixel to the left, `b` the
      // byte above, `c` the one above and to the left. Beyond the left edge they count as 0.
      const a = x >= channels ? cur[x - channels]! : 0;
      const b = prev[x]!;
      const c = x >= channels ? prev[x - channels]! : 0;
      const p = a + b - c;
      // Filter 1 predicts from the left, 2 from above, 3 from their average, 4 from whichever
      // neighbour lies closest to `a + b - c`, with ties going to `a`, then `b`. For a = 10, b =
      // 20, c = 15 the estimate is 15, so `c` wins. Filter 0 predicts nothing.
      const pred =
        filter === 1
          ? a
          : filter === 2
            ? b
            : filter === 3
              ? (a + b) >> 1
              : filter === 4
                ? Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
                  ? a
                  : Math.abs(p - b) <= Math.abs(p - c)
                    ? b
                    : c
                : 0;
      // The sum wraps at 256, as the format requires: a stored 250 with a prediction of 10 gives
      // 4.
      cur[x] = (v + pred) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 3; k++) out[(y * width + x) * 4 + k] = cur[x * channels + k]!;
      // RGB pictures have no alpha, so they get 255, fully opaque, to give the four bytes per
      // pixel that jsQR expects.
      out[(y * width + x) * 4 + 3] = channels === 4 ? cur[x * channels + 3]! : 255;
    }
    // Copied only after the whole row is done, because `b` and `c` still need the old row until
    // then. `cur` can then be overwritten.
    prev.set(cur);
  }
  return { data: out, width, height };
}

describeBrowser("adding documents", () => {
  const phone = usePhone();

  test("the add list: badges, the selection warning, the licence explanation, a document fetched and one requested", async () => {
    const app = await phone.open();
    await signedIn(phone.context, app, PRATA, "Entrar com banco");
    await openRoute(app, ADD);
    // Waits for the list to fill before its exact contents are read, since `evaluateAll` takes
    // whatever rows exist at that moment.
    await expect.poll(() => rowsOf(app).count(), { timeout: 10_000 }).toBeGreaterThan(5);
    const shown = await rowsOf(app).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.tipo));
    // Unprocessed without a request is hidden; one row per type; the listed certificate replaces the card's row.
    expect(shown).toEqual([
      "CDI",
      "CNH",
      "ANAC",
      "RG-DIGITAL",
      "ID-FAB",
      "CERT-NASC",
      "CAF",
      "PESCA",
      "MEI",
      "PORTE",
      "SEM-CARD",
    ]);
    await expect.poll(() => rowsOf(app).and(app.locator('[data-tipo="RG-DIGITAL"]')).getByText("NOVO").count()).toBe(1);
    expect(await rowsOf(app).and(app.locator('[data-tipo="CAF"]')).getByText("NOVO").count()).toBe(0);
    await screenshot(app, "add-documents-list");

    // Nothing has been selected yet, so this tap must bring the warning and leave the list open.
    await route(app, ADD).getByRole("button", { name: "ADICIONAR" }).click();
    await app.getByText("Você precisa selecionar um tipo de documento da lista!").waitFor();
    await app.getByRole("button", { name: "Ok", exact: true }).click();

    // The back end has no licence for the citizen this time.
    await admin("wallet/card", { card: "cnh", status: 404 });
    await add(app, "CNH");
    await app.getByText("Antes de adicionar a sua CNH Digital, você precisa:").waitFor({ timeout: 10_000 });
    await app.getByText("1. Baixar o aplicativo Rodavix (RDX);", { exact: false }).waitFor();
    await screenshot(app, "add-documents-cnh-dialog");
    await app.getByRole("button", { name: "OK", exact: true }).click();
    await idle(app);
    // After the explanation the add screen is still there, unlike after a successful add, which
    // closes it.
    expect(await route(app, ADD).count()).toBe(1);

    await add(app, "RG-DIGITAL");
    await route(app, ADD).waitFor({ state: "detached", timeout: 15_000 });
    expect(await docRequests()).toContain("GET /doc/v2/RG-DIGITAL");

    await openRoute(app, ADD);
    await expect.poll(() => rowsOf(app).count(), { timeout: 10_000 }).toBeGreaterThan(5);
    expect(await rowsOf(app).and(app.locator('[data-tipo="RG-DIGITAL"]')).count()).toBe(0);
    await add(app, "CAF");
    await route(app, ADD).waitFor({ state: "detached", timeout: 15_000 });
    // This type is requested with a POST, whereas RG-DIGITAL above was fetched with a GET; the
    // same button leads to both.
    expect(await docRequests()).toContain("POST /doc/assincrono/CAF/solicitar");
  }, 120_000);

  test("the licence chooser, the driving-licence screen and the taxpayer card", async () => {
    const app = await phone.open();
    // Set before the sign-in, so the licence is already there whenever the app first asks for it.
    await admin("wallet/cnh", { cpf: PRATA.cpf, pictures: 3, indExibe: true });
    await signedIn(phone.context, app, PRATA, "Entrar com banco");

    await openRoute(app, ADD);
    await admin("wallet/card", { card: "anac", status: 200, body: AVIATION });
    await add(app, "ANAC");
    const chooser = route(app, "/home/wallet/add_type_anac/");
    await chooser.getByText("Escolha o CHT").waitFor({ timeout: 15_000 });
    await idle(app);
    await chooser.getByRole("button", { name: "SELECIONAR" }).click();
    await app.getByText("Você precisa selecionar um tipo de documento da lista!").waitFor();
    await app.getByRole("button", { name: "Ok", exact: true }).click();
    await chooser.locator(".ata-select").click();
    expect(await chooser.getByRole("option").allTextContents()).toEqual([
      "Selecione o documento",
      "PPR • PILOTO PRIVADO",
      "PCM • PILOTO COMERCIAL",
      "PLA • PILOTO DE LINHA AÉREA",
    ]);
    await screenshot(app, "add-documents-chooser");
    await chooser.getByRole("option", { name: "PCM • PILOTO COMERCIAL" }).click();
    // SELECIONAR was already tapped once for the warning, so its 3 seconds have to pass before it
    // counts again.
    await app.waitForTimeout(3100);
    await chooser.getByRole("button", { name: "SELECIONAR" }).click();
    // A successful choice closes the add list as well, not just the chooser on top of it.
    await route(app, ADD).waitFor({ state: "detached", timeout: 15_000 });

    const CNH = "/home/wallet/cnh/";
    await openRoute(app, CNH);
    const cnh = route(app, CNH);
    await cnh.locator(".wc-cnh-page").first().waitFor({ timeout: 15_000 });
    expect(await cnh.locator(".wc-cnh-page").count()).toBe(3);
    await screenshot(app, "cnh-page-1");
    // A swipe: the row scrolls by a page and settles there.
    await cnh.getByTestId("card-pager").evaluate((row) => row.scrollBy({ left: row.clientWidth }));
    // Polled because the dot follows once the scrolling has settled.
    await expect.poll(() => cnh.locator(".znav-dot-current").getAttribute("aria-label")).toBe("Página 2");
    await cnh.getByLabel("Próxima página").click();
    await expect.poll(() => cnh.locator(".znav-dot-current").getAttribute("aria-label")).toBe("Página 3");
    await cnh.getByText("Este documento digital pode ser utilizado para sua identificação", { exact: false }).waitFor();
    expect(await cnh.getByLabel("Próxima página").getAttribute("data-shown")).toBe("true");
    await screenshot(app, "cnh-page-3");

    // The wait starts before the tap, otherwise the new tab could open before anybody listens for
    // it.
    const store = phone.context.waitForEvent("page");
    // `data-index` counts from 0, so 2 is the page whose dot is labelled "Página 3".
    await cnh.locator(".wc-cnh-page[data-index='2']").getByRole("link", { name: "Quaspo" }).click();
    expect(new URL((await store).url()).pathname).toBe("/loja/verificador-qr");

    await cnh.getByRole("button", { name: "Menu" }).click();
    await app.getByTestId("menu-layer").waitFor();
    await screenshot(app, "cnh-menu");
    await app.getByRole("button", { name: "Favoritar documento" }).click();
    await app.getByText(TEXTS.favorite_message_on!).waitFor({ timeout: 10_000 });
    await cnh.getByRole("button", { name: "Menu" }).click();
    // The changed label shows that the menu now treats the document as a favourite.
    await app.getByRole("button", { name: "Desfavoritar documento" }).waitFor();
    await app.getByRole("button", { name: "Remover documento" }).click();
    await app.getByText("Deseja remover este documento da sua carteira?").waitFor();
    await app.getByRole("button", { name: "OK", exact: true }).click();
    await cnh.waitFor({ state: "detached", timeout: 15_000 });

    const CPF = "/home/wallet/cpf/";
    await openRoute(app, CPF);
    const cpf = route(app, CPF);
    await cpf.getByText(PRATA.cpf).waitFor({ timeout: 10_000 });
    // The style is read because Playwright counts an element with opacity 0 as visible, so a
    // visibility check would not notice the difference.
    expect(await cpf.getByText("ANTERIOR").getAttribute("style")).toContain("opacity: 0");
    await screenshot(app, "cpf-card");
    await cpf.getByText("PRÓXIMO").click();
    await expect.poll(() => cpf.getByText("ANTERIOR").getAttribute("style"), { timeout: 5000 }).toContain("opacity: 1");
    // Leaves time for the change of side to finish; the screenshot below must show the code at
    // rest to be readable.
    await app.waitForTimeout(300);
    await screenshot(app, "cpf-qr");
    const qr = decodePng(await cpf.locator(".wc-cpf-qr-white").screenshot());
    expect(jsQR(qr.data, qr.width, qr.height)?.data).toBe(PRATA.cpf);
  }, 150_000);
});
