import { createElement } from "react";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { LoginQrcodePage } from "./login_qrcode_page";
import { LoginQrcodeStore } from "./login_qrcode_store";

/** The QR scanner; each mount has its own store. The route argument true asks for the reading as raw text. */
export class LoginQrcodeModule extends Module {
  override get binds(): Bind[] {
    return [lazy(LoginQrcodeStore, () => new LoginQrcodeStore())];
  }
  override get routes(): Route[] {
    return [pageRoute("/", (ctx) => createElement(LoginQrcodePage, { raw: ctx.args === true }))];
  }
}
