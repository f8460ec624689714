import { INotificationResumeRepository } from "../../../core/service/repositories/notification_resume_repository";
import { Module, lazy, moduleRoute, type Bind, type Route } from "../../../framework/container";
import { NotificationModule } from "../notification/notification_module";
import { SearchServiceModule } from "../search_service/search_service_module";
import { TransactionModule } from "../transaction/transaction_module";
import { anacRoute, cdiRoute, documentoRoute } from "../wallet/wallet_module";
import { DashboardStore } from "./dashboard_store";

/** The dashboard under "/home/dashboard/": its store, and the proof of life at "transactions/". */
export class DashboardModule extends Module {
  readonly transactions = new TransactionModule();
  readonly notification = new NotificationModule();
  readonly searchService = new SearchServiceModule();

  override get binds(): Bind[] {
    return [lazy(DashboardStore, (i) => new DashboardStore(i.get(INotificationResumeRepository)))];
  }

  override get routes(): Route[] {
    return [
      moduleRoute("/transactions/", this.transactions),
      documentoRoute("/documento/"),
      cdiRoute("/cdi/"),
      anacRoute("/anac/"),
      moduleRoute("/notification/", this.notification),
      moduleRoute("/searchservice/", this.searchService),
    ];
  }
}
