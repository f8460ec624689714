import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  publicDir: "assets",
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
  server: { host: "localhost" },
});
