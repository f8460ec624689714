/**
 * The service worker of the browser build: it precaches the app's own built files and answers them cache first,
 * with the start address for any query. Nothing else: the back end's routes and pages on the same origin, the
 * face detector's models and the build record always go to the network.
 */
import { VitePWA } from "vite-plugin-pwa";
import type { PluginOption } from "vite";

export const PRECACHED = ["**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,ttf,otf}", "i18n/*.json"];
export const NOT_PRECACHED = ["build-info.json", "human/**", "**/*.map", "assets/human_face_detector-*.js"];

export function offlineStart(): PluginOption {
  return VitePWA({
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
}
