import type { LocalBoxName, LocalRepository } from "../../../../core/local/local_repository";
import { SingleRecordBox } from "../../../../core/local/local_boxes";

type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * The one stored copy of a card, under its key. Every operation checks the box first and fails with the
 * repository's text; a copy that cannot be read is discarded: the read starts the clear without waiting for it
 * and gives none, so the next fetch makes a new one.
 */
export class CardRecordStore<T> {
  private readonly box: SingleRecordBox<T>;

  constructor(
    local: LocalRepository,
    boxName: LocalBoxName,
    key: string,
    recordClass: RecordClass<T>,
    message: string,
    /** The repository's clear, which the discard starts (the aviation one empties the added licences too). */
    private readonly clearAll: () => Promise<number>,
  ) {
    this.box = new SingleRecordBox(local, boxName, key, recordClass, { failed: message });
  }

  async get(): Promise<T | null> {
    this.box.open();
    try {
      return await this.box.get();
    } catch {
      this.clearAll().catch(() => undefined);
      return null;
    }
  }

  put(record: T): Promise<void> {
    return this.box.put(record);
  }

  /** Deletes every record of the box; answers how many there were. */
  clear(): Promise<number> {
    return this.box.run((box) => box.clear());
  }

  /** The box, which must be open (the check of an operation that works on another box). */
  check(): void {
    this.box.open();
  }
}
