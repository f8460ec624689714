import { defineConfig } from "vitest/config";

// Node benchmarks that load the app's modules (which use Vite's module features), with their figures printed as
// they come.
export default defineConfig({
  test: {
    environment: "node",
    include: ["scripts/bench_wallet.ts"],
    testTimeout: 600_000,
    disableConsoleIntercept: true,
    env: { TZ: "America/Sao_Paulo" },
  },
});
