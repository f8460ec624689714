import { logAnalyticsEventSettled, developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import { generateLogoutUrl } from "../../../core/auth/sso_addresses";
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { PushSubscription } from "../../../core/push_notification/push_stream";
import { foregroundPushNotificationStream } from "../../../core/push_notification/setup";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import type { BuildContext } from "../../../core/util/build_context";
import { inject, modular, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { scaffoldMessengerKey } from "../../globals";
import { accessCodeArgument } from "../../pages/access_code_detail_page";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { IconNotificationWidgetStore } from "../../widgets/notification_icon/icon_notification_widget_store";
import { DashboardStore } from "../dashboard/dashboard_store";
import { HomeStore } from "./home_store";

const SOURCE = "HomePage";

/** The shell page's flows: the store's start, the first build, the bar, sign-out, system back and pushes in front. */
export class HomePageState {
  readonly store: HomeStore;
  private subscription: PushSubscription | undefined;
  /** Whether the page is still on screen; the view sets it. */
  mounted = true;

  constructor() {
    this.store = inject(HomeStore);
  }

  /** Starts the store without waiting and listens to push messages received while the app is in front. */
  start(): void {
    this.mounted = true;
    void this.store.init().catch((e: unknown) => developerLog(messageOf(e), SOURCE, 500));
    this.subscription = foregroundPushNotificationStream().listen((n) => void this._trataForegroundNotificacao(n));
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** The first build selects the dashboard tab, once per store. */
  firstBuild(context: BuildContext): void {
    if (this.store.homeContext !== undefined) return;
    void this.store.goToPage(0, this.store.scaffoldKey);
    this.store.homeContext = context;
  }

  /** A bar tap: the tab switch starts, and on the dashboard the bell's counters are refreshed. */
  async tapTab(index: number): Promise<void> {
    void this.store.goToPage(index, this.store.scaffoldKey);
    if (this.store.currentPage === 0) await inject(IconNotificationWidgetStore).fetchNotifications();
  }

  /** The drawer's sign-out: the confirmation, then the back end's sign-out and the sign-on service's. */
  async signOut(): Promise<void> {
    await logAnalyticsEventSettled("zelta_menu_sair");
    if (!this.mounted) return;
    await ZeltaDialog.showWarningDialogZelta(
      this.store.scaffoldKey.currentContext,
      translate("logout_message_body"),
      [
        <ZeltaButton
          key="sair"
          label={translate("menu_sair")}
          action={() => this.confirmSignOut()}
          checkConnection
          noConnectionText={NO_CONNECTION_TEXT}
          type={ButtonType.blue}
        />,
        plainButton(translate("cancel"), ButtonType.white, async () => {
          await logAnalyticsEventSettled("zelta_menu_cancelar_sair");
          ZeltaDialog.close();
        }),
      ],
      { title: translate("logout_message_title"), actionType: ActionType.column },
    );
  }

  async confirmSignOut(): Promise<void> {
    await logAnalyticsEventSettled("zelta_menu_confirmar_sair");
    const auth = inject(IAuthRepository);
    try {
      await auth.logout();
    } catch (e) {
      // The back end could not be told; the phone is signed out all the same, so the citizen is never kept in.
      developerLog(messageOf(e), SOURCE, 500);
      await auth.clearData({ inLoggout: true }).catch((c: unknown) => developerLog(messageOf(c), SOURCE, 500));
    }
    if (this.mounted) ZeltaDialog.close();
    Nav.navigate("/auth/", { forceAuthentication: true, customAuthUrl: generateLogoutUrl() });
  }

  /** System back on the shell's last page: never removes the shell; answers false (the pop is declined). */
  async onWillPop(): Promise<boolean> {
    if (this.store.currentPage !== 0) {
      if (this.store.closeDrawer()) void this.store.goToPage(0, this.store.scaffoldKey);
      return false;
    }
    // Going back one step inside the shell's body; the shell itself is the bottom of its navigator.
    const app = modular();
    const shell = app.entries[app.entries.length - 1];
    if ((shell?.body?.length ?? 0) > 1) {
      app.pop();
      return false;
    }
    await ZeltaDialog.showWarningDialogZelta(
      this.store.scaffoldKey.currentContext,
      "Tem certeza que deseja encerrar o aplicativo?",
      [
        plainButton(translate("yes"), ButtonType.blue, () => {
          ZeltaDialog.close();
          platform().appExit.close();
        }),
        plainButton(translate("no"), ButtonType.blue, () => ZeltaDialog.close()),
      ],
      { title: "Fechar Aplicativo" },
    );
    return false;
  }

  /** A push received while the app is in front; an error ends that message's handling, what was done stays. */
  async _trataForegroundNotificacao(notification: FcmNotification | null | undefined): Promise<void> {
    if (!notification) return;
    try {
      const type = notification.data.type;
      if (type === "2FA" || type === "CODE") {
        const argument = accessCodeArgument(notification);
        if (argument === undefined) throw new Error("A code message without a text body");
        void Nav.pushNamed("/accesscode/", argument);
        return;
      }
      await inject(IconNotificationWidgetStore).fetchNotifications();
      await inject(DashboardStore).fetchNotifications();
      if (notification.title?.startsWith("Wallet")) void this.store.showPopup();
      const messenger = scaffoldMessengerKey.current;
      if (!messenger) throw new Error("No snack bar host");
      messenger.show({ message: "Chegaram novas notificações", durationMs: 4000, dismissDown: true });
    } catch (e) {
      developerLog(messageOf(e), SOURCE, 0);
    }
  }
}
