import type { LocalRepository } from "./local_repository";
import { Preferences, PREFERENCES_FIELDS } from "./model/preferences";
import { LocalBoxAccess } from "./local_boxes";
import { guarded } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

export const PREFERENCES_KEY = "PREFERENCES";

const TEXTS = {
  notOpen: "O repositório de preferências não foi inicializado",
  failed: "O repositório de PREFERENCIAS não foi inicializado",
};

export abstract class IPreferencesLocalRepository {
  /** The stored record; a new empty one when none is stored or the read fails. */
  abstract getLocalPreferences(): Promise<Preferences>;
  /** Stores the record under "PREFERENCES". */
  abstract storeLocalPreferences(preferences: Preferences): Promise<void>;
  /** Counts a successful face check; the first and every tenth make the review prompt due. */
  abstract updateAppReview(): Promise<void>;
  /** The stored record (a new empty one when none is stored); a failed read fails instead of answering empty. */
  abstract readLocalPreferences(): Promise<Preferences>;
  /** Reads, changes and stores the record as one step that no other store of the record can interleave with. */
  abstract updateLocalPreferences(change: (preferences: Preferences) => void | Promise<void>): Promise<Preferences>;
}

type Values = readonly unknown[];

function valuesOf(p: Preferences): Values {
  return PREFERENCES_FIELDS.map((f) => p[f.name]);
}

const EMPTY: Values = valuesOf(new Preferences());

/**
 * The preferences record. Every caller changes it by reading the whole record, changing a field and storing it
 * again; two callers doing so at once (the device id being made while the sign-in stores the token) must not undo
 * each other, and a record answered empty because the read failed must not wipe what is stored. So each record
 * this repository hands out remembers the values it was read with, and storing it applies only the fields the
 * caller changed onto the record stored at that moment, inside one serialised step.
 */
export class PreferencesLocalRepository extends IPreferencesLocalRepository {
  private readonly readWith = new WeakMap<Preferences, Values>();
  private last: Promise<unknown> = Promise.resolve();
  private readonly access: LocalBoxAccess;

  constructor(
    local: LocalRepository,
    private readonly key: string = PREFERENCES_KEY,
  ) {
    super();
    this.access = new LocalBoxAccess(local, "preferences", TEXTS);
  }

  async getLocalPreferences(): Promise<Preferences> {
    const box = this.access.open();
    try {
      return this.handOut(await this.read(box));
    } catch {
      const empty = new Preferences();
      this.readWith.set(empty, EMPTY);
      return empty;
    }
  }

  async readLocalPreferences(): Promise<Preferences> {
    const box = this.access.open();
    return guarded(TEXTS.failed, async () => this.handOut(await this.read(box)));
  }

  async storeLocalPreferences(preferences: Preferences): Promise<void> {
    const box = this.access.open();
    return this.serialised(async () => {
      const base = this.readWith.get(preferences);
      if (!base) {
        await box.put(this.key, copy(preferences));
        this.readWith.set(preferences, valuesOf(preferences));
        return;
      }
      const stored = await this.read(box);
      PREFERENCES_FIELDS.forEach((f, i) => {
        if (!Object.is(preferences[f.name], base[i]))
          (stored as unknown as Record<string, unknown>)[f.name] = preferences[f.name];
      });
      await box.put(this.key, stored);
      Object.assign(preferences, stored);
      this.readWith.set(preferences, valuesOf(stored));
    });
  }

  updateLocalPreferences(change: (preferences: Preferences) => void | Promise<void>): Promise<Preferences> {
    const box = this.access.open();
    return this.serialised(async () => {
      const record = await this.read(box);
      await change(record);
      await box.put(this.key, record);
      return this.handOut(copy(record));
    });
  }

  async updateAppReview(): Promise<void> {
    await this.updateLocalPreferences((p) => {
      const count = (p.faceCheckCount ?? 0) + 1;
      p.faceCheckCount = count;
      if (count === 1 || count % 10 === 0) p.appReviewDue = true;
    });
  }

  private async read(box: LazyBox): Promise<Preferences> {
    const value = await box.get(this.key);
    if (value === null) return new Preferences();
    if (!(value instanceof Preferences)) throw new Error("The preferences entry holds another record");
    return value;
  }

  private handOut(p: Preferences): Preferences {
    this.readWith.set(p, valuesOf(p));
    return p;
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.last.then(() => guarded(TEXTS.failed, work));
    this.last = run.catch(() => undefined);
    return run;
  }
}

function copy(p: Preferences): Preferences {
  const out = new Preferences();
  Object.assign(out, p);
  return out;
}
