import { createElement } from "react";
import { Module, moduleRoute, pageRoute, type Route } from "../../../framework/container";
import { NivelModule } from "../nivel/nivel_module";
import type { Devices } from "./local/model/devices";
import { DevicesDetailPage } from "./pages/devices_detail_page";
import { ManageDevicesPage } from "./pages/manage_devices_page";
import { SecondFactorPage } from "./pages/second_factor_page";
import { SecurityAccountPage } from "./security_account_page";

/** The route argument of the shell's own device detail, for a pending authorisation request. */
export interface DeviceDetailArgs {
  device: Devices;
  redirectUri?: boolean;
}

/** The shell's "/home/detalhesDispositivos/" page: the map's device, its flag false when absent. */
export const pendingDeviceDetailRoute = (path: string): Route =>
  pageRoute(path, (ctx) => {
    const args = ctx.args as DeviceDetailArgs;
    return createElement(DevicesDetailPage, { device: args.device, redirectUri: args.redirectUri ?? false });
  });

/** Account security, mounted under the dashboard; its store is the home module's. */
export class SecurityAccountModule extends Module {
  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(SecurityAccountPage)),
      pageRoute("/gerenciarDispositivos/", () => createElement(ManageDevicesPage)),
      pageRoute("/gerenciarDispositivos/detalhesDispositivos/", (ctx) =>
        createElement(DevicesDetailPage, { device: ctx.args as Devices, redirectUri: false }),
      ),
      pageRoute("/secondFactor/", () => createElement(SecondFactorPage)),
      moduleRoute("/level/", new NivelModule()),
    ];
  }
}
