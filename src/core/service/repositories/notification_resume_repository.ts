import { NotificationResume } from "../../local/model/notification_resume";
import type { NotificationResumeResponse } from "../records/notification_resume_response";
import type { NotificationResumeStore, PreferencesStore } from "./local_ports";
import { bearerOf, remoteService } from "./remote_support";

export function responseAsResume(r: NotificationResumeResponse): NotificationResume {
  return new NotificationResume(r.transactions ?? null, r.consents ?? null, r.messages ?? null);
}

export abstract class INotificationResumeRepository {
  abstract getLocalNotificaionsResume(): Promise<NotificationResume | null>;
  abstract fetchNotificationsResume(): Promise<boolean>;
  abstract discountOneMessage(): Promise<NotificationResume>;
}

/** The counters of pending items behind the badges. */
export class NotificationResumeRepository extends INotificationResumeRepository {
  constructor(
    private readonly local: NotificationResumeStore,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  getLocalNotificaionsResume(): Promise<NotificationResume | null> {
    return this.local.getLocalNotificationsResume();
  }

  async fetchNotificationsResume(): Promise<boolean> {
    try {
      const prefs = await this.preferences.getLocalPreferences();
      if (prefs.token === null) return false;
      const response = await remoteService().getNotificationCount(bearerOf(prefs));
      if (response.status !== 200 || !response.body) return false;
      await this.local.storeNotificationResume(responseAsResume(response.body));
      return true;
    } catch {
      return false;
    }
  }

  discountOneMessage(): Promise<NotificationResume> {
    return this.local.discountOneMessage();
  }
}
