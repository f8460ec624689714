/*
 * Binds the intro's store and repositories and maps "/" to the intro page. The environment
 * repository is built on the local one, and the route hands an optional link from the navigation
 * arguments to the page.
 */
import { createElement } from "react";
import {
  EnvironmentLocalRepository,
  IEnvironmentLocalInterface,
} from "../../../core/environment/local/environment_local_repository";
import { EnvironmentRepository, IEnvironment } from "../../../core/environment/service/environment_repository";
import { LocalRepository } from "../../../core/local/local_repository";
import type { DeepLink } from "../../../core/model/deep_link";
import { Module, lazy, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { IntroPage } from "./intro_page";
import { IntroStore } from "./intro_store";
import { VersionRepository } from "./version_repository";

/** The first route: the intro screen with its version gate and link intake. */
export class IntroModule extends Module {
  /**
   * LocalRepository has no entry in this list, so the injector must be able to resolve it from
   * elsewhere when the local environment repository is built.
   */
  override get binds(): Bind[] {
    return [
      lazy(IntroStore, () => new IntroStore()),
      singleton(
        IEnvironmentLocalInterface,
        EnvironmentLocalRepository,
        (i) => new EnvironmentLocalRepository(i.get(LocalRepository)),
      ),
      singleton(
        IEnvironment,
        EnvironmentRepository,
        (i) => new EnvironmentRepository(i.get(IEnvironmentLocalInterface)),
      ),
      lazy(VersionRepository, () => new VersionRepository()),
    ];
  }
  override get routes(): Route[] {
    return [
      pageRoute("/", (ctx) => {
        // A plain start carries no arguments and gives the page an undefined deepLink; a restart
        // caused by a received link carries one.
        const args = ctx.args as { deepLink?: DeepLink } | undefined;
        return createElement(IntroPage, { deepLink: args?.deepLink });
      }),
    ];
  }
}
