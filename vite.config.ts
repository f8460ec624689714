import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { missingProductionSettings, missingSettingsMessage } from "./src/platform/production_settings.ts";
import { humanAssets } from "./scripts/human_assets.ts";
import { offlineStart } from "./scripts/offline_start.ts";

/** The file in every build that says which record it holds; the local back end serves development builds only. */
export const BUILD_INFO_FILE = "build-info.json";

/**
 * A production build stops before bundling when a production setting is missing; development and test builds
 * (VITE_ENVIRONMENT=dev) point at the local back end and need none. Every build records its kind.
 */
function buildSettings(): Plugin {
  let environment = "prod";
  let sandboxUrl: string | undefined;
  return {
    name: "zelta-build-settings",
    apply: "build",
    configResolved(config) {
      environment = config.env["VITE_ENVIRONMENT"] === "dev" ? "dev" : "prod";
      sandboxUrl = environment === "dev" ? config.env["VITE_SANDBOX_URL"] : undefined;
      if (environment !== "prod") return;
      const missing = missingProductionSettings(config.env);
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: BUILD_INFO_FILE,
        source: JSON.stringify({ environment, sandboxUrl }) + "\n",
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), buildSettings(), humanAssets(), offlineStart()],
  publicDir: "assets",
  // The face detector's chunk (Human with its tfjs backends, about 1.6 MB) loads only with a face check.
  build: { outDir: "dist", sourcemap: true, target: "es2022", chunkSizeWarningLimit: 1700 },
  server: { host: "localhost" },
});
