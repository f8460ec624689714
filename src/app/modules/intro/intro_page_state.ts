/**
 * The intro's start: the push token request, then the initial check (local store, settings, version gate) and the
 * intake of the links that launched the app or arrive while it runs, before handing over to sign-in.
 */
import { timeLimitOr } from "../../../core/util/time_limit";
import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import { Environment, updateEvironment } from "../../../core/environment/environment";
import type { IEnvironment } from "../../../core/environment/service/environment_repository";
import { DeepLink } from "../../../core/model/deep_link";
import { appStoreIds } from "../../../core/util/app_store_ids";
import { parseAppLink } from "../../../core/util/app_link";
import { Nav } from "../../../framework/modular";
import { platform } from "../../../platform/platform";
import type { IntroStore } from "./intro_store";

export const START_ERROR = "Erro ao iniciar o app.";
/** How long the dynamic-link service may take to answer the launch link before the start goes on without one. */
export const DYNAMIC_LINK_TIMEOUT_MS = 10_000;
export const APP_SCHEME = "doviduvo";

export interface IntroServices {
  /** The push layer's token request; the check starts when it completes, whatever its outcome. */
  fcmToken(): Promise<unknown>;
  initLocalRepository(): Promise<void>;
  environment(): IEnvironment;
  /** The version dialog; answers when the citizen chose. */
  showVersionDialog(code: 2 | 3, message: string): Promise<"cancel" | "update" | undefined>;
  /** Closes whatever dialogs are open before the app restarts at "/". */
  closeDialogs(): void;
}

// The link subscriptions live for the process: a retry or a restart at "/" must not subscribe again.
const subscriptions: { dynamic?: () => void; app?: () => void } = {};

/** Drops the process-wide link subscriptions (tests start each case from a fresh process state). */
export function resetLinkSubscriptions(): void {
  subscriptions.dynamic?.();
  subscriptions.app?.();
  delete subscriptions.dynamic;
  delete subscriptions.app;
}

/** An app link ("doviduvo:" by the one link parser's reading of the scheme) as the address the route carries. */
function appLink(text: string): URL | undefined {
  return parseAppLink(text).scheme === APP_SCHEME ? parseLink(text) : undefined;
}

function parseLink(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const clearAll = () => false;

export class IntroPageState {
  constructor(
    readonly store: IntroStore,
    readonly services: IntroServices,
    readonly deepLink?: DeepLink,
  ) {}

  /** Starts (and, from "Tentar Novamente", restarts) the intro; does not wait for the check. */
  init(): Promise<void> {
    runInAction(() => (this.store.error = ""));
    // Opening the store takes a while on a phone: it starts beside the token request, and the check awaits it
    // where its first step stands, so its failure still shows the retry screen.
    let opening: Promise<void> | undefined;
    if (!this.deepLink) {
      opening = this.services.initLocalRepository();
      opening.catch(() => undefined);
    }
    const token = this.services.fcmToken().catch(() => undefined);
    return token.then(() => this._doInitialCheck(opening));
  }

  async _doInitialCheck(opening?: Promise<void>): Promise<void> {
    if (this.deepLink) {
      void Nav.pushReplacementNamed("/auth/", { deepLink: new DeepLink(this.deepLink.uri) });
      return;
    }
    try {
      await (opening ?? this.services.initLocalRepository());
      await this.store.isOnline();
      const env = this.services.environment();
      const answer = await env.fetchEnvironment();
      const local = await env.getLocalEnvironment();
      if (local) updateEvironment(local);
      for (const line of Environment.instance.debugListing()) platform().debug.print(line);
      if (answer) {
        const version = answer.version;
        if (!version) throw new Error("The settings answer has no version");
        if (version.code === 2 || version.code === 3) {
          await this.versionGate(version.code, version.message ?? "");
          return;
        }
      }
      await this.linkIntake();
    } catch (e) {
      this.fail(e);
    }
  }

  private fail(e: unknown): void {
    developerLog(messageOf(e), "IntroPage", 900, e);
    runInAction(() => (this.store.error = START_ERROR));
  }

  private async versionGate(code: 2 | 3, message: string): Promise<void> {
    const choice = await this.services.showVersionDialog(code, message);
    if (choice === "update") {
      // The start ends here: the intro keeps showing its wait text while the store is open.
      await platform().appStore.openStorePage(appStoreIds);
      return;
    }
    if (choice === "cancel") {
      try {
        await this.linkIntake();
      } catch (e) {
        this.fail(e);
      }
    }
  }

  /** Dynamic links first, then custom-scheme links. */
  async linkIntake(): Promise<void> {
    await this.dynamicLinks();
    await this.customSchemeLinks();
  }

  /** The address a dynamic link carries, with the first occurrence of the link host made the app's scheme. */
  private rewrite(link: string): URL | undefined {
    const host = Environment.instance.deepLinkHost ?? "erro";
    return parseLink(link.replace(host, `${APP_SCHEME}://`));
  }

  private restartWith(uri: URL): void {
    this.services.closeDialogs();
    void Nav.pushNamedAndRemoveUntil("/", clearAll, { deepLink: new DeepLink(uri) });
  }

  private async dynamicLinks(): Promise<void> {
    try {
      const links = platform().dynamicLinks;
      subscriptions.dynamic ??= links.onLink(
        (data) => {
          const uri = this.rewrite(data.link);
          if (uri) this.restartWith(uri);
        },
        () => void Nav.pushReplacementNamed("/auth/"),
      );
      const initial = await timeLimitOr(links.getInitialLink(), DYNAMIC_LINK_TIMEOUT_MS, null);
      if (!initial) {
        void Nav.pushReplacementNamed("/auth/");
        return;
      }
      const uri = this.rewrite(initial.link);
      if (!uri) throw new Error("Unreadable dynamic link");
      void Nav.pushNamedAndRemoveUntil("/auth/", clearAll, { deepLink: new DeepLink(uri) });
    } catch {
      // A failing dynamic-link service counts as no dynamic link: without this the intro would wait on its splash
      // for ever unless a custom-scheme launch link followed.
      void Nav.pushReplacementNamed("/auth/");
    }
  }

  private async customSchemeLinks(): Promise<void> {
    const links = platform().appLinks;
    let initial: string | null;
    try {
      initial = await links.getInitialLink();
    } catch {
      void Nav.pushReplacementNamed("/auth/");
      return;
    }
    const uri = initial ? appLink(initial) : undefined;
    if (uri) {
      void Nav.pushNamedAndRemoveUntil("/auth/", clearAll, { deepLink: new DeepLink(uri) });
    }
    subscriptions.app ??= links.onLink(
      (link) => {
        const later = appLink(link);
        if (later) this.restartWith(later);
      },
      () => void Nav.pushReplacementNamed("/auth/"),
    );
  }
}
