import type { LocalRepository } from "./local_repository";
import { Message } from "./model/message";
import { KeyedRecordBox } from "./local_boxes";

const FAILED = "O repositório de MENSAGENS não foi inicializado";

/** Bad input to `storeMessages`: an empty list or a message without an id. */
export class MessageRepositoryException extends Error {
  constructor() {
    super("MessageRepositoryException");
    this.name = "MessageRepositoryException";
  }
}

/** The inbox messages, each under its id in the box "messages". */
export class MessageLocalRepository {
  private readonly messages: KeyedRecordBox<Message>;

  constructor(local: LocalRepository) {
    this.messages = new KeyedRecordBox(local, "messages", Message, { failed: FAILED });
  }

  /** Stores each message under its id, in list order, each write awaited. */
  async storeMessages(messages: readonly Message[]): Promise<void> {
    if (messages.length === 0 || messages.some((m) => m.id === "")) throw new MessageRepositoryException();
    await this.messages.putEach(messages.map((m) => [m.id, m] as const));
  }

  updateMessage(message: Message): Promise<void> {
    return this.messages.put(message.id, message);
  }

  removeMessage(id: string): Promise<void> {
    return this.messages.delete(id);
  }

  /** Every stored message in key order (ids as texts, code unit by code unit). */
  getLocalMessages(): Promise<Message[]> {
    return this.messages.list();
  }

  async getLocalMessage(id: string): Promise<Message | null> {
    if (id === "") throw this.messages.failure();
    return this.messages.get(id);
  }
}
