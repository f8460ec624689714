import { createElement } from "react";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route } from "../../../framework/container";
import { LoginQrcodeModule } from "../login_qrcode/login_qrcode_module";
import { LevelBenefitsModule, LevelCinModule, LevelConfirmationModule, LevelIncreaseModule } from "./level_pages";
import { NivelPage } from "./nivel_page";
import { DefaultNivelServices, NivelServices } from "./nivel_services";
import { NivelStore } from "./nivel_store";

/** The level screen, its store and its child pages, wherever it is mounted. */
export class NivelModule extends Module {
  readonly qrcode = new LoginQrcodeModule();

  override get binds(): Bind[] {
    return [lazy(NivelStore, () => new NivelStore()), lazy(NivelServices, () => new DefaultNivelServices())];
  }

  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(NivelPage)),
      moduleRoute("/level_increase/", new LevelIncreaseModule()),
      moduleRoute("/level_benefits/", new LevelBenefitsModule()),
      moduleRoute("/level_confirmation/", new LevelConfirmationModule()),
      moduleRoute("/level_cin/", new LevelCinModule()),
      // The identity card's code, read as raw text by a scanner of the level screen's own.
      moduleRoute("/qrcode/", this.qrcode),
    ];
  }
}
