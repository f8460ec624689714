/*
 * Copies the profile handed over by the shared opening flow into the observable user field, from
 * which the taxpayer screen is drawn. The favourite, menu and page state come from the base built
 * by cardScreenStore and are registered here together with user.
 */
import { runInAction } from "mobx";
import type { UserProfile } from "../../../../../core/local/model/user_profile";
import { defineStore, storeDump } from "../../../../../framework/store";
import { cardScreenStore, type CardScreenCollaborators } from "../card_screen_store";

/** The taxpayer card's store: the card is drawn from the stored profile, nothing of its own is stored. */
export class _CpfStoreBase extends cardScreenStore() {
  user: UserProfile | null = null;

  constructor(c: CardScreenCollaborators) {
    super("CPF", "CpfStore", c);
  }

  init(): Promise<void> {
    return this.opening(async (profile) => {
      // The callback runs later, outside the init action, so the write is wrapped to reach
      // observers as one change.
      runInAction(() => (this.user = profile));
    });
  }
}

export class CpfStore extends _CpfStoreBase {
  constructor(c: CardScreenCollaborators) {
    super(c);
    // Inherited fields are listed along with user, since the screen reacts to them as well; the
    // call follows super so that they already exist.
    defineStore(this, "_CpfStoreBase", {
      observables: ["user", "isFavorite", "existAnotherFavorite", "opacityBackgroundFAB", "currentPage"],
      actions: ["init", "saveFavorite", "openCloseFab", "changePage"],
    });
  }

  override toString(): string {
    return storeDump(this, ["user", "isFavorite", "existAnotherFavorite", "opacityBackgroundFAB", "currentPage"]);
  }
}
