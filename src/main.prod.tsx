import "./app/app.css";
import { main } from "./app/main";
import { startApp } from "./app/start_app";
import { createBrowserPlatform, pageMount } from "./platform/browser";
import { registerServiceWorkerAfterFirstPaint } from "./platform/browser/service_worker";
import { insideHost } from "./platform/host";
import { installPlatform } from "./platform/platform";

// Inside the Android host the plugins' services load as a chunk of their own, so the browser never fetches them.
async function platformForHere() {
  if (!insideHost()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import("./platform/capacitor");
  return createCapacitorPlatform();
}

void platformForHere().then((p) => {
  installPlatform(p);
  return main(() => startApp(pageMount()));
});
// The host has the app's files on the phone; only the browser keeps them for an offline start.
if (!insideHost()) registerServiceWorkerAfterFirstPaint();
