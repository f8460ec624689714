import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { PushSubscription } from "../../../core/push_notification/push_stream";
import { foregroundPushNotificationStream } from "../../../core/push_notification/setup";
import type { BuildContext } from "../../../core/util/build_context";
import { inject } from "../../../framework/modular";
import { HomeStore } from "./home_store";

/** The shell page's flow: the store's start, the first build's tab and the foreground push subscription. */
export class HomePageState {
  readonly store: HomeStore;
  private subscription: PushSubscription | undefined;

  constructor(private readonly onForeground: (n: FcmNotification, store: HomeStore) => void = () => undefined) {
    this.store = inject(HomeStore);
  }

  /** Starts the store without waiting and listens to push messages received while the app is in front. */
  start(): void {
    void this.store.init();
    this.subscription = foregroundPushNotificationStream().listen((n) => this._trataForegroundNotificacao(n));
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** The first build selects the dashboard tab, once per store. */
  firstBuild(context: BuildContext): void {
    if (this.store.homeContext !== undefined) return;
    void this.store.goToPage(0, this.store.scaffoldKey);
    this.store.homeContext = context;
  }

  _trataForegroundNotificacao(notification: FcmNotification | null | undefined): void {
    if (!notification) return;
    try {
      this.onForeground(notification, this.store);
    } catch {
      // A message that cannot be handled ends its own handling only.
    }
  }
}
