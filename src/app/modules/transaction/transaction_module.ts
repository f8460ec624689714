/*
 * Wires the proof-of-life pages into the app's container and router. The store is bound here with
 * its two repositories taken from the injector, so the pages under these routes can work on the
 * same requests and selection.
 */
import { createElement } from "react";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { ITransactionRepository } from "./service/transaction_repository";
import { TransactionDetailPage } from "./transaction_detail_page";
import { TransactionListPage } from "./transaction_list_page";
import { TransactionStore } from "./transaction_store";
import { TransactionUnauthorizePage } from "./transaction_unauthorize_page";

/** The proof of life: one store for the visit, and the list, detail and deny pages. */
export class TransactionModule extends Module {
  override get binds(): Bind[] {
    return [lazy(TransactionStore, (i) => new TransactionStore(i.get(ITransactionRepository), i.get(IUserRepository)))];
  }

  /**
   * Paths are relative to where the module is mounted. The detail route takes its id from the
   * navigation arguments; opened without arguments, it passes undefined to the page instead of
   * throwing.
   */
  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(TransactionListPage)),
      pageRoute("/transaction_detail/", (ctx) =>
        createElement(TransactionDetailPage, { id: (ctx.args as { id?: string } | undefined)?.id }),
      ),
      pageRoute("/transaction_unauthorize/", () => createElement(TransactionUnauthorizePage)),
    ];
  }
}
