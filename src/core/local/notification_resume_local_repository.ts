import type { LocalRepository } from "./local_repository";
import { NotificationResume } from "./model/notification_resume";
import { guarded, RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

export const NOTIFICATION_RESUME_KEY = "NOTIFICATION_RESUME";

const NOT_OPEN = "O repositório de Resumo de Notificações não foi inicializado";
const FAILED = "O repositório de RESUMO DE NOTIFICACOES não foi inicializado";

/** The counters of pending items, one record under "NOTIFICATION_RESUME". */
export class NotificationResumeLocalRepository {
  constructor(private readonly local: LocalRepository) {}

  private box(): LazyBox {
    const box = this.local.box("notifications_resume");
    if (!box) throw new RepositoryException(FAILED);
    return box;
  }

  private _testResumoRepo(): LazyBox {
    const box = this.local.openBox("notifications_resume");
    if (!box) throw new RepositoryException(NOT_OPEN);
    return box;
  }

  async getLocalNotificationsResume(): Promise<NotificationResume | null> {
    return guarded(FAILED, async () => {
      const value = await this.box().get(NOTIFICATION_RESUME_KEY);
      if (value === null || value instanceof NotificationResume) return value;
      throw new Error("Not a notification summary");
    });
  }

  async storeNotificationResume(resume: NotificationResume): Promise<void> {
    const box = this._testResumoRepo();
    return guarded(FAILED, () => box.put(NOTIFICATION_RESUME_KEY, resume));
  }

  /** One unread message fewer; the counter stops at 0 so the bell never shows a negative count. */
  async discountOneMessage(): Promise<NotificationResume> {
    return guarded(FAILED, async () => {
      const stored = await this.getLocalNotificationsResume();
      if (stored?.transactions == null || stored.consents == null || stored.messages == null) {
        throw new RepositoryException(FAILED);
      }
      return this._updateResume(stored.transactions, stored.consents, Math.max(0, stored.messages - 1));
    });
  }

  private async _updateResume(transactions: number, consents: number, messages: number): Promise<NotificationResume> {
    const resume = new NotificationResume(transactions, consents, messages);
    await this.box().put(NOTIFICATION_RESUME_KEY, resume);
    return resume;
  }
}
