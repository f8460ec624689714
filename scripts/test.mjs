// `npm test`: type-check, lint, unit tests and browser tests, ending with one "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { ensureDeps } from "./ensure_deps.mjs";
import { findChromiumPath } from "./chromium_path.mjs";

ensureDeps();

let passed = 0;
let failed = 0;

/**
 * Counts as one pass or one failure however many errors the command prints. A command killed by a
 * signal or never started has a null `status`, which lands in the failed branch too. Nothing
 * throws, so the later steps still run.
 */
function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    console.error(`!! ${name} failed`);
  }
  return r.status === 0;
}

function vitest(name, config) {
  mkdirSync("test-results", { recursive: true });
  const report = `test-results/${name}.json`;
  // Removes the last run's report, so that a file found below was written by this run. Otherwise a
  // vitest that crashed at once would have its old numbers counted again.
  rmSync(report, { force: true });
  console.log(`\n== ${name} tests`);
  const args = ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  if (config) args.push("-c", config);
  const r = spawnSync("npx", args, { stdio: "inherit" });
  if (!existsSync(report)) {
    failed += 1;
    console.error(`!! ${name} tests did not run (exit ${r.status})`);
    return;
  }
  const json = JSON.parse(readFileSync(report, "utf8"));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A file that fails to load has no tests of its own but fails the run.
  const brokenFiles = (json.testResults ?? []).filter(
    (f) => f.status === "failed" && (f.assertionResults ?? []).length === 0,
  );
  failed += brokenFiles.length;
  // A run can exit non-zero with no failed test and no broken file, as after an unhandled
  // rejection; it then adds one failure, so the final line cannot read "0 failed".
  if (r.status !== 0 && (json.numFailedTests ?? 0) === 0 && brokenFiles.length === 0) failed += 1;
}

step("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
step("lint", "npm", ["run", "--silent", "lint"]);
vitest("unit");

const chromium = findChromiumPath();
if (chromium) {
  // Set on this process because `spawnSync` hands its environment to the vitest child.
  process.env.CHROMIUM_PATH = chromium;
  vitest("browser", "vitest.e2e.config.ts");
} else if (process.env.CI === "true") {
  console.error("\n!! Chromium was not found on PATH or in CHROMIUM_PATH, and CI=true: the browser tests cannot run.");
  failed += 1;
} else {
  console.warn("\n" + "*".repeat(78));
  console.warn("*** BROWSER TESTS SKIPPED: no Chromium on PATH or in CHROMIUM_PATH.");
  console.warn("*** Install Debian's chromium (or set CHROMIUM_PATH) to run them.");
  console.warn("*".repeat(78));
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
