/*
 * Wires the sign-in page for the router and the container. The bindings supply the store and the
 * collaborators that the page injects when it is first rendered, and the routes turn the
 * navigation arguments into the page's props. Opening the page without these bindings in scope
 * would leave its inject calls with nothing from this module to resolve.
 */
import { createElement } from "react";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { Module, lazy, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { inject } from "../../../framework/modular";
import { platform } from "../../../platform/platform";
import { InvalidLifeproofModule } from "../invalid_lifeproof/invalid_lifeproof_module";
import { ITransactionRepository } from "../transaction/service/transaction_repository";
import { SecurityAccountRepository } from "../security_account/service/security_account_repository";
import { AuthenticationPage } from "./authentication_page";
import { authenticationArgs } from "./authentication_page_state";
import { AuthenticationStore } from "./authentication_store";
import { AppSignInCollaborators } from "./app_sign_in_collaborators";
import { SignInCollaborators } from "./sign_in_collaborators";

/** "/auth/": the sign-in page with its store. */
export class AuthenticationModule extends Module {
  /** The approvals from the sign-in page open the explanation of a refused face check here. */
  readonly invalidLifeproof = new InvalidLifeproofModule();

  override get binds(): Bind[] {
    return [
      lazy(
        AuthenticationStore,
        (i) =>
          new AuthenticationStore({
            auth: i.get(IAuthRepository),
            preferences: i.get(IPreferencesLocalRepository),
            biometrics: platform().biometricPrompt,
            securityAccount: i.get(SecurityAccountRepository),
            // These four are functions, so each inject runs when the store calls it, while the
            // entries above are resolved as the store is built. Moving one up would fix its
            // repository at construction time.
            nivel: () => inject(INivelRepository),
            user: () => inject(IUserRepository),
            currentPreferences: () => inject(IPreferencesLocalRepository),
            transactions: () => inject(ITransactionRepository),
          }),
      ),
      singleton(SignInCollaborators, AppSignInCollaborators, () => new AppSignInCollaborators()),
    ];
  }

  /**
   * Route arguments arrive loosely typed, so authenticationArgs normalises them first; missing or
   * unusable ones become an unforced start.
   */
  override get routes(): Route[] {
    return [
      pageRoute("/", (ctx) => createElement(AuthenticationPage, authenticationArgs(ctx.args))),
      moduleRoute("/invalid_lifeproof/", this.invalidLifeproof),
    ];
  }
}
