// Installs the locked dependencies when a fresh clone has none.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";

export function ensureDeps() {
  if (!existsSync("node_modules/.package-lock.json")) {
    console.log("Installing dependencies (npm ci)...");
    const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
