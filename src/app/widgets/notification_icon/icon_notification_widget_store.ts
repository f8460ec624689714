import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { NotificationResume } from "../../../core/local/model/notification_resume";

/** What the bell's store needs of the pending-counters repository. */
export interface NotificationResumeSource {
  getLocalNotificaionsResume(): Promise<NotificationResume | null>;
  fetchNotificationsResume(): Promise<boolean>;
  discountOneMessage(): Promise<unknown>;
}

const zeros = () => new NotificationResume(0, 0, 0);

/** The pending counters behind the bell; one instance for the whole app. */
export class _IconNotificationWidgetStoreBase {
  private readonly _notificationResume = observable.box<NotificationResume>(zeros(), {
    name: "_IconNotificationWidgetStoreBase.notificationResume",
    deep: false,
  });

  constructor(protected readonly repository: NotificationResumeSource) {}

  get notificationResume(): NotificationResume {
    return this._notificationResume.get();
  }
  set notificationResume(value: NotificationResume) {
    runInAction(() => this._notificationResume.set(value));
  }

  /** The unread messages only, never below 0; the other counters are not counted. */
  get totalNotifications(): number {
    return Math.max(0, this.notificationResume.messages ?? 0);
  }

  private async reload(): Promise<void> {
    this.notificationResume = (await this.repository.getLocalNotificaionsResume()) ?? zeros();
  }

  /**
   * Refreshes from the back end; on success reloads the stored counters, otherwise keeps the last ones. A failed
   * read keeps them too: the refresh is started without waiting from several places, so it never rejects.
   */
  async fetchNotifications(): Promise<void> {
    try {
      if (await this.repository.fetchNotificationsResume()) await this.reload();
    } catch {
      // the badge keeps the last counters
    }
  }

  /** Loads the stored counters, then starts a refresh; returns at once. A failed read starts no refresh. */
  getNotifications(): void {
    void this.reload().then(
      () => this.fetchNotifications(),
      () => undefined,
    );
  }

  /** One message read: the stored messages counter goes down by one, then the counters are reloaded. */
  async updateMessageCount(): Promise<void> {
    await this.repository.discountOneMessage();
    await this.reload();
  }

  _init(): void {
    this.getNotifications();
  }
}

export class IconNotificationWidgetStore extends _IconNotificationWidgetStoreBase {
  constructor(repository: NotificationResumeSource) {
    super(repository);
    makeObservable(this, {
      totalNotifications: computed,
      fetchNotifications: action("_IconNotificationWidgetStoreBase.fetchNotifications"),
      getNotifications: action("_IconNotificationWidgetStoreBase.getNotifications"),
      updateMessageCount: action("_IconNotificationWidgetStoreBase.updateMessageCount"),
      _init: action("_IconNotificationWidgetStoreBase._init"),
    });
    this._init();
  }

  override toString(): string {
    const r = this.notificationResume;
    const counters = `NotificationResume(transactions: ${r.transactions}, consents: ${r.consents}, messages: ${r.messages})`;
    return `notificationResume: ${counters},\ntotalNotifications: ${this.totalNotifications}\n    `;
  }
}
