import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { humanAssets } from "./scripts/human_assets";

export default defineConfig({
  plugins: [react(), humanAssets()],
  publicDir: "assets",
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
  server: { host: "localhost" },
});
