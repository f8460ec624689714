/**
 * Ships the face detector's files with the app: Human's face models and the WASM backend's binaries are copied
 * from node_modules into "human/" of the build (and served from there by the dev server). Nothing is fetched
 * from a CDN.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const modules = fileURLToPath(new URL("../node_modules/", import.meta.url));
const humanDir = join(modules, "@vladmandic", "human", "models");
const wasmDir = join(modules, "@tensorflow", "tfjs-backend-wasm", "dist");

/** Build path -> source file. Only the face detector and mesh are loaded. */
export const HUMAN_FILES: Record<string, string> = {
  "human/models/blazeface.json": join(humanDir, "blazeface.json"),
  "human/models/blazeface.bin": join(humanDir, "blazeface.bin"),
  "human/models/facemesh.json": join(humanDir, "facemesh.json"),
  "human/models/facemesh.bin": join(humanDir, "facemesh.bin"),
  "human/wasm/tfjs-backend-wasm.wasm": join(wasmDir, "tfjs-backend-wasm.wasm"),
  "human/wasm/tfjs-backend-wasm-simd.wasm": join(wasmDir, "tfjs-backend-wasm-simd.wasm"),
  "human/wasm/tfjs-backend-wasm-threaded-simd.wasm": join(wasmDir, "tfjs-backend-wasm-threaded-simd.wasm"),
};

export function humanAssets(): Plugin {
  return {
    name: "human-assets",
    generateBundle() {
      for (const [fileName, source] of Object.entries(HUMAN_FILES)) {
        this.emitFile({ type: "asset", fileName, source: readFileSync(source) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0]!.replace(/^\//, "");
        const source = HUMAN_FILES[path];
        if (!source) return next();
        res.setHeader("content-type", path.endsWith(".wasm") ? "application/wasm" : "application/octet-stream");
        res.end(readFileSync(source));
      });
    },
  };
}
