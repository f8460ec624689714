import { createElement } from "react";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route } from "../../../framework/container";
import { HomePlaceholderPage } from "../home/home_placeholder_page";
import { LevelBenefitsModule, LevelCinModule, LevelConfirmationModule, LevelIncreaseModule } from "./level_pages";
import { NivelPage } from "./nivel_page";
import { DefaultNivelServices, NivelServices } from "./nivel_services";
import { NivelStore } from "./nivel_store";

/** The level screen, its store and its child pages, wherever it is mounted. */
export class NivelModule extends Module {
  override get binds(): Bind[] {
    return [lazy(NivelStore, () => new NivelStore()), lazy(NivelServices, () => new DefaultNivelServices())];
  }

  override get routes(): Route[] {
    const qrcode = new DefaultNivelServices().qrcodeModule();
    return [
      pageRoute("/", () => createElement(NivelPage)),
      moduleRoute("/level_increase/", new LevelIncreaseModule()),
      moduleRoute("/level_benefits/", new LevelBenefitsModule()),
      moduleRoute("/level_confirmation/", new LevelConfirmationModule()),
      moduleRoute("/level_cin/", new LevelCinModule()),
      // The scanner's module arrives with the QR-code approval; until then its place is a placeholder.
      qrcode
        ? moduleRoute("/qrcode/", qrcode)
        : pageRoute("/qrcode/", (ctx) => createElement(HomePlaceholderPage, { path: ctx.path })),
    ];
  }
}
