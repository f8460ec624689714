import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../../../core/diagnostics/diagnostics";
import { IPreferencesLocalRepository } from "../../../../../core/local/preferences_local_repository";
import { setIgnore } from "../../../../../core/util/utils";
import type { Injector } from "../../../../../framework/container";
import { defineStore, storeDump } from "../../../../../framework/store";
import { ICdiLocalRepository } from "../../local/cdi_local_repository";
import type { Cdi } from "../../local/model/cdi";
import { ICardRepository } from "../../service/repository/cards_repository";
import { favoriteFlags, type FabAnimation } from "../card_favorite";

export const CDI_FAVORITE = "CDI";
const SOURCE = "CdiStore";

export interface CdiStoreCollaborators {
  cards: ICardRepository;
  preferences: IPreferencesLocalRepository;
  cdiLocal: ICdiLocalRepository;
  /** The shell's busy flag (`setIgnore`); tests give their own. */
  busy?: (flag: boolean) => Promise<void>;
}

/** The army exemption certificate's screen state: the stored certificate, the favourite flags and the menu. */
export class _CdiStoreBase {
  cardCdi: Cdi | null = null;
  isFavorite = false;
  existAnotherFavorite = false;
  opacityBackgroundFAB = 0;

  protected readonly cards: ICardRepository;
  protected readonly preferences: IPreferencesLocalRepository;
  protected readonly cdiLocal: ICdiLocalRepository;
  protected readonly busy: (flag: boolean) => Promise<void>;

  constructor(c: CdiStoreCollaborators) {
    this.cards = c.cards;
    this.preferences = c.preferences;
    this.cdiLocal = c.cdiLocal;
    this.busy = c.busy ?? setIgnore;
  }

  /** The certificate (fresh enough, else the back end's) and the favourite flags, under the busy flag. */
  async init(): Promise<void> {
    await this.busy(true);
    try {
      const cdi = await this.cards.getCdi();
      runInAction(() => (this.cardCdi = cdi));
      await this._setFavorite();
    } catch (e) {
      developerLog(messageOf(e), SOURCE, 500);
    } finally {
      await this.busy(false);
    }
  }

  async _setFavorite(): Promise<void> {
    const flags = favoriteFlags((await this.preferences.getLocalPreferences()).favouriteDocument, CDI_FAVORITE);
    runInAction(() => Object.assign(this, flags));
  }

  /** Writes "CDI" or clears the field, whatever it held; the flags follow a moment later. */
  async saveFavorite(favorite: boolean): Promise<void> {
    await this.preferences.updateLocalPreferences((p) => {
      p.favouriteDocument = favorite ? CDI_FAVORITE : null;
    });
    void this._setFavorite().catch((e: unknown) => developerLog(messageOf(e), SOURCE, 500));
  }

  /** Empties the box "cdi" and clears the favourite when it was this certificate; seen marks stay. */
  async removeDocument(): Promise<void> {
    await this.busy(true);
    try {
      await this.cdiLocal.clearCdi();
      if (this.isFavorite) await this.saveFavorite(false);
    } catch (e) {
      developerLog(messageOf(e), SOURCE, 500);
    } finally {
      await this.busy(false);
    }
  }

  openCloseFab(controller?: FabAnimation): void {
    if (this.opacityBackgroundFAB !== 0) {
      this.opacityBackgroundFAB = 0;
      controller?.reverse();
    } else {
      this.opacityBackgroundFAB = 1;
      controller?.forward();
    }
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
