/*
 * Loads the profile and the licence card and keeps them as observable state for the screen. The
 * base made by cardScreenStore supplies opening and removing, which take the work as a callback,
 * so the class here says only what to load and what to clear. The profile is set before the card
 * is requested, so observers can see a profile while the card is still null.
 */
import { runInAction } from "mobx";
import type { UserProfile } from "../../../../../core/local/model/user_profile";
import { defineStore, storeDump } from "../../../../../framework/store";
import type { ICnhLocalRepository } from "../../local/cnh_local_repository";
import type { CardCnh } from "../../local/model/card_cnh";
import type { ICardRepository } from "../../service/repository/cards_repository";
import { cardScreenStore, type CardScreenCollaborators } from "../card_screen_store";

export interface CnhCollaborators extends CardScreenCollaborators {
  cards: ICardRepository;
  cnhLocal: ICnhLocalRepository;
}

/** The driving-licence screen's store, one for the whole signed-in session. */
export class _CnhStoreBase extends cardScreenStore() {
  userProfile: UserProfile | null = null;
  card: CardCnh | null = null;

  protected readonly cards: ICardRepository;
  protected readonly cnhLocal: ICnhLocalRepository;

  constructor(c: CnhCollaborators) {
    super("CNH", "CnhStore", c);
    this.cards = c.cards;
    this.cnhLocal = c.cnhLocal;
  }

  init(): Promise<void> {
    return this.opening(async (profile) => {
      runInAction(() => (this.userProfile = profile));
      const card = await this.cards.getCnh();
      // Code after an await no longer runs inside the action that started it, so this write needs
      // its own runInAction to count as one MobX change.
      runInAction(() => (this.card = card));
    });
  }

  /** Empties the stored licence and clears the favourite when it is this card; the seen mark stays. */
  removeDocument(): Promise<void> {
    return this.removing(() => this.cnhLocal.clearCnh());
  }
}

export class CnhStore extends _CnhStoreBase {
  constructor(c: CnhCollaborators) {
    super(c);
    // Registration comes after super, once the inherited and own fields exist. A new field or
    // method that changes state has to be added to these name lists too.
    defineStore(this, "_CnhStoreBase", {
      observables: ["userProfile", "card", "isFavorite", "existAnotherFavorite", "opacityBackgroundFAB", "currentPage"],
      actions: ["init", "saveFavorite", "removeDocument", "openCloseFab", "changePage"],
    });
  }

  override toString(): string {
    return storeDump(this, [
      "userProfile",
      "card",
      "isFavorite",
      "existAnotherFavorite",
      "opacityBackgroundFAB",
      "currentPage",
    ]);
  }
}
