import { Message } from "../../local/model/message";
import { DateTimeConverter } from "../converter/date_time_converter";
import { isJsonMap, read, wrongKind, type JsonMap } from "../converter/json";

/** The inbox label of a message. */
export class InboxResponse {
  constructor(
    readonly title?: string,
    readonly subtitle?: string,
  ) {}

  static fromJson(json: JsonMap): InboxResponse {
    return new InboxResponse(read.string(json, "title"), read.string(json, "subtitle"));
  }
}

/** One message of the inbox as the back end answers it. */
export class MessageResponse {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content?: string,
    readonly from?: string,
    readonly createdAt?: Date,
    readonly readAt?: Date,
    readonly inbox?: InboxResponse,
  ) {}

  static fromJson(json: JsonMap): MessageResponse {
    const inbox = read.map(json, "inbox");
    read.string(json, "type"); // not kept, but a value of another kind still fails the body
    return new MessageResponse(
      read.requiredString(json, "id"),
      read.requiredString(json, "title"),
      read.string(json, "content"),
      read.string(json, "from"),
      DateTimeConverter.fromJson(json["created_at"], "created_at"),
      DateTimeConverter.fromJson(json["read_at"], "read_at"),
      inbox === undefined ? undefined : InboxResponse.fromJson(inbox),
    );
  }

  /** The local record; the wallet's "Wallet - " prefix is taken out of the sender wherever it stands. */
  responseAsMessage(): Message {
    return new Message(
      this.id,
      this.title,
      this.content ?? null,
      (this.from ?? "").replaceAll(WALLET_SENDER_PREFIX, ""),
      this.createdAt ?? null,
      this.readAt ?? null,
      this.inbox?.title ?? null,
      this.inbox?.subtitle ?? null,
    );
  }
}

const WALLET_SENDER_PREFIX = "Wallet - ";

/** One page of the message list. */
export class MessageGeral {
  constructor(
    readonly content: readonly MessageResponse[],
    readonly totalPages?: number,
  ) {}

  static fromJson(json: JsonMap): MessageGeral {
    const raw = json["content"];
    let content: MessageResponse[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw wrongKind("content", "a list", raw);
      content = raw.map((m, i) => {
        if (!isJsonMap(m)) throw wrongKind(`content[${i}]`, "an object", m);
        return MessageResponse.fromJson(m);
      });
    }
    // Not kept; read so that a value of another kind fails the page.
    for (const key of ["page", "size", "total_elements"]) read.int(json, key);
    return new MessageGeral(content, read.int(json, "total_pages"));
  }
}
