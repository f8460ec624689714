import type { LocalRepository } from "./local_repository";
import { NotificationResume } from "./model/notification_resume";
import { SingleRecordBox } from "./local_boxes";

export const NOTIFICATION_RESUME_KEY = "NOTIFICATION_RESUME";

// Only the store checks the box first; the reads count a box not open among their failures.
const TEXTS = {
  notOpen: "O repositório de Resumo de Notificações não foi inicializado",
  failed: "O repositório de RESUMO DE NOTIFICACOES não foi inicializado",
};

/** The counters of pending items, one record under "NOTIFICATION_RESUME". */
export class NotificationResumeLocalRepository {
  private readonly record: SingleRecordBox<NotificationResume>;

  constructor(local: LocalRepository) {
    this.record = new SingleRecordBox(
      local,
      "notifications_resume",
      NOTIFICATION_RESUME_KEY,
      NotificationResume,
      TEXTS,
      {
        uncheckedReads: true,
      },
    );
  }

  getLocalNotificationsResume(): Promise<NotificationResume | null> {
    return this.record.get();
  }

  storeNotificationResume(resume: NotificationResume): Promise<void> {
    return this.record.put(resume);
  }

  /** One unread message fewer; the counter stops at 0 so the bell never shows a negative count. */
  discountOneMessage(): Promise<NotificationResume> {
    return this.record.attempt(async (box) => {
      const stored = await this.getLocalNotificationsResume();
      if (stored?.transactions == null || stored.consents == null || stored.messages == null) {
        throw this.record.failure();
      }
      const resume = new NotificationResume(stored.transactions, stored.consents, Math.max(0, stored.messages - 1));
      await box.put(NOTIFICATION_RESUME_KEY, resume);
      return resume;
    });
  }
}
