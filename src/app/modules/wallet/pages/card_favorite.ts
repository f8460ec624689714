import { runInAction } from "mobx";
import { developerLog, logAnalyticsEventSettled, messageOf } from "../../../../core/diagnostics/diagnostics";
import type { IPreferencesLocalRepository } from "../../../../core/local/preferences_local_repository";
import { setIgnore } from "../../../../core/util/utils";
import { translate } from "../../../../framework/translate";
import { favoriteMessageKey } from "../../../widgets/card_screen/card_screen";

/** The menu's fade, played forward on opening and in reverse on closing; the page gives its own. */
export interface FabAnimation {
  forward(): void;
  reverse(): void;
}

export interface FavoriteFlags {
  isFavorite: boolean;
  existAnotherFavorite: boolean;
}

/** The two flags of a screen whose favourite key is `key`, from the favourite-document field. */
export function favoriteFlags(field: string | null | undefined, key: string): FavoriteFlags {
  if (field === key) return { isFavorite: true, existAnotherFavorite: false };
  return { isFavorite: false, existAnotherFavorite: field !== null && field !== undefined };
}

/**
 * The favourite button of a card screen: the menu closes, the event is sent only when the card becomes the
 * favourite, the field is saved, then the snack bar says what changed. With `failed`, a failed write goes there
 * and nothing is shown; without it the failure is the caller's.
 */
export async function toggleFavorite(
  store: FavoriteFlags & { saveFavorite(favorite: boolean): Promise<void> },
  event: string,
  ui: { closeMenu(): void; snackBar(text: string): void; failed?(e: unknown): void },
): Promise<void> {
  ui.closeMenu();
  if (!store.isFavorite) await logAnalyticsEventSettled(event);
  const message = translate(favoriteMessageKey(store.isFavorite, store.existAnotherFavorite));
  try {
    await store.saveFavorite(!store.isFavorite);
  } catch (e) {
    if (!ui.failed) throw e;
    ui.failed(e);
    return;
  }
  ui.snackBar(message);
}

export interface CardStoreCollaborators {
  preferences: IPreferencesLocalRepository;
  /** The shell's busy flag (`setIgnore`); tests give their own. */
  busy?: (flag: boolean) => Promise<void>;
}

/**
 * The state and actions the card screens' stores share: the favourite flags under the screen's own key in the one
 * favourite-document field, the favourite write, the removal, the action menu and the busy-flag bracket.
 *
 * Each call makes a new class, and each store extends its own: MobX names an inherited action once, on the
 * prototype that holds it, so a class shared by two stores would give both the first one's action names.
 */
export function cardStoreBase() {
  abstract class CardStoreBase implements FavoriteFlags {
    isFavorite = false;
    existAnotherFavorite = false;
    opacityBackgroundFAB = 0;

    protected readonly preferences: IPreferencesLocalRepository;
    protected readonly busy: (flag: boolean) => Promise<void>;

    constructor(
      /** The key this screen writes into the favourite-document field. */
      readonly favoriteKey: string,
      /** The name this store's failures are logged under. */
      protected readonly source: string,
      c: CardStoreCollaborators,
    ) {
      this.preferences = c.preferences;
      this.busy = c.busy ?? setIgnore;
    }

    protected logFailure(e: unknown): void {
      developerLog(messageOf(e), this.source, 500);
    }

    /** `work` under the busy flag; a failure is logged, and the flag is lowered either way. */
    protected async underBusy(work: () => Promise<void>): Promise<void> {
      await this.busy(true);
      try {
        await work();
      } catch (e) {
        this.logFailure(e);
      } finally {
        await this.busy(false);
      }
    }

    /** The flags for the field's value; a store whose favourite needs more than the field gives its own. */
    protected favoriteFlagsFor(field: string | null | undefined): FavoriteFlags | Promise<FavoriteFlags> {
      return favoriteFlags(field, this.favoriteKey);
    }

    /** The flags read again from the favourite-document field. */
    async _setFavorite(): Promise<void> {
      const flags = await this.favoriteFlagsFor((await this.preferences.getLocalPreferences()).favouriteDocument);
      runInAction(() => Object.assign(this, flags));
    }

    /** What follows a write of the field before the flags are read again; nothing here. */
    protected async favoriteWritten(_favorite: boolean): Promise<void> {}

    /** How the flags are read again after a write. */
    protected refreshFavorite(): Promise<void> {
      return this._setFavorite();
    }

    /** Writes the key, or clears the field, whatever it held; the flags follow a moment later. */
    async saveFavorite(favorite: boolean): Promise<void> {
      await this.preferences.updateLocalPreferences((p) => {
        p.favouriteDocument = favorite ? this.favoriteKey : null;
      });
      await this.favoriteWritten(favorite);
      void this.refreshFavorite().catch((e: unknown) => this.logFailure(e));
    }

    /** Removes the stored card by `clear` and clears the favourite when it was this card, under the busy flag. */
    protected removing(clear: () => Promise<unknown>): Promise<void> {
      return this.underBusy(async () => {
        await clear();
        if (this.isFavorite) await this.saveFavorite(false);
      });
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
  }
  return CardStoreBase;
}
