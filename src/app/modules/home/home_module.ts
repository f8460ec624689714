import { createElement, lazy as lazyComponent, Suspense } from "react";
import { HomeShell } from "../../../core/util/home_shell";
import { Module, lazy, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { MydataModule } from "../mydata/mydata_module";
import { NivelModule } from "../nivel/nivel_module";
import { pendingDeviceDetailRoute } from "../security_account/security_account_module";
import { DashboardModule } from "../dashboard/dashboard_module";
import { SecurityAccountStore } from "../security_account/security_account_store";
import { addCardRoute, addDocumentsBinds } from "../wallet/pages/add_documents_routes";
import { WalletModule } from "../wallet/wallet_module";
import { WalletStore } from "../wallet/wallet_store";
import { AnacStore, makeAnacStore } from "../wallet/pages/anac/anac_store";
import { CdiStore, makeCdiStore } from "../wallet/pages/cdi/cdi_store";
import { DocumentoStore } from "../wallet/pages/documento/documento_store";
import { HomePlaceholderPage } from "./home_placeholder_page";
import { HomeStore } from "./home_store";

/** The shell's children whose features are not in the app yet; each opens the placeholder page. */
export const HOME_PLACEHOLDER_CHILDREN: readonly string[] = [];

// The shell's page loads with the dashboard's, when "/home/" first opens, not with the app's first screen.
const HomePage = lazyComponent(async () => ({ default: (await import("./shell_views")).HomePage }));

/** The signed-in shell at "/home/": its store, the stores its screens share, its page and its child routes. */
export class HomeModule extends Module {
  // Child modules are made once: a module's scope (and its stores) belongs to its instance.
  readonly dashboard = new DashboardModule();
  readonly level = new NivelModule();
  readonly wallet = new WalletModule();
  readonly mydata = new MydataModule();

  override get binds(): Bind[] {
    return [
      singleton(HomeShell, HomeStore, () => new HomeStore()),
      lazy(WalletStore, () => new WalletStore()),
      lazy(DocumentoStore, () => new DocumentoStore()),
      lazy(SecurityAccountStore, () => new SecurityAccountStore()),
      ...addDocumentsBinds(),
      lazy(CdiStore, makeCdiStore),
      lazy(AnacStore, makeAnacStore),
    ];
  }

  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(Suspense, { fallback: null }, createElement(HomePage)), {
        hostsChildren: true,
      }),
      moduleRoute("/dashboard/", this.dashboard),
      moduleRoute("/wallet/", this.wallet),
      moduleRoute("/level/", this.level),
      moduleRoute("/mydata/", this.mydata),
      ...HOME_PLACEHOLDER_CHILDREN.map((path) =>
        pageRoute(path, (ctx) => createElement(HomePlaceholderPage, { path: ctx.path })),
      ),
      // The new-document pop-up opens the add screen here; its result is ignored.
      addCardRoute("/adddocumento/"),
      pendingDeviceDetailRoute("/detalhesDispositivos/"),
    ];
  }
}
