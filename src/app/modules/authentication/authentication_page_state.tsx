/**
 * The sign-in page's flows: the start, the push handlers, the enter action, the browser sign-in, the code exchange
 * and what follows it. The facial check and the biometric re-entry live beside it (authentication_biometry.ts), the
 * link processing in authentication_deep_link.ts; all share the page's store.
 */
import type { ReactNode } from "react";
import { developerLog, logAnalyticsEvent } from "../../../core/diagnostics/diagnostics";
import {
  consumePendingSignInState,
  generateLogoutUrl,
  generateStartUrl,
  newSignInState,
  setPendingSignInState,
} from "../../../core/auth/sso_addresses";
import type { DeepLink } from "../../../core/model/deep_link";
import { LgpdConsentResult } from "../../../core/model/enums";
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { PushSubscription } from "../../../core/push_notification/push_stream";
import {
  backgroundPushNotificationStream,
  foregroundPushNotificationStream,
  launchPushNotificationStream,
} from "../../../core/push_notification/setup";
import { UserLoginException } from "../../../core/service/repositories/auth_repository";
import { AddressRule, launchAddress, ZELTA_ID_HEADER } from "../../../core/util/address_rules";
import type { BuildContext } from "../../../core/util/build_context";
import { checkConnection } from "../../../core/util/utils";
import { Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, plainButton } from "../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import type { AuthenticationStore } from "./authentication_store";
import { _startBiometriaForLogin, startLocalBiometry } from "./authentication_biometry";
import { _processDeepLink, isLinkInProgress } from "./authentication_deep_link";
import type { SignInCollaborators } from "./sign_in_collaborators";

export const SOURCE = "AuthenticationPage";

export interface AuthenticationPageArgs {
  customAuthUrl?: string | null;
  forceAuthentication?: boolean;
  deepLink?: DeepLink | null;
}

/** The page's arguments from the route's map; anything else gives the defaults. */
export function authenticationArgs(args: unknown): AuthenticationPageArgs {
  if (typeof args !== "object" || args === null) return { forceAuthentication: false };
  const map = args as Record<string, unknown>;
  return {
    customAuthUrl: typeof map.customAuthUrl === "string" ? map.customAuthUrl : null,
    forceAuthentication: map.forceAuthentication === true,
    deepLink: (map.deepLink as DeepLink | undefined) ?? null,
  };
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class AuthenticationPageState {
  private subscriptions: { launch?: PushSubscription; foreground?: PushSubscription; background?: PushSubscription } =
    {};

  constructor(
    readonly store: AuthenticationStore,
    readonly context: BuildContext,
    readonly args: AuthenticationPageArgs,
    readonly collaborators: SignInCollaborators,
    /** The flows' fixed waits (500 ms before a link, 1 s before the prompt). */
    readonly wait: (ms: number) => Promise<void> = delay,
  ) {}

  /** When the page is shown: the start runs beside the push subscriptions. */
  start(): Promise<void> {
    const started = this.init().catch((e: unknown) => developerLog("erro no início da página", SOURCE, 900, e));
    this._togglePushStreamSubscriptions(true);
    return started;
  }

  dispose(): void {
    this._togglePushStreamSubscriptions(false);
  }

  async init(): Promise<void> {
    const link = this.args.deepLink;
    if (link) {
      await this.wait(500);
      await _processDeepLink(link, this.context, this);
      return;
    }
    await this.startApp();
    if (this.args.forceAuthentication)
      await this._startAuthenticationWithNative({ customUrl: this.args.customAuthUrl });
    else if (!isLinkInProgress()) await startLocalBiometry(this);
  }

  /** The first-run tutorial while it has not been seen, then the store's measurement. */
  async startApp(): Promise<void> {
    const prefs = await this.preferences().getLocalPreferences();
    if (prefs.tutorialSeen !== true) await Nav.pushNamed("/tutorial/", { type: "intro" });
    await this.store.initialize();
  }

  private preferences() {
    return this.store.deps.preferences;
  }

  _togglePushStreamSubscriptions(on: boolean): void {
    const s = this.subscriptions;
    if (on) {
      s.launch ??= launchPushNotificationStream().listen((m) => this._trataNotificacao(m));
      s.foreground ??= foregroundPushNotificationStream().listen((m) => this._trataForegroundNotificacao(m));
      s.background ??= backgroundPushNotificationStream().listen((m) => this._trataNotificacao(m));
      return;
    }
    s.launch?.cancel();
    s.foreground?.cancel();
    s.background?.cancel();
    this.subscriptions = {};
  }

  _trataNotificacao(message: FcmNotification | null | undefined): void {
    this.openAccessCode(message);
  }

  _trataForegroundNotificacao(message: FcmNotification | null | undefined): void {
    this.openAccessCode(message);
  }

  private openAccessCode(message: FcmNotification | null | undefined): void {
    if (!message) return;
    try {
      const args = this.collaborators.accessCodeArguments(message);
      if (args !== null && args !== undefined) void Nav.pushNamed("/accesscode/", args).catch(() => undefined);
    } catch {
      // an unreadable message is ignored
    }
  }

  _showMultiFactor(): Promise<unknown> {
    return Nav.pushNamed("/totpcode/", false).catch((e: unknown) =>
      developerLog("erro ao abrir o código de acesso", SOURCE, 500, e),
    );
  }

  /** The sign-in button. */
  async enter(): Promise<void> {
    logAnalyticsEvent("zelta_login_entrar_com_zelta");
    if (await checkConnection()) {
      await this._startAuthenticationWithNative();
      return;
    }
    if (!this.context.mounted) return;
    void ZeltaDialog.showNoConnectionDialogZelta(this.context, NO_CONNECTION_TEXT, [
      plainButton("Ok", ButtonType.blue, () => ZeltaDialog.close()),
    ]);
  }

  /** Opens the sign-on service in the browser: a fresh authorize address, or the given one. */
  async _startAuthenticationWithNative({ customUrl }: { customUrl?: string | null } = {}): Promise<void> {
    let address: string;
    if (customUrl) {
      address = customUrl;
      await setPendingSignInState(null);
    } else {
      const { state, nonce } = newSignInState();
      await setPendingSignInState(state);
      address = generateStartUrl(state, nonce);
    }
    await launchAddress(address, AddressRule.web, { mode: "externalApplication", headers: ZELTA_ID_HEADER }, SOURCE);
  }

  /** The error box of the exchange and its continuation; answers when it is closed. */
  async errorDialog(key: string): Promise<void> {
    await ZeltaDialog.showErrorDialogZelta(
      this.context,
      translate(key),
      [plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close())],
      { title: translate("error") },
    );
  }

  /** The code that a "logged" return brought, exchanged only when its state is the pending one. */
  async _authenticationWithCode(code: string, state: string | undefined): Promise<void> {
    this.store.set("isLoading", true);
    try {
      if (!(await consumePendingSignInState(state))) {
        await this.errorDialog("error_authentication001");
        return;
      }
      let exchanged: boolean;
      try {
        exchanged = await this.store.authenticate(code);
      } catch (e) {
        if (e instanceof UserLoginException) {
          await this.collaborators.showMessageAnotherUserOTP(this.context);
          void this._startAuthenticationWithNative({ customUrl: generateLogoutUrl() });
          return;
        }
        exchanged = false;
      }
      if (!exchanged) {
        await this.errorDialog("error_authentication001");
        return;
      }
      await this._continueAuthentication();
    } finally {
      this.store.set("isLoading", false);
    }
  }

  /** Device sign-in, consent, then the facial check or the home shell. */
  async _continueAuthentication(): Promise<void> {
    try {
      if (!(await this.store.login())) {
        await this.errorDialog("error_authentication002");
        return;
      }
      const consent = await this.store.testLgpdConsent();
      if (consent !== LgpdConsentResult.success) {
        await this.errorDialog(
          consent === LgpdConsentResult.errorGeneral ? "error_lgpd_authorization_biometry" : "error_authentication003",
        );
        return;
      }
      if (await this.store.loginBiometry()) {
        await _startBiometriaForLogin(this);
        return;
      }
      await this.finishSignIn();
    } catch (e) {
      await this.errorDialog("error_authentication000");
      developerLog("erro no método _continueAuthentication()", SOURCE, 900, e);
    } finally {
      this.store.set("isLoading", false);
    }
  }

  /** The profile, the stored biometrics choice, then the home shell in place of the sign-in page. */
  async finishSignIn(): Promise<void> {
    await this.store.getUser();
    await this.store.setUseBiometry(this.store.useBiometry);
    await this.goHome();
  }

  async goHome(): Promise<void> {
    void Nav.pushReplacementNamed("/home/");
  }

  /** Rich dialog bodies: parts in the kit blue at size 14, some in bold. */
  static richBody(parts: { key: string; bold?: boolean }[]): ReactNode {
    return parts.map((p) => (
      <span key={p.key} style={{ color: "#1351B4", fontSize: 14, fontWeight: p.bold ? 700 : undefined }}>
        {translate(p.key)}
      </span>
    ));
  }
}
