import type { MessageLocalRepository } from "../../local/message_local_repository";
import type { Message } from "../../local/model/message";
import { platform } from "../../../platform/platform";
import { findHeader } from "../client/headers";
import { RemoteService } from "../endpoints/remote_service";
import type { MessageGeral } from "../records/message_records";
import { AuthenticatedCalls } from "./authenticated_call";
import type { PreferencesStore } from "./local_ports";

export abstract class IMessageRepository {
  /** True when the list is up to date or the page was stored. */
  abstract fetchMessageList(page: number): Promise<boolean>;
  /** Every stored message, newest first. */
  abstract getLocalMessages(): Promise<Message[]>;
  abstract getMessage(id: string): Promise<Message | null>;
  /** Marks the message read on the back end, then keeps the caller's copy (with its read time). */
  abstract updateMessage(message: Message): Promise<boolean>;
  abstract deleteMessage(id: string): Promise<boolean>;
}

let pending: Message | null = null;

/** The last unread wallet message the inbox's fetch met; the home shell shows it once and clears it. */
export const pendingWalletMessage = {
  get value(): Message | null {
    return pending;
  },
  set(message: Message | null): void {
    pending = message;
  },
};

/** Newest first; messages without a creation time go last, in their stored order. */
export function compareMessagesNewestFirst(a: Message, b: Message): number {
  if (!a.createdAt || !b.createdAt) return (a.createdAt ? 0 : 1) - (b.createdAt ? 0 : 1);
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** A page's outcome, as the inner pages report it to the outer ones. */
type PageOutcome = { ok: boolean; complete: boolean };

/** The inbox: the back end's paged list kept on the phone, read marks and deletions. */
export class MessageRepository extends IMessageRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    private readonly local: MessageLocalRepository,
    private readonly preferences: PreferencesStore,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  async fetchMessageList(page: number): Promise<boolean> {
    return (await this.fetchPage(page)).ok;
  }

  /**
   * One page, then the ones after it, each awaited before this page saves the stamp. `complete` says that this
   * page and every later one arrived: only then may a page save the stamp, or the next fetch would be told "not
   * modified" while some pages never arrived.
   */
  private fetchPage(page: number): Promise<PageOutcome> {
    const failed: PageOutcome = { ok: false, complete: false };
    return this.calls.run({ failure: () => failed, deviceId: true }, async (call) => {
      const stamp = call.preferences.messagesLastModified || null;
      const rs = call.service(RemoteService);
      const response =
        stamp === null
          ? await rs.getMessageList(call.authorization, call.deviceId, page)
          : await rs.getMessageListSince(call.authorization, call.deviceId, stamp, page);
      if (response.status === 304) return { ok: true, complete: true };
      if (response.status !== 200 || !response.body) return failed;
      await this.storePage(response.body);
      const totalPages = response.body.totalPages;
      if (totalPages === undefined) return failed;
      let complete = true;
      if (page < totalPages - 1) complete = (await this.fetchPage(page + 1)).complete;
      if (complete) await this.saveStamp(stamp, findHeader(response.headers, "last-modified") ?? null);
      return { ok: true, complete };
    });
  }

  private async storePage(page: MessageGeral): Promise<void> {
    const messages = page.content.map((m) => {
      const message = m.responseAsMessage();
      if (m.from?.startsWith("Wallet") && m.readAt === undefined) {
        platform().debug.print("Chegou uma mensagem da wallet!");
        pendingWalletMessage.set(message);
      }
      return message;
    });
    await this.local.storeMessages(messages);
  }

  /** The header when it differs from the stamp sent: a missing one clears a sent stamp. */
  private async saveStamp(sent: string | null, header: string | null): Promise<void> {
    if (header === sent) return;
    const preferences = await this.preferences.getLocalPreferences();
    preferences.messagesLastModified = header;
    await this.preferences.storeLocalPreferences(preferences);
  }

  async getLocalMessages(): Promise<Message[]> {
    const messages = await this.local.getLocalMessages();
    return messages.sort(compareMessagesNewestFirst);
  }

  async getMessage(id: string): Promise<Message | null> {
    let stored: Message | null;
    try {
      stored = await this.local.getLocalMessage(id);
    } catch {
      return null;
    }
    if (stored) return stored;
    return this.calls.run({ failure: () => null, deviceId: true }, async (call) => {
      const response = await call.service(RemoteService).getMessage(call.authorization, call.deviceId, id);
      if (response.status !== 200 || !response.body) return null;
      await this.local.storeMessages([response.body.responseAsMessage()]);
      return this.local.getLocalMessage(id);
    });
  }

  updateMessage(message: Message): Promise<boolean> {
    return this.calls.run({ failure: () => false, deviceId: true }, async (call) => {
      const response = await call.service(RemoteService).setReadMessage(call.authorization, call.deviceId, message.id);
      if (response.status !== 204) return false;
      await this.local.updateMessage(message);
      return true;
    });
  }

  deleteMessage(id: string): Promise<boolean> {
    return this.calls.run({ failure: () => false, deviceId: true }, async (call) => {
      const response = await call.service(RemoteService).deleteMessage(call.authorization, call.deviceId, id);
      if (response.status !== 204) return false;
      await this.local.removeMessage(id);
      return true;
    });
  }
}
