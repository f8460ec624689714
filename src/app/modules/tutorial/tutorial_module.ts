/*
 * Binds the tutorial's store and maps its one route to the page, turning untyped route arguments
 * into the page's properties.
 */
import { createElement } from "react";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { TutorialPage } from "./tutorial_page";
import { TutorialStore } from "./tutorial_store";

/** "/tutorial/": the introduction, opened with {"type": "intro", "onlyPop"?: bool}. */
export class TutorialModule extends Module {
  override get binds(): Bind[] {
    return [lazy(TutorialStore, () => new TutorialStore())];
  }
  override get routes(): Route[] {
    return [
      pageRoute("/", (ctx) => {
        // typeof null is "object", hence the second check. Missing arguments become an empty
        // object, so `type` is undefined and the page closes itself.
        const args = (typeof ctx.args === "object" && ctx.args !== null ? ctx.args : {}) as Record<string, unknown>;
        return createElement(TutorialPage, { type: args.type, onlyPop: args.onlyPop === true });
      }),
    ];
  }
}
