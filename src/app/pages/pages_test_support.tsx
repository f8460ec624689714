/** Set-up shared by the code pages' tests: the two real routes over a start page, the outlet and the dialogs. */
import { render } from "@testing-library/react";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../framework/container";
import { startModular, type ModularApp } from "../../framework/modular";
import { RouterOutlet } from "../../framework/router_outlet";
import { buildConfig } from "../../platform/config";
import { PRODUCTION_SETTINGS } from "../../platform/production_settings";
import { AppModule } from "../app_module";
import { DialogHost } from "../widgets/dialog/dialog_host";
import { setExternalLauncher, type LaunchMode } from "./support_site";
import { TotpOfflineStore } from "./totp_offline_store";

/**
 * The paths picked out of AppModule's routes; a path that is spelled differently there would
 * silently drop its page from the tests.
 */
export const CODE_ROUTES = ["/accesscode/", "/totpcode/"];
export const SUPPORT_SITE = "http://localhost:8080/support";

export interface PagesUnderTest {
  app: ModularApp;
  launched: { url: string; mode: LaunchMode }[];
}

/**
 * Call it after the fake platform is installed and once per test. The support address and the
 * launcher it sets are module-wide, so they last until the next call replaces them. The returned
 * launched array is the one the launcher pushes to, so openings made later show up in it.
 */
export function startPages(store?: TotpOfflineStore): PagesUnderTest {
  buildConfig.production = { ...buildConfig.production, [PRODUCTION_SETTINGS.supportUrl]: SUPPORT_SITE };
  const launched: PagesUnderTest["launched"] = [];
  setExternalLauncher(async (url, mode) => {
    launched.push({ url, mode });
    return true;
  });
  class Root extends Module {
    override get binds(): Bind[] {
      // With a store given, the page's inject receives that very instance, so a test can inspect
      // or stop it.
      return store ? [lazy(TotpOfflineStore, () => store)] : [];
    }
    override get routes(): Route[] {
      const real = new AppModule().routes.filter((r) => CODE_ROUTES.includes(r.path));
      // The start page lies under the code pages, giving a back step somewhere to land.
      return [pageRoute("/", () => <p>início</p>), ...real];
    }
  }
  const app = startModular(new Root());
  void app.pushNamed("/");
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
  return { app, launched };
}
