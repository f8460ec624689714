/**
 * Paints the dashboard's pictures (the level card's backgrounds and its two buttons) into assets/images/dashboard/
 * from the drawings below, in Chromium. Run once when a drawing changes: npx tsx scripts/dashboard_pictures.ts
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { findChromiumPath } from "./chromium_path.mjs";
import { launchChromium, newGuardedContext } from "./test_browser";

const OUT = "assets/images/dashboard";

/** A card background: the level's colours in a diagonal gradient with soft rings on the right. */
function header(from: string, to: string, ring: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="408" viewBox="0 0 1080 408">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="1080" height="408" fill="url(#g)"/>
  <circle cx="930" cy="90" r="210" fill="none" stroke="${ring}" stroke-opacity="0.25" stroke-width="36"/>
  <circle cx="930" cy="90" r="110" fill="${ring}" fill-opacity="0.18"/>
  <path d="M0 340 C 260 280 520 420 1080 300 L1080 408 L0 408Z" fill="#000" fill-opacity="0.12"/>
</svg>`;
}

/** A round white button: an eye (see the level) or an upward arrow (raise it). */
function button(symbol: "eye" | "up"): string {
  const glyph =
    symbol === "eye"
      ? `<path d="M36 60c12-18 36-18 48 0-12 18-36 18-48 0z" fill="none" stroke="#1351B4" stroke-width="7" stroke-linejoin="round"/><circle cx="60" cy="60" r="8" fill="#1351B4"/>`
      : `<path d="M60 88V36M40 54l20-20 20 20" fill="none" stroke="#1351B4" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="#FFFFFF"/>${glyph}</svg>`;
}

const PICTURES: Record<string, [svg: string, width: number, height: number]> = {
  "imagem_cabecalho_dashboard_bronze.png": [header("#8C5A2B", "#C98B4F", "#FFE2C2"), 1080, 408],
  "imagem_cabecalho_dashboard_prata.png": [header("#5B6573", "#A7B0BC", "#FFFFFF"), 1080, 408],
  "imagem_cabecalho_dashboard_ouro.png": [header("#9A7300", "#E0B526", "#FFF3C4"), 1080, 408],
  "botao_ver_nivel.png": [button("eye"), 120, 120],
  "botao_aumentar_nivel.png": [button("up"), 120, 120],
};

const executable = findChromiumPath();
if (!executable) throw new Error("Chromium is needed to paint the pictures");
mkdirSync(OUT, { recursive: true });
const browser = await launchChromium(executable);
try {
  const { context } = await newGuardedContext(browser, {});
  const page = await context.newPage();
  for (const [name, [svg, width, height]] of Object.entries(PICTURES)) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator("svg").screenshot({ path: join(OUT, name), omitBackground: true });
  }
} finally {
  await browser.close();
}
