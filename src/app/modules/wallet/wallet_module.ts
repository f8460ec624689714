import { createElement } from "react";
import { Module, pageRoute, type Route } from "../../../framework/container";
import { addDocumentsWalletRoutes } from "./pages/add_documents_routes";
import { Anac } from "./local/model/anac";
import { AnacPage } from "./pages/anac/anac_page";
import { CdiPage } from "./pages/cdi/cdi_page";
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

/** The army exemption certificate at `path`; it takes no argument. */
export const cdiRoute = (path: string): Route => pageRoute(path, () => createElement(CdiPage));

/** An aviation licence at `path`: the `Anac` record cut to that licence, or none. */
export const anacRoute = (path: string): Route =>
  pageRoute(path, (ctx) => {
    if (ctx.args != null && !(ctx.args instanceof Anac)) throw new TypeError("anac/ takes an Anac record");
    return createElement(AnacPage, { anac: ctx.args ?? null });
  });

/** The wallet at "/home/wallet/": the card stack and the screens it opens. Its stores are the home module's. */
export class WalletModule extends Module {
  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(WalletPage)),
      documentoRoute("/documento/"),
      ...addDocumentsWalletRoutes(),
      cdiRoute("/cdi/"),
      anacRoute("/anac/"),
    ];
  }
}
