import { developerLog, messageOf } from "../../../../core/diagnostics/diagnostics";
import { runInAction } from "mobx";
import type { UserProfile } from "../../../../core/local/model/user_profile";
import type { IPreferencesLocalRepository } from "../../../../core/local/preferences_local_repository";
import type { IUserRepository } from "../../../../core/service/repositories/user_repository";
import { setIgnore } from "../../../../core/util/utils";

export type { FabAnimation } from "./card_favorite";
export { toggleFavorite } from "./card_favorite";
import type { FabAnimation } from "./card_favorite";

/** What every card screen's store asks of the app; tests give their own. */
export interface CardScreenCollaborators {
  user: IUserRepository;
  preferences: IPreferencesLocalRepository;
  /** The badge store's "one message less" (`IconNotificationWidgetStore.updateMessageCount`). */
  updateMessageCount: () => Promise<void>;
  busy?: (flag: boolean) => Promise<void>;
}

/**
 * The part the card screens share: the favourite flags from the one favourite-document field, the favourite
 * toggle under the screen's own key, the action menu's state and the page in view.
 */
export abstract class CardScreenStore {
  isFavorite = false;
  existAnotherFavorite = false;
  opacityBackgroundFAB = 0;
  currentPage = 0;

  protected readonly users: IUserRepository;
  protected readonly preferences: IPreferencesLocalRepository;
  protected readonly updateMessageCount: () => Promise<void>;
  protected readonly busy: (flag: boolean) => Promise<void>;

  constructor(
    /** The key this screen writes into the favourite-document field. */
    readonly favoriteKey: string,
    c: CardScreenCollaborators,
  ) {
    this.users = c.user;
    this.preferences = c.preferences;
    this.updateMessageCount = c.updateMessageCount;
    this.busy = c.busy ?? setIgnore;
  }

  protected abstract get source(): string;

  /** Loads the screen's card at every opening. */
  abstract init(): Promise<void>;

  /** Loads the card under the busy flag; a failure is logged and the fields keep what was set before it. */
  protected async opening(load: (profile: UserProfile | null) => Promise<void>): Promise<void> {
    await this.busy(true);
    try {
      void this.updateMessageCount().catch((e: unknown) => developerLog(messageOf(e), this.source, 500));
      await load(await this.users.getLocalUserProfile());
      await this._setFavorite();
    } catch (e) {
      developerLog(messageOf(e), this.source, 500);
    } finally {
      await this.busy(false);
    }
  }

  async _setFavorite(): Promise<void> {
    const field = (await this.preferences.getLocalPreferences()).favouriteDocument;
    runInAction(() => {
      this.existAnotherFavorite = false;
      if (field === this.favoriteKey) {
        this.isFavorite = true;
        return;
      }
      this.existAnotherFavorite = field !== null && field !== undefined;
      this.isFavorite = false;
    });
  }

  /** Writes the key, or clears the field, whatever it held; the flags follow a moment later. */
  async saveFavorite(favorite: boolean): Promise<void> {
    await this.preferences.updateLocalPreferences((p) => {
      p.favouriteDocument = favorite ? this.favoriteKey : null;
    });
    void this._setFavorite().catch((e: unknown) => developerLog(messageOf(e), this.source, 500));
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

  changePage(index: number): void {
    this.currentPage = index;
  }
}

export const NOT_SHAREABLE = "Não é possível compartilhar esse documento";
