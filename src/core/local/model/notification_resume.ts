import { field, recordAdapter } from "../store/record_adapter";

/** The counters of pending items, under "NOTIFICATION_RESUME" in the box "notifications_resume". */
export class NotificationResume {
  constructor(
    /** Pending proof-of-life requests. */
    readonly transactions: number | null = null,
    /** Pending consents. */
    readonly consents: number | null = null,
    /** Unread messages. */
    readonly messages: number | null = null,
  ) {}

  toString(): string {
    return `NotificationResume(transactions: ${this.transactions}, consents: ${this.consents}, messages: ${this.messages})`;
  }
}

export const NotificationResumeAdapter = recordAdapter<NotificationResume>({
  recordClass: NotificationResume,
  fields: [
    field(0, "int", (r) => r.transactions),
    field(1, "int", (r) => r.consents),
    field(2, "int", (r) => r.messages),
  ],
  create: (f) => new NotificationResume(f.int(0), f.int(1), f.int(2)),
});
