import { translate } from "../../../framework/translate";
import type { TransactionRequest } from "./local/model/transaction_request";
import type { ShowDialog } from "./transaction_dialogs";
import type { TransactionStore } from "./transaction_store";

export interface TransactionListServices {
  setIgnore(flag: boolean): Promise<void>;
  /** Opens the detail page for the id; answers what it closed with. */
  openDetail(id: string): Promise<unknown>;
  /** The dashboard's counters, so that the pending-items badges follow an approval. */
  fetchNotifications(): Promise<void>;
  appReview(): Promise<void>;
  showDialog: ShowDialog;
}

/** The list page's flows: the first load, pull-to-refresh and the answers of the detail page. */
export class TransactionListPageState {
  constructor(
    readonly store: TransactionStore,
    private readonly s: TransactionListServices,
  ) {}

  init(): Promise<void> {
    return this.store.init();
  }

  async _refreshList(): Promise<void> {
    await this.s.setIgnore(true);
    try {
      await this.store.refreshList();
    } finally {
      await this.s.setIgnore(false);
    }
  }

  async _openTransactionDetail(request: TransactionRequest): Promise<void> {
    const answer = await this.s.openDetail(request.id ?? "");
    if (answer === "ACCEPT") {
      await this.s.fetchNotifications().catch(() => undefined);
      await this.s.showDialog({
        kind: "success",
        title: translate("auth_validade_sucess"),
        text: request.msgSuccess ?? translate("authorization_message_default"),
        buttons: [{ id: "ok", label: translate("ok"), type: "blue" }],
      });
      await this.s.appReview().catch(() => undefined);
    }
    void this._refreshList().catch(() => undefined);
  }
}
