import { createElement } from "react";
import { HomeShell } from "../../../core/util/home_shell";
import { Module, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { HomePage } from "./home_page";
import { HomeStore } from "./home_store";

/** "/home/": the signed-in shell; its store is bound only while the shell is mounted. */
export class HomeModule extends Module {
  override get binds(): Bind[] {
    return [singleton(HomeShell, HomeStore, () => new HomeStore())];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => createElement(HomePage))];
  }
}
