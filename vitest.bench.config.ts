import { defineConfig } from "vitest/config";
import e2e from "./vitest.e2e.config";

// Browser benchmarks: the browser tests' set-up (one build served with the local back end, the harness's Chromium),
// with their own files and the figures printed as they come.
export default defineConfig({
  test: {
    ...e2e.test,
    include: ["e2e/bench/**/*.ts"],
    // The 100k run reads each value through its own call to the files worker: a few minutes.
    testTimeout: 4 * 3_600_000,
    disableConsoleIntercept: true,
  },
});
