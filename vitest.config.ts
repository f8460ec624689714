/*
 * Runs the `*.test` files under happy-dom, with a fixed time zone so local dates do not depend on
 * the machine.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts", "lint/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    env: { TZ: "America/Sao_Paulo" },
    testTimeout: 20000,
  },
});
