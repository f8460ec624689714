import { runInAction } from "mobx";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import type { INotificationResumeRepository } from "../../../core/service/repositories/notification_resume_repository";
import { defineStore, storeDump } from "../../../framework/store";

/** The dashboard's store, as far as the proof of life relies on it: the pending-items counters. */
export class _DashboardStoreBase {
  notificationResume: NotificationResume = new NotificationResume(0, 0, 0);

  constructor(
    protected readonly resume: Pick<
      INotificationResumeRepository,
      "fetchNotificationsResume" | "getLocalNotificaionsResume"
    >,
  ) {}

  /** Refreshes the counters; on failure they stay as they were and nothing is reported. */
  async fetchNotifications(): Promise<void> {
    try {
      if (!(await this.resume.fetchNotificationsResume())) return;
      const stored = await this.resume.getLocalNotificaionsResume();
      if (stored) runInAction(() => (this.notificationResume = stored));
    } catch {
      // the counters keep their last values
    }
  }
}

export class DashboardStore extends _DashboardStoreBase {
  constructor(resume: ConstructorParameters<typeof _DashboardStoreBase>[0]) {
    super(resume);
    defineStore(this, "_DashboardStoreBase", {
      observables: ["notificationResume"],
      actions: ["fetchNotifications"],
    });
  }

  override toString(): string {
    return storeDump(this, ["notificationResume"]);
  }
}
