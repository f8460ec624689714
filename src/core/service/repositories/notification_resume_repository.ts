/*
 * Keeps the counts of pending transactions, consents and messages on the phone, so badges can be
 * drawn without a request. fetchNotificationsResume replaces the stored counts with the back
 * end's, and the other two methods work on the local store alone.
 */
import { NotificationResume } from "../../local/model/notification_resume";
import type { NotificationResumeResponse } from "../records/notification_resume_response";
import type { NotificationResumeStore, PreferencesStore } from "./local_ports";
import { RemoteService } from "../endpoints/remote_service";
import { AuthenticatedCalls } from "./authenticated_call";

/**
 * A count missing from the answer is stored as null, which keeps "not told" apart from zero.
 */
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
  private readonly calls: AuthenticatedCalls;

  constructor(
    private readonly local: NotificationResumeStore,
    preferences: PreferencesStore,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  getLocalNotificaionsResume(): Promise<NotificationResume | null> {
    return this.local.getLocalNotificationsResume();
  }

  fetchNotificationsResume(): Promise<boolean> {
    return this.calls.run({ failure: () => false }, async (call) => {
      const response = await call.service(RemoteService).getNotificationCount(call.authorization);
      // On a refusal or an empty body the earlier counts stay in the store.
      if (response.status !== 200 || !response.body) return false;
      await this.local.storeNotificationResume(responseAsResume(response.body));
      return true;
    });
  }

  /**
   * Sends nothing to the back end; the next successful fetch stores the back end's own counts over
   * the result.
   */
  discountOneMessage(): Promise<NotificationResume> {
    return this.local.discountOneMessage();
  }
}
