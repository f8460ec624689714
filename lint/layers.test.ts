// @vitest-environment node
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, test } from "vitest";
import { layerRules } from "./layers";

// The layer rules alone (the type-aware rules need files of the project), on the repository's folders.
const eslint = new ESLint({
  cwd: new URL("..", import.meta.url).pathname,
  overrideConfigFile: true,
  overrideConfig: [{ files: ["**/*.ts", "**/*.tsx"], languageOptions: { parser: tseslint.parser } }, ...layerRules],
});

/**
 * Lints `code` as if it stood at `filePath`: no such file need exist, and the path picks which
 * entries of the layer rules apply.
 */
async function errors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse failure is a message too, with a null `ruleId`, so broken sample code counts as an
  // error instead of passing unnoticed.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe("layer rules", () => {
  test("a core file that imports the app and touches window fails on both", async () => {
    const found = await errors(
      "src/core/util/lint_fixture.ts",
      'import { pendencias } from "../../app/globals";\nexport const width = window.innerWidth + pendencias.length;\n',
    );
    expect(found).toHaveLength(2);
    // ESLint sorts messages by position, so the import on the sample's first line comes before
    // `window` on its second. The `.*` skips ESLint's own wording ahead of the layer's message.
    expect(found[0]).toMatch(/^no-restricted-imports: .*src\/core\/ must not depend on src\/app\//);
    expect(found[1]).toMatch(/^no-restricted-globals: Unexpected use of 'window'/);
  });

  test.each([
    ["src/platform/files.ts", 'import "../framework/store";', "src/platform/ must not depend on src/framework/"],
    ["src/framework/store.ts", 'import "../core/util/utils";', "src/framework/ must not depend on src/core/"],
    ["src/core/model/a.ts", 'import "../../face_liveness/capture";', "must not depend on src/face_liveness/"],
    ["src/app/main.ts", 'import "../../sandbox/server";', "the app must not depend on sandbox/"],
    ["src/core/model/a.ts", 'import "../../../e2e/harness";', "the app must not depend on e2e/"],
    ["scripts/bench.ts", 'import "../e2e/phone";', "a script must not depend on e2e/"],
    ["src/core/model/a.test.ts", 'import "../../app/globals";', "src/core/ must not depend on src/app/"],
    ["src/app/page.tsx", "export const f = () => fetch('/x');", "Unexpected use of 'fetch'"],
    ["src/framework/a.ts", "export const c = crypto.randomUUID();", "Unexpected use of 'crypto'"],
  ])("%s: %s is refused", async (file, code, message) => {
    expect((await errors(file, code)).join("\n")).toContain(message);
  });

  test.each([
    ["src/app/main.ts", 'import "../core/util/utils"; import "../framework/store"; import "../platform/platform";'],
    ["src/platform/browser/a.ts", "export const w = window.innerWidth + String(document.title);"],
    ["src/core/model/a.test.ts", 'import "../../../sandbox/server"; export const w = window;'],
    ["src/test_support/a.ts", 'import "../app/globals"; import "../../sandbox/server"; export const d = document;'],
    ["e2e/a.e2e.ts", 'import "../scripts/phone"; import "../sandbox/server";'],
    ["src/core/theme/a.ts", 'import "./app_theme"; import "../../platform/app_links";'],
    ["src/platform/capacitor/a.ts", 'import "@capacitor/core"; import "@capacitor/app";'],
  ])("%s: %s is allowed", async (file, code) => {
    expect(await errors(file, code)).toEqual([]);
  });
});
