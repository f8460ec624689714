import { defineConfig } from "vitest/config";

// Browser tests: one build of the app served with the local back end, driven in Chromium.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    env: { TZ: "America/Sao_Paulo" },
  },
});
