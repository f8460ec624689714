import { translate } from "../../../framework/translate";
import type { ItemMessage, NotificationStore } from "./notification_store";

/** What the list's flows ask of the screen: dialogs, navigation and whether the page is still shown. */
export interface NotificationPageUi {
  isMounted(): boolean;
  /** The deletion warning; its answer, or undefined when it closed without one. */
  askConfirm(text: string): Promise<boolean | undefined>;
  showError(text: string): Promise<unknown>;
  openDetail(id: string): Promise<unknown>;
}

/** The inbox list's gestures and deletions, apart from their views. */
export class NotificationPageState {
  constructor(
    readonly store: NotificationStore,
    private readonly ui: NotificationPageUi,
  ) {}

  /** A tap: in selection mode it selects, otherwise it opens the message. */
  tap(row: ItemMessage): void {
    if (this.store.longPressFlag) this.store.selectMessage(row);
    else if (row.id !== undefined) void this.ui.openDetail(row.id);
  }

  longPress(row: ItemMessage): void {
    this.store.toggleSelection(row);
  }

  /** True only when the citizen chose "delete"; a page no longer shown asks nothing. */
  async _confirmDelete(text: string): Promise<boolean> {
    if (!this.ui.isMounted()) return false;
    return (await this.ui.askConfirm(text)) === true;
  }

  /**
   * Deletes one message; a refusal or failure shows the error dialog and the message stays (`restore` brings its
   * hidden row back first).
   */
  async _removeMessage(row: ItemMessage, restore: () => void = () => undefined): Promise<boolean> {
    const ok = row.message ? await this.store.deleteMessage(row.message) : false;
    if (!ok) {
      restore();
      await this.showMessageError(translate("error_delete_message"));
    }
    return ok;
  }

  showMessageError(text: string): Promise<unknown> {
    return this.ui.showError(text);
  }

  /** A row swiped away: asks first; answers whether the citizen confirmed. */
  confirmSwipe(): Promise<boolean> {
    return this._confirmDelete(translate("confirm_deletion_message"));
  }

  /** The delete action of selection mode: after the confirmation every selected message goes, silently. */
  async deleteSelected(): Promise<void> {
    if (!(await this._confirmDelete(translate("confirm_deletion_message")))) return;
    await this._removeMessages();
  }

  private async _removeMessages(): Promise<void> {
    await this.store.deleteMessages();
    this.store.endSelection();
  }
}
