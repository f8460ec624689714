import { createElement } from "react";
import { HomeShell } from "../../../core/util/home_shell";
import { Module, lazy, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { NivelModule } from "../nivel/nivel_module";
import { pendingDeviceDetailRoute, SecurityAccountModule } from "../security_account/security_account_module";
import { DashboardModule } from "../dashboard/dashboard_module";
import { PrivacityModule } from "../privacity/privacity_module";
import { SecurityAccountStore } from "../security_account/security_account_store";
import { WalletModule } from "../wallet/wallet_module";
import { WalletStore } from "../wallet/wallet_store";
import { AnacStore, makeAnacStore } from "../wallet/pages/anac/anac_store";
import { CdiStore, makeCdiStore } from "../wallet/pages/cdi/cdi_store";
import { DocumentoStore } from "../wallet/pages/documento/documento_store";
import { HomePage } from "./home_page";
import { HomePlaceholderPage } from "./home_placeholder_page";
import { HomeStore } from "./home_store";

/** The shell's children whose features are not in the app yet; each opens the placeholder page. */
export const HOME_PLACEHOLDER_CHILDREN = ["/dashboard/", "/mydata/", "/adddocumento/"] as const;

/** The signed-in shell at "/home/": its store, the stores its screens share, its page and its child routes. */
export class HomeModule extends Module {
  /** The dashboard's module, so far only its store and the proof of life under "dashboard/transactions/". */
  readonly dashboard = new DashboardModule();
  // The dashboard's privacy area, until the dashboard's own module mounts it at "privacity/".
  private readonly privacity = new PrivacityModule();

  override get binds(): Bind[] {
    return [
      singleton(HomeShell, HomeStore, () => new HomeStore()),
      lazy(WalletStore, () => new WalletStore()),
      lazy(DocumentoStore, () => new DocumentoStore()),
      lazy(SecurityAccountStore, () => new SecurityAccountStore()),
      lazy(CdiStore, makeCdiStore),
      lazy(AnacStore, makeAnacStore),
    ];
  }

  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(HomePage), { hostsChildren: true }),
      moduleRoute("/dashboard/privacity/", this.privacity),
      moduleRoute("/wallet/", new WalletModule()),
      moduleRoute("/level/", new NivelModule()),
      // The dashboard's own mount of the level screen, until the dashboard's module declares it.
      moduleRoute("/dashboard/level/", new NivelModule()),
      ...HOME_PLACEHOLDER_CHILDREN.map((path) =>
        pageRoute(path, (ctx) => createElement(HomePlaceholderPage, { path: ctx.path })),
      ),
      pendingDeviceDetailRoute("/detalhesDispositivos/"),
      // The dashboard's account menu opens account security here.
      moduleRoute("/dashboard/segurancaconta/", new SecurityAccountModule()),
      // "/home/dashboard/" itself is still the placeholder above; deeper paths go to the dashboard's module.
      moduleRoute("/dashboard/", this.dashboard),
    ];
  }
}
