/*
 * Connects the add-document, licence-chooser, CNH and CPF screens to the container and the router.
 * The binds tell the container how to build each store from repositories it resolves, and the
 * routes map paths to the pages that use those stores. Both lists are needed together: the chooser
 * page, for one, injects its store when it first renders, so the bind has to be registered before
 * its route is opened.
 */
import { createElement } from "react";
import { IPreferencesLocalRepository } from "../../../../core/local/preferences_local_repository";
import { IUserRepository } from "../../../../core/service/repositories/user_repository";
import { lazy, pageRoute, type Bind, type Injector, type Route } from "../../../../framework/container";
import { IconNotificationWidgetStore } from "../../../widgets/notification_icon/icon_notification_widget_store";
import { ICnhLocalRepository } from "../local/cnh_local_repository";
import { ICardRepository } from "../service/repository/cards_repository";
import { IWalletRepository } from "../service/repository/wallet_repository";
import { AddCardPage } from "./add_card/add_card_page";
import { AddCardStore } from "./add_card/add_card_store";
import { AddTypeAnacPage } from "./add_card/pages/add_type_anac/add_type_anac_page";
import { AddTypeAnacStore } from "./add_card/pages/add_type_anac/add_type_anac_store";
import type { CardScreenCollaborators } from "./card_screen_store";
import { CnhPage } from "./cnh/cnh_page";
import { CnhStore } from "./cnh/cnh_store";
import { CpfPage } from "./cpf/cpf_page";
import { CpfStore } from "./cpf/cpf_store";

/** What every card screen's store takes from the container. */
export function cardScreenCollaborators(i: Injector): CardScreenCollaborators {
  // Shared by the CNH and CPF binds below, so a dependency added here reaches both stores.
  return {
    user: i.get(IUserRepository),
    preferences: i.get(IPreferencesLocalRepository),
    // The notification store is looked up when the count is updated, not when the card screen's
    // store is built.
    updateMessageCount: () => i.get(IconNotificationWidgetStore).updateMessageCount(),
  };
}

/** The stores of the add-document, chooser, driving-licence and taxpayer screens, bound by the home module. */
export function addDocumentsBinds(): Bind[] {
  // Neither `AddCardStore` nor `AddTypeAnacStore` is given a `busy` function here, so both fall
  // back to `setIgnore`.
  return [
    lazy(
      AddCardStore,
      (i) =>
        new AddCardStore({
          wallet: i.get(IWalletRepository),
          cards: i.get(ICardRepository),
          user: i.get(IUserRepository),
        }),
    ),
    lazy(
      AddTypeAnacStore,
      (i) => new AddTypeAnacStore({ user: i.get(IUserRepository), cards: i.get(ICardRepository) }),
    ),
    lazy(
      CnhStore,
      (i) =>
        new CnhStore({
          ...cardScreenCollaborators(i),
          cards: i.get(ICardRepository),
          cnhLocal: i.get(ICnhLocalRepository),
        }),
    ),
    lazy(CpfStore, (i) => new CpfStore(cardScreenCollaborators(i))),
  ];
}

/**
 * The path is a parameter, so the same page can be mounted under a path other than the wallet's
 * own.
 */
export const addCardRoute = (path: string): Route => pageRoute(path, () => createElement(AddCardPage));
export const cnhRoute = (path: string): Route => pageRoute(path, () => createElement(CnhPage));
/** A taxpayer-card argument is accepted and not used. */
export const cpfRoute = (path: string): Route => pageRoute(path, () => createElement(CpfPage));

/** The wallet module's routes of these screens. */
export function addDocumentsWalletRoutes(): Route[] {
  // The chooser's route is written inline, as it has no factory of its own. Its page expects the
  // licences to offer as the route's arguments and closes with the code of the stored one.
  return [
    addCardRoute("/add_card/"),
    pageRoute("/add_type_anac/", () => createElement(AddTypeAnacPage)),
    cnhRoute("/cnh/"),
    cpfRoute("/cpf/"),
  ];
}
