import type { LocalRepository } from "./local_repository";
import { Message } from "./model/message";
import { guarded, RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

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
  constructor(private readonly local: LocalRepository) {}

  private box(): LazyBox {
    const box = this.local.box("messages");
    if (!box) throw new RepositoryException(FAILED);
    return box;
  }

  /** Stores each message under its id, in list order, each write awaited. */
  async storeMessages(messages: readonly Message[]): Promise<void> {
    if (messages.length === 0 || messages.some((m) => m.id === "")) throw new MessageRepositoryException();
    await guarded(FAILED, async () => {
      const box = this.box();
      for (const m of messages) await box.put(m.id, m);
    });
  }

  async updateMessage(message: Message): Promise<void> {
    return guarded(FAILED, () => this.box().put(message.id, message));
  }

  async removeMessage(id: string): Promise<void> {
    return guarded(FAILED, () => this.box().delete(id));
  }

  /** Every stored message in key order (ids as texts, code unit by code unit). */
  async getLocalMessages(): Promise<Message[]> {
    const box = this.local.openBox("messages");
    if (!box) return Promise.reject(new RepositoryException(FAILED));
    return guarded(FAILED, async () => {
      const out: Message[] = [];
      for (const key of [...box.keys]) {
        if (!box.isOpen) break;
        out.push(asMessage(await box.get(key), true));
      }
      return out;
    });
  }

  async getLocalMessage(id: string): Promise<Message | null> {
    if (id === "") return Promise.reject(new RepositoryException(FAILED));
    return guarded(FAILED, async () => {
      const value = await this.box().get(id);
      return value === null ? null : asMessage(value, false);
    });
  }
}

function asMessage(value: unknown, listed: boolean): Message {
  if (value instanceof Message) return value;
  throw new Error(listed && value === null ? "A listed message reads back as nothing" : "Not a message");
}
