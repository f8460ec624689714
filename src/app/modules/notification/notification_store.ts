import { runInAction } from "mobx";
import type { Message } from "../../../core/local/model/message";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { compareMessagesNewestFirst, IMessageRepository } from "../../../core/service/repositories/message_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";

/** What the inbox's stores use of the message and user repositories; the app's bindings by default. */
export interface NotificationStoreDeps {
  messages: Pick<
    IMessageRepository,
    "getLocalMessages" | "fetchMessageList" | "getMessage" | "updateMessage" | "deleteMessage"
  >;
  users: Pick<IUserRepository, "getLocalUserProfile">;
}

export function notificationDeps(): NotificationStoreDeps {
  return { messages: inject(IMessageRepository), users: inject(IUserRepository) };
}

export class _ItemMessageBase {
  selectect = false;
  constructor(public message: Message | null) {}
}

/** One row of the inbox: a stored message and whether it is selected. */
export class ItemMessage extends _ItemMessageBase {
  constructor(message: Message | null) {
    super(message);
    defineStore(this, "_ItemMessageBase", { observables: ["selectect", "message"] });
  }

  get id(): string | undefined {
    return this.message?.id;
  }

  override toString(): string {
    return storeDump(this, ["selectect", "message"]);
  }
}

export class _NotificationStoreBase {
  userProfile: UserProfile | null = null;
  /** The rows, newest first. */
  messages: ItemMessage[] = [];
  longPressFlag = false;
  /** The selected messages' ids, in the order they were selected. */
  ids: string[] = [];
  isLoading = false;
  /** A failed load; it stays for the store's life. */
  erro = false;
  /** The stored messages as last read; not observable. */
  protected stored: Message[] = [];

  constructor(protected readonly deps: NotificationStoreDeps = notificationDeps()) {}

  /** Reads the profile and the stored messages, fetches the list, then builds the rows from what is stored. */
  async init(): Promise<void> {
    this.isLoading = true;
    try {
      await this._getUser();
      this.stored = (await this.deps.messages.getLocalMessages()) ?? [];
      if (await this.deps.messages.fetchMessageList(0)) this.stored = await this.deps.messages.getLocalMessages();
      this._carregaMensagens();
    } catch {
      runInAction(() => (this.erro = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async _getUser(): Promise<void> {
    const profile = await this.deps.users.getLocalUserProfile();
    runInAction(() => (this.userProfile = profile));
  }

  /** Fresh unselected rows, newest first; undated messages go last rather than failing the sort. */
  _carregaMensagens(): void {
    this.messages = [...this.stored].sort(compareMessagesNewestFirst).map((m) => new ItemMessage(m));
  }

  private removeRow(id: string): void {
    runInAction(() => (this.messages = this.messages.filter((row) => row.id !== id)));
  }

  async deleteMessage(message: Message): Promise<boolean> {
    const ok = await this.deps.messages.deleteMessage(message.id);
    if (ok) this.removeRow(message.id);
    return ok;
  }

  /** Deletes the selected messages one after another; a refusal does not stop the rest. */
  async deleteMessages(): Promise<boolean> {
    let last = true;
    for (const id of [...this.ids]) {
      last = await this.deps.messages.deleteMessage(id);
      if (last) this.removeRow(id);
    }
    return last;
  }

  /** Marks the message read; on success its row shows the given copy. */
  async updateMessage(message: Message): Promise<boolean> {
    const ok = await this.deps.messages.updateMessage(message);
    if (ok)
      runInAction(() => {
        for (const row of this.messages) if (row.id === message.id) row.message = message;
      });
    return ok;
  }

  unSelectMessages(): void {
    for (const row of this.messages) row.selectect = false;
  }

  /** Selection mode on with the row selected, or off with nothing selected. */
  toggleSelection(row: ItemMessage): void {
    if (this.longPressFlag) {
      this.longPressFlag = false;
      this.ids = [];
      this.unSelectMessages();
      return;
    }
    this.longPressFlag = true;
    if (row.id !== undefined) this.ids = [...this.ids, row.id];
    row.selectect = true;
  }

  /** A tap in selection mode: the row joins or leaves the selection; an emptied selection ends the mode. */
  selectMessage(row: ItemMessage): void {
    const id = row.id ?? "";
    if (this.ids.includes(id)) {
      this.ids = this.ids.filter((x) => x !== id);
      if (this.ids.length === 0) this.longPressFlag = false;
    } else {
      this.ids = [...this.ids, id];
    }
    row.selectect = !row.selectect;
  }

  /** After a deletion of several: nothing selected, selection mode off. */
  endSelection(): void {
    this.ids = [];
    this.longPressFlag = false;
    this.unSelectMessages();
  }
}

/** The inbox list's store: one per visit of the inbox. */
export class NotificationStore extends _NotificationStoreBase {
  constructor(deps?: NotificationStoreDeps) {
    super(deps);
    defineStore(this, "_NotificationStoreBase", {
      observables: ["userProfile", "messages", "longPressFlag", "ids", "isLoading", "erro"],
      actions: [
        "init",
        "deleteMessage",
        "deleteMessages",
        "updateMessage",
        "unSelectMessages",
        "_carregaMensagens",
        "toggleSelection",
        "selectMessage",
        "endSelection",
      ],
    });
  }

  override toString(): string {
    return storeDump(this, ["userProfile", "messages", "longPressFlag", "ids", "isLoading", "erro"]);
  }
}
