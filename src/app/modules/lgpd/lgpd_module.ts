/*
 * Binds the consent page's store and the feature's repository, and turns the route argument into
 * the page's server token. The argument passes through `serverTokenOf`, so a missing or malformed
 * one opens the page with an empty token instead of failing.
 */
import { createElement } from "react";
import { Module, lazy, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { LgpdPage } from "./lgpd_page";
import { serverTokenOf } from "./lgpd_page_state";
import { LgpdStore } from "./lgpd_store";
import { ILgpdRepository, LgpdRepository } from "./service/lgpd_repository";

/** "/lgpd/": the data-protection consent; it closes with a `LgpdConsentResult`, or nothing when left. */
export class LgpdModule extends Module {
  override get binds(): Bind[] {
    return [
      lazy(LgpdStore, () => new LgpdStore()),
      singleton(ILgpdRepository, LgpdRepository, () => new LgpdRepository()),
    ];
  }
  override get routes(): Route[] {
    return [pageRoute("/", (ctx) => createElement(LgpdPage, { serverToken: serverTokenOf(ctx.args) }))];
  }
}
