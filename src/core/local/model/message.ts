import { field, recordAdapter } from "../store/record_adapter";

/** An inbox message, stored under its id in the box "messages". */
export class Message {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string | null = null,
    /** The sender, as the message repository prepares it. */
    readonly from: string | null = null,
    readonly createdAt: Date | null = null,
    /** Null while unread. */
    readonly readAt: Date | null = null,
    readonly inboxTitle: string | null = null,
    readonly inboxSubtitle: string | null = null,
  ) {}
}

export const MessageAdapter = recordAdapter<Message>({
  recordClass: Message,
  fields: [
    field(0, "text", (r) => r.id),
    field(1, "text", (r) => r.title),
    field(2, "text", (r) => r.content),
    field(3, "text", (r) => r.from),
    field(4, "date", (r) => r.createdAt),
    field(5, "date", (r) => r.readAt),
    field(6, "text", (r) => r.inboxTitle),
    field(7, "text", (r) => r.inboxSubtitle),
  ],
  create: (f) =>
    new Message(
      f.required(f.text(0), 0),
      f.required(f.text(1), 1),
      f.text(2),
      f.text(3),
      f.date(4),
      f.date(5),
      f.text(6),
      f.text(7),
    ),
});
