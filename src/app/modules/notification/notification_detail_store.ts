import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import { Message } from "../../../core/local/model/message";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { IconNotificationWidgetStore } from "../../widgets/notification_icon/icon_notification_widget_store";
import { notificationDeps, NotificationStore, type NotificationStoreDeps } from "./notification_store";

/** What the detail tells of a message read: the list's store marks it, the bell counts one less. */
export interface ReadMarkTargets {
  list: () => Pick<NotificationStore, "updateMessage">;
  updateMessageCount: () => Promise<void>;
}

const appTargets = (): ReadMarkTargets => ({
  list: () => inject(NotificationStore),
  updateMessageCount: () => inject(IconNotificationWidgetStore).updateMessageCount(),
});

/** The same message read now; every other field as it was. */
export function readNow(message: Message, now = new Date()): Message {
  return new Message(
    message.id,
    message.title,
    message.content,
    message.from,
    message.createdAt,
    now,
    message.inboxTitle,
    message.inboxSubtitle,
  );
}

export class _NotificationDetailStoreBase {
  userProfile: UserProfile | null = null;
  /** The message as fetched; it keeps no read time the detail itself gave it. */
  message: Message | null = null;

  constructor(
    protected readonly deps: NotificationStoreDeps = notificationDeps(),
    protected readonly targets: ReadMarkTargets = appTargets(),
  ) {}

  async init(): Promise<void> {
    const profile = await this.deps.users.getLocalUserProfile();
    runInAction(() => (this.userProfile = profile));
  }

  async fetchRequest(id: string | null | undefined): Promise<void> {
    const message = id ? await this.deps.messages.getMessage(id) : null;
    runInAction(() => (this.message = message));
    if (message) await this._updateMessage(message);
  }

  /** An unread message is marked read through the list's store; once the back end took it, the bell goes down. */
  private async _updateMessage(message: Message): Promise<void> {
    if (message.readAt) return;
    if (!(await this.targets.list().updateMessage(readNow(message)))) return;
    // Without stored counters there is nothing to lower; the mark itself stands.
    await this.targets
      .updateMessageCount()
      .catch((e: unknown) => developerLog(messageOf(e), "NotificationDetailStore._updateMessage", 500, e));
  }
}

/** The message detail's store: one per visit of the inbox, shared by every message opened. */
export class NotificationDetailStore extends _NotificationDetailStoreBase {
  constructor(deps?: NotificationStoreDeps, targets?: ReadMarkTargets) {
    super(deps, targets);
    defineStore(this, "_NotificationDetailStoreBase", {
      observables: ["userProfile", "message"],
      actions: ["init", "fetchRequest"],
    });
  }

  override toString(): string {
    return storeDump(this, ["userProfile", "message"]);
  }
}
