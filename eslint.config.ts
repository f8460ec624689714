/*
 * Lints the project with type-aware TypeScript rules, the React hooks rules and the layers' import
 * and globals rules, spread in last. Entries run from general to specific: when two set the same
 * rule for a file, the later setting wins.
 */
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { layerRules } from "./lint/layers";

/**
 * The scripts' entries must stay below the main block, which would otherwise turn type-aware rules
 * such as no-floating-promises back on for them. The first object holds only `ignores`, so it
 * excludes those paths from every entry.
 */
export default tseslint.config(
  {
    ignores: ["dist/**", "dist-*/**", "test-results/**", "node_modules/**", "e2e/out/**", "android/**", "*.config.ts"],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  // The scripts are checked for their imports only.
  { files: ["scripts/**"], ...tseslint.configs.disableTypeChecked },
  { files: ["scripts/**"], rules: { "@typescript-eslint/no-unused-vars": "off" } },
  ...layerRules,
);
