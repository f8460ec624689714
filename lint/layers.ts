/**
 * The layers' rules: `platform` <- `framework` <- `core` <- `app`, `face_liveness`. Nothing in `src/` reaches the
 * local back end or the browser tests, the scripts do not reach the browser tests, and only the host layer touches
 * the browser's globals. Tests and `src/test_support/` may start the local back end and use the globals; tests keep
 * their layer's rule. For a file that several entries match, the last one holds.
 */
import type { Linter } from "eslint";

const browserGlobals = ["window", "document", "navigator", "fetch", "indexedDB", "localStorage", "crypto"];

const testFiles = (under: string) => [`${under}/**/*.test.ts`, `${under}/**/*.test.tsx`];
const tests = [...testFiles("src"), "src/test_support/**", "src/test_setup.ts"];

// A scoped package ("@capacitor/core", "@capacitor/app") is no folder of ours, whatever its last name.
const folder = (name: string, message: string) => ({
  group: [`**/${name}`, `**/${name}/**`, "!@*/**"],
  message,
});
const srcOutside = ["sandbox", "e2e"].map((name) => folder(name, `the app must not depend on ${name}/`));

/** What each lower layer must not import. */
const higher: Record<string, string[]> = {
  platform: ["framework", "core", "app", "face_liveness"],
  framework: ["core", "app", "face_liveness"],
  core: ["app", "face_liveness"],
};
const layerPatterns = (layer: string) =>
  (higher[layer] ?? []).map((name) => folder(name, `src/${layer}/ must not depend on src/${name}/`));

const imports = (files: string[], patterns: ReturnType<typeof folder>[]): Linter.Config => ({
  files,
  rules: { "no-restricted-imports": patterns.length > 0 ? ["error", { patterns }] : "off" },
});

export const layerRules: Linter.Config[] = [
  imports(["src/**"], srcOutside),
  ...Object.keys(higher).map((layer) => imports([`src/${layer}/**`], [...layerPatterns(layer), ...srcOutside])),
  imports(tests, []),
  ...Object.keys(higher).map((layer) => imports(testFiles(`src/${layer}`), layerPatterns(layer))),
  imports(["scripts/**"], [folder("e2e", "a script must not depend on e2e/")]),
  {
    files: ["src/**"],
    ignores: ["src/platform/**", ...tests],
    rules: {
      "no-restricted-globals": [
        "error",
        ...browserGlobals.map((name) => ({ name, message: "reach it through the host layer (src/platform/)" })),
      ],
    },
  },
];
