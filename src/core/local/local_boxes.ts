import type { LocalBoxName, LocalRepository } from "./local_repository";
import { guarded, RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";
import type { BoxKey } from "./store/values";

/** The texts of a local repository's `RepositoryException`. */
export interface LocalRepositoryTexts {
  /** When the box is not open; the failure text when not given. */
  notOpen?: string;
  /** Any other failure of the store (a read, a write, a record of another type). */
  failed: string;
}

type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * What every local repository does with its box: the guard that it is open and the one text of its failures. The
 * single-record and keyed-collection bases below build on it; a repository holds one of them.
 */
export class LocalBoxAccess {
  constructor(
    private readonly local: LocalRepository,
    readonly boxName: LocalBoxName,
    readonly texts: LocalRepositoryTexts,
  ) {}

  /** Whether the box is open now (for repositories that answer an empty result on a closed box). */
  isOpen(): boolean {
    return this.local.openBox(this.boxName) !== undefined;
  }

  /** The box, which must be open: otherwise `RepositoryException` with the not-open text. */
  open(): LazyBox {
    const box = this.local.openBox(this.boxName);
    if (!box) throw new RepositoryException(this.texts.notOpen ?? this.texts.failed);
    return box;
  }

  /** The work on the open box (checked first); any failure of the work becomes `RepositoryException` (failed). */
  async run<T>(work: (box: LazyBox) => Promise<T>): Promise<T> {
    const box = this.open();
    return guarded(this.texts.failed, () => work(box));
  }

  /** The work without the check first: a box not open is one failure among the others (failed). */
  attempt<T>(work: (box: LazyBox) => Promise<T>): Promise<T> {
    return guarded(this.texts.failed, () => {
      const box = this.local.openBox(this.boxName);
      if (!box) throw this.failure();
      return work(box);
    });
  }

  /** A failure of this repository: `RepositoryException` with the failure text. */
  failure(cause?: unknown): RepositoryException {
    return new RepositoryException(this.texts.failed, cause === undefined ? undefined : { cause });
  }
}

/** One record of one class under one key of the box. Writes check the box first; reads too unless told not to. */
export class SingleRecordBox<T> extends LocalBoxAccess {
  constructor(
    local: LocalRepository,
    boxName: LocalBoxName,
    readonly key: string,
    private readonly recordClass: RecordClass<T>,
    texts: LocalRepositoryTexts,
    private readonly options: { uncheckedReads?: boolean } = {},
  ) {
    super(local, boxName, texts);
  }

  /** The stored record or null; an entry of another type is a failure. */
  get(): Promise<T | null> {
    const read = (box: LazyBox) => readAs(box, this.key, this.recordClass);
    return this.options.uncheckedReads ? this.attempt(read) : this.run(read);
  }

  put(record: T): Promise<void> {
    return this.run((box) => box.put(this.key, record));
  }
}

/** Records of one class, each under its own key. The list and the clear check the box first; the others do not. */
export class KeyedRecordBox<T> extends LocalBoxAccess {
  constructor(
    local: LocalRepository,
    boxName: LocalBoxName,
    private readonly recordClass: RecordClass<T>,
    texts: LocalRepositoryTexts,
  ) {
    super(local, boxName, texts);
  }

  /** The record under `key` or null; an entry of another type is a failure. */
  get(key: BoxKey): Promise<T | null> {
    return this.attempt((box) => readAs(box, key, this.recordClass));
  }

  /**
   * Every record in key order, each read in turn; the list stops where the box closes meanwhile. A listed key
   * that reads back as nothing or as another type is a failure.
   */
  list(): Promise<T[]> {
    return this.run(async (box) => {
      const out: T[] = [];
      for (const key of [...box.keys]) {
        if (!box.isOpen) break;
        const value = await box.get(key);
        if (!(value instanceof this.recordClass)) throw new Error(`The listed entry ${String(key)} is not readable`);
        out.push(value);
      }
      return out;
    });
  }

  /** Puts each record under its key, in order, each write awaited. */
  putEach(entries: readonly (readonly [BoxKey, T])[]): Promise<void> {
    return this.attempt(async (box) => {
      for (const [key, record] of entries) await box.put(key, record);
    });
  }

  put(key: BoxKey, record: T): Promise<void> {
    return this.attempt((box) => box.put(key, record));
  }

  delete(key: BoxKey): Promise<void> {
    return this.attempt((box) => box.delete(key));
  }

  /** Empties the box; answers how many entries it held. */
  clear(): Promise<number> {
    return this.run((box) => box.clear());
  }
}

async function readAs<T>(box: LazyBox, key: BoxKey, recordClass: RecordClass<T>): Promise<T | null> {
  const value = await box.get(key);
  if (value === null || value instanceof recordClass) return value;
  throw new Error(`The entry ${String(key)} holds another record`);
}
