/**
 * Start-up figures of the production build (served with the local back end), in Chromium with a phone profile
 * and 4x CPU throttling, over several fresh runs each (medians):
 *   - first paint of the intro, from navigation start;
 *   - first paint of a static page with the same picture and text and no script, served the same way (the floor);
 *   - the hand-over to "/auth/" on a plain start;
 *   - the gzip size of the JavaScript the first screen loads.
 * Run: npm run bench:start [-- --runs 7]
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { findChromiumPath } from "./chromium_path.mjs";
import { buildApp, findPort } from "./serve";
import { startSandbox } from "../sandbox/server";
import "../sandbox/features";
import { launchChromium, newGuardedContext } from "./test_browser";

const runsArg = process.argv.indexOf("--runs");
const RUNS = Math.max(5, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 5 : 5);
const OUT = "dist-bench";
const STATIC_PAGE = "static-splash.html";

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The built index page without its scripts, preloads and style sheets: only the markup painted before any script. */
function writeStaticPage(): void {
  const html = readFileSync(join(OUT, "index.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*rel="(modulepreload|stylesheet)"[^>]*>/g, "");
  writeFileSync(join(OUT, STATIC_PAGE), html);
}

interface Run {
  paint: number;
  handover?: number;
  jsBytes?: number;
}

async function measure(browser: Browser, url: string, app: boolean): Promise<Run> {
  const { context, guard } = await newGuardedContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scripts: Promise<number>[] = [];
  page.on("response", (r) => {
    if (r.request().resourceType() === "script") scripts.push(r.body().then((b) => gzipSync(b, { level: 9 }).length));
  });
  // Page code is passed as text: the script runner's helpers do not exist in the page.
  await page.addInitScript(`
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-route="/auth/"]')) {
        window.__handover = performance.now();
        obs.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  `);
  await page.goto(url, { waitUntil: "load" });
  const paint = (await page.evaluate(`(async () => {
    const find = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    for (let i = 0; i < 200 && find() === undefined; i++) await new Promise((r) => setTimeout(r, 25));
    return find() ?? NaN;
  })()`)) as number;
  let handover: number | undefined;
  let jsBytes: number | undefined;
  if (app) {
    await page.waitForFunction("window.__handover !== undefined", null, { timeout: 30_000 });
    handover = (await page.evaluate("window.__handover")) as number;
    jsBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  }
  await context.close();
  guard.check();
  return { paint, handover, jsBytes };
}

async function main(): Promise<void> {
  const executablePath = findChromiumPath();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const port = await findPort(Number(process.env.BENCH_PORT ?? "8795"));
  const base = `http://localhost:${port}`;
  await buildApp(base, OUT);
  writeStaticPage();
  const sandbox = await startSandbox({ port, appDir: OUT });
  const browser = await launchChromium(executablePath);
  try {
    // One warm-up of each so that both pages meet the same server and disk caches.
    await measure(browser, `${base}/`, true);
    await measure(browser, `${base}/${STATIC_PAGE}`, false);
    const appRuns: Run[] = [];
    const staticRuns: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${base}/__admin/reset`, { method: "POST" });
      appRuns.push(await measure(browser, `${base}/`, true));
      staticRuns.push(await measure(browser, `${base}/${STATIC_PAGE}`, false));
    }
    const firstPaint = median(appRuns.map((r) => r.paint));
    const staticPaint = median(staticRuns.map((r) => r.paint));
    const handover = median(appRuns.map((r) => r.handover!));
    const js = median(appRuns.map((r) => r.jsBytes!));
    console.log(`first-paint ratio: ${(firstPaint / staticPaint).toFixed(2)}`);
    console.log(`first-paint ms: ${firstPaint.toFixed(0)}`);
    console.log(`static-paint ms: ${staticPaint.toFixed(0)}`);
    console.log(`hand-over ms: ${handover.toFixed(0)}`);
    console.log(`first-screen js kb: ${(js / 1024).toFixed(1)}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
