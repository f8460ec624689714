import { createElement } from "react";
import { Module, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { HomeShell } from "../../../core/util/home_shell";
import { DashboardModule } from "../dashboard/dashboard_module";
import { HomeShellFrame } from "./home_shell_frame";
import { HomeStore } from "./home_store";

/** The signed-in shell at "/home/": its store and the dashboard under "dashboard/". */
export class HomeModule extends Module {
  readonly dashboard = new DashboardModule();

  override get binds(): Bind[] {
    return [singleton(HomeShell, HomeStore, () => new HomeStore())];
  }

  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(HomeShellFrame, null, createElement("main", { className: "home-shell" }))),
      moduleRoute("/dashboard/", this.dashboard),
    ];
  }
}
