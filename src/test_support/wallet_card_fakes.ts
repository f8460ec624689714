/** Test support: in-memory preferences and card repositories for the card screens' stores. Not part of the app. */
import type { IPreferencesLocalRepository } from "../core/local/preferences_local_repository";
import { Preferences } from "../core/local/model/preferences";
import type { UserProfile } from "../core/local/model/user_profile";
import type { IUserRepository } from "../core/service/repositories/user_repository";
import type { IAnacLocalRepository } from "../app/modules/wallet/local/anac_local_repository";
import type { ICdiLocalRepository } from "../app/modules/wallet/local/cdi_local_repository";
import { AnacAdicionadas, type Anac } from "../app/modules/wallet/local/model/anac";
import type { Cdi } from "../app/modules/wallet/local/model/cdi";
import type { ICardRepository } from "../app/modules/wallet/service/repository/cards_repository";

/**
 * The state behind all the fakes below. Build them from the same object and a write through one
 * shows in the others; a test sets fields beforehand and checks them afterwards.
 */
export interface CardWorld {
  favorite: string | null;
  cdi: Cdi | null;
  /**
   * Counts calls of `clearCdi`, including those that found no card.
   */
  cdiCleared: number;
  added: AnacAdicionadas[];
  /** Codes the aviation record holds (`setFavorite` flags among these). */
  held: string[];
  profile: UserProfile | null;
  /**
   * Makes `getAdicionadas` reject; it is read at each call, so a test can switch it midway.
   */
  failAdded: boolean;
  /**
   * One log for all the fakes, so a test can check the order of steps across them, such as `busy
   * true`, `clearCdi`, `busy false`.
   */
  calls: string[];
}

/**
 * Given fields win over the defaults. They are not copied: an array passed as `calls` is the one
 * the fakes push to.
 */
export function cardWorld(o: Partial<CardWorld> = {}): CardWorld {
  return {
    favorite: null,
    cdi: null,
    cdiCleared: 0,
    added: [],
    held: [],
    profile: null,
    failAdded: false,
    calls: [],
    ...o,
  };
}

export function fakePreferences(w: CardWorld): IPreferencesLocalRepository {
  // Each read makes a new object, so changing it has no effect on the world until it is stored or
  // comes from an update.
  const read = async () => Object.assign(new Preferences(), { favouriteDocument: w.favorite });
  return {
    getLocalPreferences: read,
    readLocalPreferences: read,
    storeLocalPreferences: async (p: Preferences) => void (w.favorite = p.favouriteDocument),
    // The favourite is written and logged only after `change` finishes. If `change` throws, the
    // world stays as it was.
    updateLocalPreferences: async (change: (p: Preferences) => void | Promise<void>) => {
      const p = await read();
      await change(p);
      w.favorite = p.favouriteDocument;
      w.calls.push(`field ${String(w.favorite)}`);
      return p;
    },
    updateAppReview: async () => undefined,
  };
}

export function fakeCards(w: CardWorld, png: (ra: string) => Promise<string | null> = async () => null) {
  return {
    getCdi: async () => w.cdi,
    getCdiPng: async (ra: string) => {
      // Logged before `png` runs, so a failing fetch is recorded too.
      w.calls.push(`png ${ra}`);
      return png(ra);
    },
    getAdicionadas: async () => {
      if (w.failAdded) throw new Error("closed box");
      // Hands out new objects, so a store that alters its list leaves `w.added` alone.
      return w.added.map((a) => new AnacAdicionadas(a.codigoLicenca, a.favorito));
    },
    setFavorite: async (code: string) => {
      w.calls.push(`setFavorite ${code}`);
      // Only codes in `held` are flagged anew; others keep their flag. With A, B and C added and A
      // and B held, `setFavorite("B")` gives A false, B true and C unchanged.
      w.added = w.added.map((a) =>
        w.held.includes(a.codigoLicenca ?? "") ? new AnacAdicionadas(a.codigoLicenca, a.codigoLicenca === code) : a,
      );
    },
  } as unknown as ICardRepository;
}

export function fakeCdiLocal(w: CardWorld): ICdiLocalRepository {
  return {
    clearCdi: async () => {
      w.calls.push("clearCdi");
      // Taken before the card is dropped: the answer is 1 if there was a card, otherwise 0.
      const n = w.cdi ? 1 : 0;
      w.cdi = null;
      w.cdiCleared += 1;
      return n;
    },
  } as unknown as ICdiLocalRepository;
}

export function fakeAnacLocal(w: CardWorld): IAnacLocalRepository {
  return {
    removeLicenca: async (code: string) => {
      w.calls.push(`removeLicenca ${code}`);
      w.added = w.added.filter((a) => a.codigoLicenca !== code);
    },
  } as unknown as IAnacLocalRepository;
}

export function fakeUsers(w: CardWorld): IUserRepository {
  // Just this one method exists; the cast hides that from the compiler, and calling another one
  // throws.
  return { getLocalUserProfile: async () => w.profile } as unknown as IUserRepository;
}

/** A busy flag that records its steps. */
export function recordedBusy(w: CardWorld): (flag: boolean) => Promise<void> {
  return async (flag) => void w.calls.push(`busy ${flag}`);
}

export type { Anac };
