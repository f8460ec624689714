/**
 * The offline start of the browser build: the service worker that the build generates (precache of the app's own
 * files, cache first) is registered once the app has drawn its first frame, so it never delays the start.
 */
export const SERVICE_WORKER_PATH = "/sw.js";

export function registerServiceWorkerAfterFirstPaint(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: "/" }).catch(() => undefined);
    }, 0),
  );
}
