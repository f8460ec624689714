import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { Environment } from "../core/environment/environment";
import { installDevRouteOpener } from "../framework/dev_route_opener";
import { startModular } from "../framework/modular";
import { buildConfig } from "../platform/config";
import { installTranslations, TranslationDelegate } from "../framework/translate";
import { platform } from "../platform/platform";
import { AppModule } from "./app_module";
import { AppWidget } from "./app_widget";
import { remoteConfigDefaults } from "./events/remote_config_params";
import { messageOf } from "../core/diagnostics/message_of";

export interface StartOptions {
  /** The development build's route opener ("#/open/..."); never in the production build. */
  devRouteOpener?: boolean;
  /** Where the root view is drawn; absent in tests that only check the start order. */
  container?: Element | null;
  savedLocale?: string;
  deviceLocale?: string;
}

/** Brings the app up: translations, error hook, orientation, remote configuration, root module, root view. */
export async function startApp(options: StartOptions = {}): Promise<AppModule> {
  const p = platform();
  const translations = new TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
  await translations.load(options.savedLocale, options.deviceLocale);
  installTranslations(translations);

  void p.orientation.setPreferredOrientations(["portraitUp"]).catch(() => undefined);

  // Throws when no environment was installed: the app cannot start without one.
  void Environment.instance;

  await p.remoteConfig.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
  await p.remoteConfig.setDefaults(remoteConfigDefaults);
  try {
    await p.remoteConfig.fetchAndActivate();
  } catch (e) {
    p.debug.print(messageOf(e));
  }

  const module = new AppModule();
  const app = startModular(module);
  void app.pushNamed("/");
  if (options.devRouteOpener ?? buildConfig.environment === "dev") installDevRouteOpener(app, p.addressFragment);

  if (options.container) {
    createRoot(options.container, {
      onUncaughtError: (error, info) => p.crashReporter.recordToolkitError(error, info),
    }).render(createElement(AppWidget, { locale: translations.locale }));
  }
  return module;
}
