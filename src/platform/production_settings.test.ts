// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { describe, expect, test } from "vitest";
import { exampleProductionBuildEnv } from "../test_support/production_settings";
import { missingProductionSettings, PRODUCTION_SETTINGS, readProductionSettings } from "./production_settings";

/**
 * In declaration order, which the missing-settings message follows too, so the joined names can be
 * compared as text.
 */
const ALL = Object.values(PRODUCTION_SETTINGS);

describe("production settings", () => {
  test.each([
    ["none given", {}, ALL],
    ["all given", exampleProductionBuildEnv(), []],
    [
      "blank and absent ones",
      { ...exampleProductionBuildEnv(), VITE_PROD_CLIENT_ID: "  ", VITE_PROD_BASE_URL: undefined },
      ["VITE_PROD_BASE_URL", "VITE_PROD_CLIENT_ID"],
    ],
  ])("%s", (_, source: Record<string, string | undefined>, missing) => {
    // Order matters here: the third case overrides the client id before the base URL, yet the base
    // URL is expected first, as it is declared first.
    expect(missingProductionSettings(source)).toEqual(missing);
    // toThrow with a string looks for a substring, so the names must appear together, in order and
    // separated by ", ".
    if (missing.length) expect(() => readProductionSettings(source)).toThrow(missing.join(", "));
    else expect(readProductionSettings(source).baseUrl).toBe("https://api.example.test");
  });
});

/**
 * Builds the app as `npm run build` does, with `env` as the build's settings, into a directory of its own: the
 * service worker's step reads the written files.
 */
async function productionBuild(env: Record<string, string>): Promise<string> {
  // A copy is needed because process.env is live: the deletions below would otherwise show in the
  // saved values as well.
  const saved = { ...process.env };
  const outDir = mkdtempSync(join(tmpdir(), "zelta-prod-build-"));
  // Drops settings inherited from the shell, which could otherwise fill in the very one a test
  // leaves out.
  for (const k of Object.keys(process.env)) if (k.startsWith("VITE_")) delete process.env[k];
  Object.assign(process.env, env);
  try {
    const result = await build({
      configFile: "vite.config.ts",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    // The build answers one output or an array of them; both become an array here.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    // Joins the code of the chunks and the source of the other assets into one text, so a test can
    // look for a string without knowing which file holds it.
    return outputs
      .flatMap((o) => o.output)
      .map((c) => (c.type === "chunk" ? c.code : String(c.source)))
      .join("\n");
  } finally {
    // Both steps are needed: assigning the saved values back restores deleted and changed names
    // but would leave those that `env` added. Being in `finally`, this also runs after a build
    // that rejects, as the first build test expects.
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe("the production build", () => {
  test("stops before bundling, naming every missing setting", async () => {
    // The two names are pulled out only to leave them off `partial`; the other settings stay
    // present, so the message must list just these two.
    const { VITE_PROD_SSO_URL: _, VITE_PROD_QUOREL_APP_ID: __, ...partial } = exampleProductionBuildEnv();
    await expect(productionBuild(partial)).rejects.toThrow(
      "A production build needs these build settings, which are missing: VITE_PROD_SSO_URL, VITE_PROD_QUOREL_APP_ID",
    );
    // With nothing set, the whole list is expected.
    await expect(productionBuild({})).rejects.toThrow(ALL.join(", "));
  });

  // A full bundling run gets two minutes instead of the runner's default time limit.
  test("with every setting it builds the production record from them and says so", async () => {
    const out = await productionBuild(exampleProductionBuildEnv());
    expect(out).toContain("https://api.example.test");
    expect(out).toContain("app.example.test");
    // Matches the exact JSON text, without spaces, anywhere in the joined output.
    expect(out).toContain('{"environment":"prod"}');
  }, 120_000);
});
