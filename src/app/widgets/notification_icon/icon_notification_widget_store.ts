import { runInAction } from "mobx";
import { defineStore, storeDump } from "../../../framework/store";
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
  notificationResume: NotificationResume = zeros();

  constructor(protected readonly repository: NotificationResumeSource) {}

  /** The unread messages only, never below 0; the other counters are not counted. */
  get totalNotifications(): number {
    return Math.max(0, this.notificationResume.messages ?? 0);
  }

  private async reload(): Promise<void> {
    const stored = (await this.repository.getLocalNotificaionsResume()) ?? zeros();
    runInAction(() => (this.notificationResume = stored));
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
    defineStore(this, "_IconNotificationWidgetStoreBase", {
      observables: ["notificationResume"],
      computeds: ["totalNotifications"],
      actions: ["fetchNotifications", "getNotifications", "updateMessageCount", "_init"],
    });
    this._init();
  }

  override toString(): string {
    return storeDump(this, ["notificationResume", "totalNotifications"]);
  }
}
