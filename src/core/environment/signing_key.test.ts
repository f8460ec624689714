// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { build } from "vite";
import { signingKeyTables } from "../../../scripts/signing_key_tables";
import { exampleProductionBuildEnv } from "../../test_support/production_settings";
import { signingKeyFromTables } from "./signing_key";

// A key as the environment holds it: 64 bytes as 88 characters of Base64.
const KEY = Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 53 + 7) & 0xff)).toString("base64");
// A known pair of tables for that key: a fixed pad and the key's bytes combined with it.
const PAD = Buffer.from(Array.from({ length: 88 }, (_, i) => (i * 37 + 11) & 0xff));
/**
 * Exclusive or undoes itself: the first pad byte is 11, so a key character "A" (65) would be
 * stored as 74, and 74 combined with 11 gives 65 again.
 */
const TABLES = `${PAD.toString("base64")}:${Buffer.from(Buffer.from(KEY, "latin1").map((b, i) => b ^ (PAD[i] ?? 0))).toString("base64")}`;

describe("signing key from its tables", () => {
  test("the known pair gives the key back, and fresh random tables give it back too", () => {
    // 64 bytes make 88 Base64 characters, the same as the pad's length; a longer key would leave
    // its tail uncombined through the fallback to 0.
    expect(KEY).toHaveLength(88);
    expect(signingKeyFromTables(TABLES)).toBe(KEY);
    const fresh = signingKeyTables(KEY);
    expect(fresh).not.toBe(signingKeyTables(KEY));
    expect(signingKeyFromTables(fresh)).toBe(KEY);
    expect(fresh).not.toContain(KEY.slice(0, 8));
  });

  // "AAAA" decodes to 3 bytes against 88. ":" gives two valid tables of equal length, so only the
  // check for length 0 refuses it.
  test.each([
    ["one table", PAD.toString("base64")],
    ["three tables", `${TABLES}:${PAD.toString("base64")}`],
    ["tables of different lengths", `${PAD.toString("base64")}:AAAA`],
    ["a table that is not Base64", `${PAD.toString("base64")}:not base64!`],
    ["empty tables", ":"],
  ])("%s is refused with a clear error", (_, setting) => {
    expect(() => signingKeyFromTables(setting)).toThrow("two Base64 tables of the same length");
  });
});

test("the production bundle built with the tables holds the tables and never the key text", async () => {
  const outDir = mkdtempSync(join(tmpdir(), "zelta-bundle-"));
  const saved = { ...process.env };
  try {
    // Set before the build starts, because the build takes its VITE_ settings from the process
    // environment.
    Object.assign(process.env, {
      ...exampleProductionBuildEnv(),
      VITE_ENVIRONMENT: "prod",
      VITE_DEVICE_SIGNING_KEY_TABLES: TABLES,
    });
    await build({
      root: join(import.meta.dirname, "../../.."),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));
    const texts = files.map((f) => readFileSync(f, "latin1"));
    // These three checks keep the last one honest: with no output, or output built without the
    // tables, the search for the key would pass without proving anything.
    expect(files.some((f) => f.endsWith(".js"))).toBe(true);
    expect(files.some((f) => f.endsWith(".map"))).toBe(true);
    expect(texts.some((t) => t.includes(TABLES.split(":")[1] ?? "-"))).toBe(true);
    for (const [i, text] of texts.entries()) expect(text.includes(KEY), files[i]).toBe(false);
  } finally {
    // Runs after a failed build too, so the production settings do not leak into later tests of
    // this process.
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}, 120_000);
