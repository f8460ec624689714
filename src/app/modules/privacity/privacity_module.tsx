/*
 * Declares the privacy area to the container: the objects its pages inject and the three routes
 * that show them. The store works through the repository bound here, and that repository through
 * the local cache bound here. Tokens such as IAuthRepository, IUserRepository and LocalRepository
 * are resolved but not bound in this module, so a module above it has to provide them.
 */
import { createElement, lazy as lazyComponent, Suspense, type ComponentType } from "react";
import { LocalRepository } from "../../../core/local/local_repository";
import { ILoginAcessoLocal, LoginOrvikRepositoryLocal } from "../../../core/local/login_orvik_repository_local";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { lazy, Module, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import type { Privacity } from "./local/privacity";
import { IPrivacityLocal, PrivacityLocalRepository } from "./local/privacity_local_repository";
import { PrivacityStore } from "./privacity_store";
import { IPrivacityRepository, PrivacityRepository } from "./service/privacity_repository";

// The pages load with the first visit to the area, not with the app's first screen.
const PrivacityPage = lazyComponent(async () => ({ default: (await import("./privacity_page")).PrivacityPage }));
/**
 * React's lazy expects a module with a default export; the page is a named export, so it is
 * repacked under that key.
 */
const PrivacityDetailPage = lazyComponent(async () => ({
  default: (await import("./pages/privacity_detail_page")).PrivacityDetailPage,
}));
const PrivacitySaibamaisPage = lazyComponent(async () => ({
  default: (await import("./pages/privacity_saibamais_page")).PrivacitySaibamaisPage,
}));

/**
 * A lazy component suspends while its code loads, so it needs a Suspense above it; the null
 * fallback leaves the page blank until then.
 */
function page<P extends object>(component: ComponentType<P>, props: P) {
  return createElement(Suspense, { fallback: null }, createElement(component, props));
}

/**
 * The privacy area (mounted at "privacity/" under the dashboard). Its store and repositories, and the sign-in
 * history's cache, live while one of its routes is open: each visit starts with empty lists.
 */
export class PrivacityModule extends Module {
  /**
   * The module's test compares this list entry by entry, so adding, removing or reordering a
   * binding must be matched there.
   */
  override get binds(): Bind[] {
    return [
      lazy(
        PrivacityStore,
        (i) =>
          new PrivacityStore({
            privacity: i.get(IPrivacityRepository),
            auth: i.get(IAuthRepository),
            users: i.get(IUserRepository),
          }),
      ),
      singleton(IPrivacityLocal, PrivacityLocalRepository, (i) => new PrivacityLocalRepository(i.get(LocalRepository))),
      singleton(
        IPrivacityRepository,
        PrivacityRepository,
        (i) => new PrivacityRepository(i.get(IPreferencesLocalRepository), i.get(IPrivacityLocal)),
      ),
      singleton(
        ILoginAcessoLocal,
        LoginOrvikRepositoryLocal,
        (i) => new LoginOrvikRepositoryLocal(i.get(LocalRepository)),
      ),
    ];
  }

  /**
   * The detail route receives its record as the navigation argument. The cast is erased at run
   * time, so the type holds only as far as the caller of pushNamed keeps to it; the list page
   * passes the tapped record.
   */
  override get routes(): Route[] {
    return [
      pageRoute("/", () => page(PrivacityPage, {})),
      pageRoute("/detail/", (ctx) => page(PrivacityDetailPage, { privacity: ctx.args as Privacity })),
      pageRoute("/saibamais/", () => page(PrivacitySaibamaisPage, {})),
    ];
  }
}
