import { runInAction } from "mobx";
import { IPreferencesLocalRepository } from "../../../../../core/local/preferences_local_repository";
import type { Injector } from "../../../../../framework/container";
import { defineStore, storeDump } from "../../../../../framework/store";
import { ICdiLocalRepository } from "../../local/cdi_local_repository";
import type { Cdi } from "../../local/model/cdi";
import { ICardRepository } from "../../service/repository/cards_repository";
import { cardStoreBase, type CardStoreCollaborators } from "../card_favorite";

export const CDI_FAVORITE = "CDI";

export interface CdiStoreCollaborators extends CardStoreCollaborators {
  cards: ICardRepository;
  cdiLocal: ICdiLocalRepository;
}

/** The army exemption certificate's screen state: the stored certificate, the favourite flags and the menu. */
export class _CdiStoreBase extends cardStoreBase() {
  cardCdi: Cdi | null = null;

  protected readonly cards: ICardRepository;
  protected readonly cdiLocal: ICdiLocalRepository;

  constructor(c: CdiStoreCollaborators) {
    super(CDI_FAVORITE, "CdiStore", c);
    this.cards = c.cards;
    this.cdiLocal = c.cdiLocal;
  }

  /** The certificate (fresh enough, else the back end's) and the favourite flags, under the busy flag. */
  init(): Promise<void> {
    return this.underBusy(async () => {
      const cdi = await this.cards.getCdi();
      runInAction(() => (this.cardCdi = cdi));
      await this._setFavorite();
    });
  }

  /** Empties the box "cdi" and clears the favourite when it was this certificate; seen marks stay. */
  removeDocument(): Promise<void> {
    return this.removing(() => this.cdiLocal.clearCdi());
  }

  /** The certificate's picture as Base64, or none. */
  getCdiPng(ra: string): Promise<string | null> {
    return this.cards.getCdiPng(ra);
  }
}

export class CdiStore extends _CdiStoreBase {
  constructor(c: CdiStoreCollaborators) {
    super(c);
    defineStore(this, "_CdiStoreBase", {
      observables: ["cardCdi", "isFavorite", "existAnotherFavorite", "opacityBackgroundFAB"],
      actions: ["init", "_setFavorite", "removeDocument", "saveFavorite", "openCloseFab"],
    });
  }

  override toString(): string {
    return storeDump(this, ["cardCdi", "isFavorite", "existAnotherFavorite", "opacityBackgroundFAB"]);
  }
}

/** The home module's instance, on the app's repositories. */
export const makeCdiStore = (i: Injector): CdiStore =>
  new CdiStore({
    cards: i.get(ICardRepository),
    preferences: i.get(IPreferencesLocalRepository),
    cdiLocal: i.get(ICdiLocalRepository),
  });
