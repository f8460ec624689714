/*
 * Checks the route argument and builds the explanation page for it, with the page's store bound
 * lazily for the page to inject. A wrong argument throws before any element is created, so the
 * page can rely on its action.
 */
import { createElement } from "react";
import { BiometryActionType } from "../../../core/model/enums";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { InvalidLifeproofPage } from "./invalid_lifeproof_page";
import { InvalidLifeproofStore } from "./invalid_lifeproof_store";

/** The explanation of an invalid facial recognition; the route argument is the action the citizen was doing. */
export class InvalidLifeproofModule extends Module {
  override get binds(): Bind[] {
    return [lazy(InvalidLifeproofStore, () => new InvalidLifeproofStore())];
  }
  override get routes(): Route[] {
    return [
      pageRoute("/", (ctx) => {
        const action = ctx.args;
        // The argument arrives untyped, and this test is what makes the cast below hold. Opening
        // the route without an argument fails here too.
        if (!Object.values<unknown>(BiometryActionType).includes(action)) {
          throw new TypeError("invalid_lifeproof/ precisa da ação da biometria");
        }
        return createElement(InvalidLifeproofPage, {
          title: "Reconhecimento Facial",
          action: action as BiometryActionType,
        });
      }),
    ];
  }
}
