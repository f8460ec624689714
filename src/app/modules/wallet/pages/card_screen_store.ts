import type { UserProfile } from "../../../../core/local/model/user_profile";
import type { IUserRepository } from "../../../../core/service/repositories/user_repository";
import { cardStoreBase, type CardStoreCollaborators } from "./card_favorite";

export type { FabAnimation } from "./card_favorite";
export { toggleFavorite } from "./card_favorite";

/** What every card screen's store asks of the app; tests give their own. */
export interface CardScreenCollaborators extends CardStoreCollaborators {
  user: IUserRepository;
  /** The badge store's "one message less" (`IconNotificationWidgetStore.updateMessageCount`). */
  updateMessageCount: () => Promise<void>;
}

/**
 * The part the profile-drawn card screens share beyond the favourite and the menu: the opening under the busy
 * flag with the badge update and the stored profile, and the page in view. A new class per call, as
 * `cardStoreBase`, so that each store's actions carry its own name.
 */
export function cardScreenStore() {
  abstract class CardScreenStore extends cardStoreBase() {
    currentPage = 0;

    protected readonly users: IUserRepository;
    protected readonly updateMessageCount: () => Promise<void>;

    constructor(favoriteKey: string, source: string, c: CardScreenCollaborators) {
      super(favoriteKey, source, c);
      this.users = c.user;
      this.updateMessageCount = c.updateMessageCount;
    }

    /** Loads the screen's card at every opening. */
    abstract init(): Promise<void>;

    /** Loads the card under the busy flag; a failure is logged and the fields keep what was set before it. */
    protected opening(load: (profile: UserProfile | null) => Promise<void>): Promise<void> {
      return this.underBusy(async () => {
        void this.updateMessageCount().catch((e: unknown) => this.logFailure(e));
        await load(await this.users.getLocalUserProfile());
        await this._setFavorite();
      });
    }

    changePage(index: number): void {
      this.currentPage = index;
    }
  }
  return CardScreenStore;
}

/** Any of the profile-drawn card screens' stores. */
export type CardScreenStore = InstanceType<ReturnType<typeof cardScreenStore>>;

export const NOT_SHAREABLE = "Não é possível compartilhar esse documento";
