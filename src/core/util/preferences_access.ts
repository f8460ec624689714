/**
 * The few `Preferences` fields the utilities read and write, by index, and the repository they go through.
 * The repository is looked up in the module container at call time.
 */
import { inject } from "../../framework/modular";
import type { Preferences } from "../local/model/preferences";
import { IPreferencesLocalRepository } from "../local/preferences_local_repository";

/** The shape of the preferences record as the utilities use it (indices of the record's table). */
export interface PreferencesFields {
  /** Field 1: the sign-in token record as JSON text. */
  token: string | null;
  /** Field 10: the count of successful face checks. */
  reviewCount: number | null;
  /** Field 11: the store review prompt is due. */
  reviewDue: boolean | null;
  /** Field 19: this installation's device id. */
  deviceId: string | null;
  /** Field 20: the offline one-time-code secret (never logged). */
  totpSeed: string | null;
}

/** The operations of the preferences repository the utilities need. */
export abstract class PreferencesAccess<P = unknown> {
  abstract getLocalPreferences(): Promise<P>;
  abstract storeLocalPreferences(preferences: P): Promise<void>;
  /** Reads one field of a record. */
  abstract read<K extends keyof PreferencesFields>(preferences: P, field: K): PreferencesFields[K];
  /** Writes one field of a record in place. */
  abstract write<K extends keyof PreferencesFields>(preferences: P, field: K, value: PreferencesFields[K]): void;
}

const FIELD_OF = {
  token: "token",
  reviewCount: "faceCheckCount",
  reviewDue: "appReviewDue",
  deviceId: "deviceId",
  totpSeed: "totpSecret",
} as const satisfies Record<keyof PreferencesFields, keyof Preferences>;

/** The app's preferences repository, as the utilities use it. */
export class PreferencesRepositoryAccess extends PreferencesAccess<Preferences> {
  constructor(
    private readonly repo: Pick<IPreferencesLocalRepository, "getLocalPreferences" | "storeLocalPreferences">,
  ) {
    super();
  }
  getLocalPreferences(): Promise<Preferences> {
    return this.repo.getLocalPreferences();
  }
  storeLocalPreferences(p: Preferences): Promise<void> {
    return this.repo.storeLocalPreferences(p);
  }
  read<K extends keyof PreferencesFields>(p: Preferences, f: K): PreferencesFields[K] {
    return p[FIELD_OF[f]] as PreferencesFields[K];
  }
  write<K extends keyof PreferencesFields>(p: Preferences, f: K, v: PreferencesFields[K]): void {
    (p as unknown as Record<string, unknown>)[FIELD_OF[f]] = v;
  }
}

let resolver: () => PreferencesAccess = () => new PreferencesRepositoryAccess(inject(IPreferencesLocalRepository));

/** The preferences repository the utilities use. */
export function preferencesAccess(): PreferencesAccess {
  return resolver();
}

/** Replaces how the repository is found (the app module wires the bound repository; tests a fake). */
export function setPreferencesAccess(find: () => PreferencesAccess): void {
  resolver = find;
}

/** An in-memory preferences record and repository, for tests and for screens drawn before the store opens. */
export class MemoryPreferencesAccess extends PreferencesAccess<PreferencesFields> {
  stored: PreferencesFields | null = null;
  stores = 0;
  /** When set, every operation rejects with it (a box that is not open). */
  failure: Error | undefined;

  async getLocalPreferences(): Promise<PreferencesFields> {
    if (this.failure) throw this.failure;
    return this.stored
      ? { ...this.stored }
      : { token: null, reviewCount: null, reviewDue: null, deviceId: null, totpSeed: null };
  }
  async storeLocalPreferences(p: PreferencesFields): Promise<void> {
    if (this.failure) throw this.failure;
    this.stored = { ...p };
    this.stores++;
  }
  read<K extends keyof PreferencesFields>(p: PreferencesFields, f: K): PreferencesFields[K] {
    return p[f];
  }
  write<K extends keyof PreferencesFields>(p: PreferencesFields, f: K, v: PreferencesFields[K]): void {
    p[f] = v;
  }
}
