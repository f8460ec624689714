/*
 * Installs the browser platform before starting the app; `main` is not awaited, so service worker
 * registration is requested without waiting for it.
 */
import "./app/app.css";
import { main } from "./app/main";
import { startApp } from "./app/start_app";
import { createBrowserPlatform, pageMount } from "./platform/browser";
import { registerServiceWorkerAfterFirstPaint } from "./platform/browser/service_worker";
import { installPlatform } from "./platform/platform";

installPlatform(createBrowserPlatform());
void main(() => startApp(pageMount()));
registerServiceWorkerAfterFirstPaint();
