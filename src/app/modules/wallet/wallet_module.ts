import { createElement } from "react";
import { Module, pageRoute, type Route } from "../../../framework/container";
import { HomePlaceholderPage } from "../home/home_placeholder_page";
import { DocumentoPage } from "./pages/documento/documento_page";
import { WalletPage } from "./wallet_page";

/** The document screen's route argument; either part may be absent. */
export interface DocumentoArgs {
  tipoDoc?: string | null;
  idDoc?: string | null;
}

/** The document screen at `path`, for the wallet's and the dashboard's modules alike. */
export const documentoRoute = (path: string): Route =>
  pageRoute(path, (ctx) => {
    const args = (ctx.args ?? {}) as DocumentoArgs;
    return createElement(DocumentoPage, { tipoDoc: args.tipoDoc ?? "", idDoc: args.idDoc ?? null });
  });

/** The wallet's screens not in the app yet; each opens the placeholder. */
export const WALLET_PLACEHOLDER_ROUTES = ["/cpf/", "/cnh/", "/add_card/", "/add_type_anac/", "/cdi/", "/anac/"];

/** The wallet at "/home/wallet/": the card stack and the screens it opens. Its stores are the home module's. */
export class WalletModule extends Module {
  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(WalletPage)),
      documentoRoute("/documento/"),
      ...WALLET_PLACEHOLDER_ROUTES.map((path) =>
        pageRoute(path, (ctx) => createElement(HomePlaceholderPage, { path: ctx.path })),
      ),
    ];
  }
}
