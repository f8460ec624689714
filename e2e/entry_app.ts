/**
 * Runs in the page: starts a test entry's root module on the browser platform and draws it with the app's root
 * view, as the app's own start does for the pieces a test drives. Imported by the entries `bundleForPage` builds.
 */
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import type { AppModule } from "../src/app/app_module";
import { AppWidget } from "../src/app/app_widget";
import { developmentValues, Environment } from "../src/core/environment/environment";
import { LocalRepository } from "../src/core/local/local_repository";
import { setupFirebaseMessaging } from "../src/core/push_notification/setup";
import { inject, Nav, startModular } from "../src/framework/modular";
import { installTranslations, TranslationDelegate } from "../src/framework/translate";
import { createBrowserPlatform } from "../src/platform/browser/index";
import { installPlatform } from "../src/platform/platform";

export interface EntryAppOptions {
  /** Loads the app's texts first (the app's start does; a piece that shows texts needs them). */
  translations?: boolean;
  /** Opens the local store. */
  localStore?: boolean;
  /** Sets up the push channel (a device sign-in needs its token). */
  push?: boolean;
  /** Runs after the platform and the environment are installed, before the module starts. */
  beforeStart?: () => void;
}

export async function startEntryApp(base: string, module: () => AppModule, o: EntryAppOptions = {}): Promise<void> {
  installPlatform(createBrowserPlatform());
  Environment.install(new Environment(developmentValues(base)));
  if (o.translations) {
    const t = new TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
    await t.load();
    installTranslations(t);
  }
  o.beforeStart?.();
  startModular(module());
  if (o.localStore) await inject(LocalRepository).initLocalRepository();
  if (o.push) await setupFirebaseMessaging();
  void Nav.pushNamed("/");
  const root = document.createElement("div");
  root.style.height = "100vh";
  document.body.style.margin = "0";
  document.body.append(root);
  createRoot(root).render(createElement(AppWidget, { locale: "pt_BR" }));
}
