/**
 * The local store's benchmark in Chromium (phone profile, no throttling) on the browser's files service: the files
 * worker over the private file system. The same figures as `npm run bench:store` (`scripts/store_bench_core.ts`),
 * the bare work done in the same page on the same files service, plus `small write ratio`.
 *
 * Run with `npm run bench:store-browser`.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { inject } from "vitest";
import { baseUrl, bundleForPage, describeBrowser } from "../harness";
import { launchGuardedProfile } from "../../scripts/test_browser";
import type { StoreFigures, Timing } from "../../scripts/store_bench_core";

const root = fileURLToPath(new URL("../../", import.meta.url));

const entry = (workerCode: string): string => `
import { measureStore } from "${root}scripts/store_bench_core";
import { WorkerFiles } from "${root}src/platform/browser/worker_files";
import { WebCryptoService } from "${root}src/platform/browser/crypto";

const workerUrl = URL.createObjectURL(new Blob([${JSON.stringify(workerCode)}], { type: "text/javascript" }));

window.storeBench = async (count) => {
  const files = new WorkerFiles(() => new Worker(workerUrl));
  if (!(await files.usesWorker())) throw new Error("This browser gives the files worker no synchronous access handles");
  const directory = "bench-store-" + count;
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
  try {
    return await measureStore({ files, crypto: new WebCryptoService(), directory }, count);
  } finally {
    await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
  }
};
`;

const ratio = (r: Timing): string => (r.work / r.bare).toFixed(2);
const ms = (r: Timing): string => `${r.work.toFixed(1)} ms (bare ${r.bare.toFixed(1)} ms)`;

function print(f: StoreFigures, label: string): void {
  const suffix = label ? ` ${label}` : "";
  console.log(`open${suffix} ratio: ${ratio(f.opening)}`);
  console.log(`read${suffix} ratio: ${ratio(f.reading)}`);
  console.log(`write${suffix} ratio: ${ratio(f.writing)}`);
  console.log(`compact${suffix} ratio: ${ratio(f.compacting)}`);
  if (!label) console.log(`small write ratio: ${ratio(f.smallWrite)}`);
  console.log(
    `  ${f.count} records, ${(f.size / 1e6).toFixed(2)} MB, ${(f.size / f.count).toFixed(0)} bytes per frame`,
  );
  console.log(`  open${suffix}: ${ms(f.opening)}`);
  console.log(`  read${suffix} of ${f.count}: ${ms(f.reading)}`);
  console.log(`  write${suffix} of 1000: ${ms(f.writing)}`);
  console.log(`  compact${suffix}: ${ms(f.compacting)}`);
  console.log(
    `  compact${suffix} against a copy in one read and one write: ${ratio(f.compactingWhole)} ` +
      `(bare ${f.compactingWhole.bare.toFixed(1)} ms)`,
  );
  if (!label)
    console.log(`  small write: ${f.smallWrite.work.toFixed(3)} ms (bare ${f.smallWrite.bare.toFixed(3)} ms)`);
}

describeBrowser("the local store in Chromium", () => {
  test("benchmark", async () => {
    expect(baseUrl()).not.toBe("");
    const worker = await bundleForPage("bench-files-worker", `import "${root}src/platform/browser/files_worker";`);
    const script = await bundleForPage("bench-store-entry", entry(worker));
    // A profile on disk, as the phone's browser has: see `launchGuardedProfile`.
    const browser = await launchGuardedProfile(inject("chromium"));
    try {
      const page = await browser.context.newPage();
      await page.goto(baseUrl());
      // The app on the page settles first; its own boxes lie in another directory.
      await page.waitForTimeout(1500);
      await page.addScriptTag({ content: script });
      const counts = process.env.BENCH_COUNTS?.split(",").map(Number) ?? [10_000, 100_000];
      for (const count of counts) {
        const figures = await page.evaluate<StoreFigures>(`window.storeBench(${count})`);
        if (count !== counts[0]) console.log("");
        print(figures, count === 10_000 ? "" : `${count / 1000}k`);
      }
      browser.guard.check();
    } finally {
      await browser.close();
    }
  });
});
