/**
 * The service worker of the browser build: it precaches the app's own built files and answers them cache first,
 * with the start address for any query. Nothing else: the back end's routes and pages on the same origin, the
 * face detector's models and the build record always go to the network.
 */
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";

export const PRECACHED = ["**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,ttf,otf}", "i18n/*.json"];
export const NOT_PRECACHED = ["build-info.json", "human/**", "**/*.map", "assets/human_face_detector-*.js"];

/**
 * The plugins; a build that writes no files (a test's in-memory build) has nothing to precache, so the service
 * worker is made only by builds that write.
 */
export function offlineStart(): Plugin[] {
  let writes = true;
  const guard: Plugin = {
    name: "zelta-offline-start",
    configResolved(config) {
      writes = config.build.write !== false;
    },
  };
  const plugins = VitePWA({
    strategies: "generateSW",
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      // The start address with any query is the precached "index.html"; other addresses are not the app's.
      ignoreURLParametersMatching: [/.*/],
      directoryIndex: "index.html",
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
  for (const plugin of plugins) {
    const close = plugin.closeBundle;
    if (!close || typeof close !== "object") continue;
    const handler = close.handler;
    plugin.closeBundle = {
      ...close,
      handler(this: unknown, ...args: Parameters<typeof handler>) {
        if (!writes) return;
        return (handler as (...a: unknown[]) => unknown).apply(this, args);
      },
    } as typeof close;
  }
  return [guard, ...plugins];
}
