import { runInAction } from "mobx";
import type { UserProfile } from "../../../../../core/local/model/user_profile";
import { IPreferencesLocalRepository } from "../../../../../core/local/preferences_local_repository";
import { IUserRepository } from "../../../../../core/service/repositories/user_repository";
import type { Injector } from "../../../../../framework/container";
import { defineStore, storeDump } from "../../../../../framework/store";
import { IAnacLocalRepository } from "../../local/anac_local_repository";
import type { Anac, AnacAdicionadas } from "../../local/model/anac";
import { ICardRepository } from "../../service/repository/cards_repository";
import { pictureAddress } from "../../../../widgets/card_screen/card_screen";
import { cardStoreBase, type CardStoreCollaborators, type FavoriteFlags } from "../card_favorite";

/** The favourite-document field while an aviation licence is the favourite. */
export const ANAC_FAVORITE = "CHT";
/** The licence card's drawing units. */
export const ANAC_CARD_SIZE = { width: 405, height: 257 } as const;

/**
 * The favourite state of the licence `code`: with "CHT" in the field, M is the added entry of this licence and
 * F the first flagged one; this licence is the favourite by M's flag, and another document is when F is not M.
 */
export function anacFavoriteFlags(
  field: string | null | undefined,
  added: readonly AnacAdicionadas[],
  code: string | null | undefined,
): FavoriteFlags {
  if (field === null || field === undefined) return { isFavorite: false, existAnotherFavorite: false };
  if (field !== ANAC_FAVORITE) return { isFavorite: false, existAnotherFavorite: true };
  const m = added.find((e) => e.codigoLicenca === code);
  const f = added.find((e) => e.favorito === true);
  return { isFavorite: m?.favorito === true, existAnotherFavorite: (f?.codigoLicenca ?? "") !== m?.codigoLicenca };
}

export interface AnacStoreCollaborators extends CardStoreCollaborators {
  users: IUserRepository;
  cards: ICardRepository;
  anacLocal: IAnacLocalRepository;
}

/** One added aviation licence on screen: its pictures, the favourite state, the menu and the page in view. */
export class _AnacStoreBase extends cardStoreBase() {
  anac: Anac | null = null;
  cardSize: { width: number; height: number } = { width: 0, height: 0 };
  userProfile: UserProfile | null = null;
  photoImage: string | null = null;
  qrCodeImage: string | null = null;

  imageFront = "";
  imageBack = "";
  currentPage = 0;

  protected readonly users: IUserRepository;
  protected readonly cards: ICardRepository;
  protected readonly anacLocal: IAnacLocalRepository;

  constructor(c: AnacStoreCollaborators) {
    super(ANAC_FAVORITE, "AnacStore", c);
    this.users = c.users;
    this.cards = c.cards;
    this.anacLocal = c.anacLocal;
  }

  /** The licence shown: the first of the record's licences. */
  get code(): string | null {
    return this.anac?.licencas?.[0]?.codigoLicenca ?? null;
  }

  /**
   * Shows `anac`: the pictures are cleared first, so another licence's never shows, then each is made on its own
   * (a missing or undecodable photo leaves the QR code); then the favourite state. Input is blocked meanwhile.
   */
  init(anac: Anac | null): Promise<void> {
    return this.underBusy(async () => {
      this.anac = anac;
      this.photoImage = null;
      this.qrCodeImage = null;
      this.cardSize = { ...ANAC_CARD_SIZE };
      try {
        this.userProfile = await this.users.getLocalUserProfile();
      } catch (e) {
        this.logFailure(e);
      }
      this.photoImage = pictureAddress(this.userProfile?.photo) ?? null;
      this.qrCodeImage = pictureAddress(anac?.licencas?.[0]?.qrCode) ?? null;
      await this.deriveFavorite();
    });
  }

  /** The favourite state from the field and the added licences; an unreadable list counts as empty. */
  async deriveFavorite(): Promise<void> {
    runInAction(() => (this.existAnotherFavorite = false));
    await this._setFavorite();
  }

  protected override async favoriteFlagsFor(field: string | null | undefined): Promise<FavoriteFlags> {
    let added: AnacAdicionadas[] = [];
    if (field === ANAC_FAVORITE) {
      try {
        added = (await this.cards.getAdicionadas()) ?? [];
      } catch (e) {
        this.logFailure(e);
      }
    }
    return anacFavoriteFlags(field, added, this.code);
  }

  protected override refreshFavorite(): Promise<void> {
    return this.deriveFavorite();
  }

  /** "CHT" and this licence flagged (true), or the field cleared with the flags left (false). */
  protected override async favoriteWritten(favorite: boolean): Promise<void> {
    const code = this.code;
    if (favorite && code !== null) await this.cards.setFavorite(code);
  }

  /** Removes the licence from the added ones (the aviation record stays), and the favourite when it was it. */
  removeDocument(): Promise<void> {
    return this.removing(async () => {
      const code = this.code;
      if (code !== null) await this.anacLocal.removeLicenca(code);
    });
  }

  changePage(index: number): void {
    this.currentPage = index;
  }
}

const DUMPED = [
  "imageFront",
  "imageBack",
  "isFavorite",
  "existAnotherFavorite",
  "opacityBackgroundFAB",
  "currentPage",
] as const;

export class AnacStore extends _AnacStoreBase {
  constructor(c: AnacStoreCollaborators) {
    super(c);
    defineStore(this, "_AnacStoreBase", {
      observables: [...DUMPED],
      actions: ["init", "saveFavorite", "removeDocument", "openCloseFab", "changePage"],
    });
  }

  override toString(): string {
    return storeDump(this, DUMPED);
  }
}

/** The home module's instance, on the app's repositories. */
export const makeAnacStore = (i: Injector): AnacStore =>
  new AnacStore({
    users: i.get(IUserRepository),
    cards: i.get(ICardRepository),
    anacLocal: i.get(IAnacLocalRepository),
    preferences: i.get(IPreferencesLocalRepository),
  });
