import { Module, pageRoute, type Bind, type Route } from "../../../framework/container";
import type { DeepLink } from "../../../core/model/deep_link";
import { createElement } from "react";
import { IntroPage } from "./intro_page";

/** The first route: the intro screen with its version gate and link intake. */
export class IntroModule extends Module {
  override get binds(): Bind[] {
    return [];
  }
  override get routes(): Route[] {
    return [
      pageRoute("/", (ctx) => {
        const args = ctx.args as { deepLink?: DeepLink } | undefined;
        return createElement(IntroPage, { deepLink: args?.deepLink });
      }),
    ];
  }
}
