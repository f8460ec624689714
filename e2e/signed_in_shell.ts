/**
 * Runs in the page: the app's own module tree on the browser phone (`installBrowserPhone`), signed in by a code of
 * the single-sign-on service (or on the sign-in the phone holds), then drawn with the router (and the dialog host)
 * and navigated to the shell, as sign-in leaves it. Imported by the entries `bundleForPage` builds; `openSignedInShell` in sign_in_steps.ts is the
 * Node side.
 */
import { createElement, Fragment } from "react";
import { createRoot } from "react-dom/client";
import { AppModule } from "../src/app/app_module";
import { DialogHost } from "../src/app/widgets/dialog/dialog_host";
import { LocalRepository } from "../src/core/local/local_repository";
import { PreferencesLocalRepository } from "../src/core/local/preferences_local_repository";
import { IAuthRepository } from "../src/core/service/repositories/auth_repository";
import { INivelRepository } from "../src/core/service/repositories/nivel_repository";
import { IUserRepository } from "../src/core/service/repositories/user_repository";
import { inject, Nav, startModular, type ModularApp } from "../src/framework/modular";
import { RouterOutlet } from "../src/framework/router_outlet";
import { installTranslations, TranslationDelegate } from "../src/framework/translate";
import type { Platform } from "../src/platform/platform";
// Not a React hook: it points the REST client at the store's preferences.
import { installBrowserPhone, usePreferences as readPreferencesFrom } from "./browser_phone";

export interface SignedInShellOptions {
  /** Adjusts the phone's services before the app starts. */
  phone?: (p: Platform) => void;
  /** Runs once the local store is open, before the sign-in. */
  beforeSignIn?: () => Promise<unknown>;
  /** Runs after the sign-in (and the profile and level fetches), before the shell is drawn. */
  afterSignIn?: () => Promise<unknown>;
  /** Fetches the citizen's profile and level after the sign-in, as the app's sign-in does; on unless false. */
  profile?: boolean;
  /** Draws the dialog host beside the router; on unless false. */
  dialogs?: boolean;
  /** The root element's class and id. */
  rootClass?: string;
  rootId?: string;
}

/**
 * Starts the signed-in app on the phone whose stored data lives under `name`; answers the app and the sign-in's
 * answer. Without a `code` the phone's stored sign-in is kept (the app's next start) and nothing is fetched first.
 */
export async function startSignedInShell(
  name: string,
  backEnd: string,
  key: string,
  code: string | null,
  o: SignedInShellOptions = {},
): Promise<{ app: ModularApp; signedIn: boolean }> {
  const p = installBrowserPhone(name, backEnd, key);
  o.phone?.(p);
  const translations = new TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
  await translations.load();
  installTranslations(translations);
  const app = startModular(new AppModule());
  await inject(LocalRepository).initLocalRepository();
  readPreferencesFrom(inject(PreferencesLocalRepository));
  await o.beforeSignIn?.();
  const signedIn = code ? await inject(IAuthRepository).getOrvikToken(code) : true;
  if (code && o.profile !== false) {
    await inject(IUserRepository).fetchUserProfile();
    await inject(INivelRepository).fetchNivel();
  }
  await o.afterSignIn?.();
  const root = document.createElement("div");
  if (o.rootClass) root.className = o.rootClass;
  if (o.rootId) root.id = o.rootId;
  root.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column;background:#fff";
  document.body.replaceChildren(root);
  createRoot(root).render(
    createElement(
      Fragment,
      null,
      createElement(RouterOutlet, { app }),
      o.dialogs === false ? null : createElement(DialogHost),
    ),
  );
  Nav.navigate("/home/");
  return { app, signedIn };
}
