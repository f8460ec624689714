import { createElement, lazy as lazyComponent, Suspense } from "react";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route } from "../../../framework/container";
import { NivelModule } from "../nivel/nivel_module";
import { PrivacityModule } from "../privacity/privacity_module";
import { SecurityAccountModule } from "../security_account/security_account_module";
import { NotificationModule } from "../notification/notification_module";
import { SearchServiceModule } from "../search_service/search_service_module";
import { TransactionModule } from "../transaction/transaction_module";
import { addCardRoute, cnhRoute, cpfRoute } from "../wallet/pages/add_documents_routes";
import { anacRoute, cdiRoute, documentoRoute } from "../wallet/wallet_module";
import { DashboardStore, dashboardStoreDeps } from "./dashboard_store";

// The dashboard's page loads with the shell's own views, when "/home/" first opens.
const DashboardPage = lazyComponent(async () => ({ default: (await import("../home/shell_views")).DashboardPage }));

/** The document a "documento/" route opens: its map's "tipoDoc" and "idDoc" texts, each absent unless a text. */
export function documentoArgs(args: unknown): { tipoDoc: string | undefined; idDoc: string | undefined } {
  const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : undefined);
  return { tipoDoc: text(map["tipoDoc"]), idDoc: text(map["idDoc"]) };
}

/** The search text a "searchservice/" route hands on to its page ("" without one). */
export function searchServiceText(args: unknown): string {
  return typeof args === "string" ? args : "";
}

/** The dashboard under "/home/dashboard/": its store, its page and every route the dashboard opens. */
export class DashboardModule extends Module {
  // Each child module is made once: a module's scope (and so its stores) belongs to its instance, and `routes` is
  // read at every navigation.
  readonly level = new NivelModule();
  readonly privacity = new PrivacityModule();
  readonly securityAccount = new SecurityAccountModule();
  readonly transactions = new TransactionModule();
  readonly notification = new NotificationModule();
  readonly searchService = new SearchServiceModule();

  override get binds(): Bind[] {
    return [lazy(DashboardStore, (i) => new DashboardStore(dashboardStoreDeps(i)))];
  }

  // One line per route, in the order of the dashboard's table.
  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(Suspense, { fallback: null }, createElement(DashboardPage))),
      moduleRoute("/level/", this.level),
      moduleRoute("/notification/", this.notification),
      moduleRoute("/privacity/", this.privacity),
      moduleRoute("/segurancaconta/", this.securityAccount),
      moduleRoute("/transactions/", this.transactions),
      moduleRoute("/searchservice/", this.searchService),
      documentoRoute("/documento/"),
      cpfRoute("/cpf/"),
      cnhRoute("/cnh/"),
      cdiRoute("/cdi/"),
      anacRoute("/anac/"),
      addCardRoute("/add_card/"),
    ];
  }
}
