import type { FileLock, FilesService, RandomAccessFile } from "../../../platform/files";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import type { BoxCipher } from "./box_cipher";
import { BoxError, BoxErrors } from "./box_error";
import { checkFrame, encodeKey, frameLength, MIN_FRAME_LENGTH, readFrameKey, readLength, writeFrame } from "./frame";
import { encodedKeyLength, KeyIndex } from "./key_index";
import { OperationQueue } from "./operation_queue";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey, FieldType } from "./values";

/** Opening reads the file through a buffer of this size, grown when one frame is larger; compaction copies in such chunks. */
export const READ_BUFFER_SIZE = 64_000;

/** How many chunks opening reads ahead of the one it scans. */
const READ_AHEAD = 4;

/** Compaction reads the live frames through windows of this size (it writes them in READ_BUFFER_SIZE chunks). */
const COMPACTION_READ_SIZE = 16 * READ_BUFFER_SIZE;

/** Compaction runs when more than this many entries are dead ... */
export const COMPACTION_MIN_DELETED = 60;
/** ... and they are more than this share of the live ones. */
export const COMPACTION_RATIO = 0.15;

/** Where a frame lies in the data file. */
interface FramePlace {
  offset: number;
  length: number;
}

/** The files of one box and what opening them needs. */
export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

export interface OpenContext {
  files: FilesService;
  registry: TypeRegistry;
  log: (line: string) => void;
  onClosed: (box: LazyBox) => void;
}

export interface BoxOpenOptions {
  /** The cipher of the box's 32-byte key (`BoxCipher.create`); absent for an unencrypted box. */
  encryptionKey?: BoxCipher;
  /** Cut a damaged tail at opening instead of failing; the app always turns it on. */
  crashRecovery?: boolean;
}

/**
 * A box whose index holds only keys, offsets and lengths; each value is read from the data file when asked for.
 * The index changes only after the write that changes it has reached the file.
 */
export class LazyBox {
  private readonly index = new KeyIndex();
  private sortedKeys: BoxKey[] | undefined;
  /** Counted up by every clear and every compaction: a read issued before one finds its frame again after it. */
  private clears = 0;
  private compactions = 0;
  private readonly queue = new OperationQueue();
  private open = true;
  private writePosition = 0;
  private deleted = 0;
  private largestIntKey = -1;

  private constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly context: OpenContext,
    private readonly cipher: BoxCipher | undefined,
    private file: RandomAccessFile,
    private readonly lock: FileLock,
  ) {}

  /** Opens the box's files, takes its lock and builds the index from the data file. */
  static async open(name: string, paths: BoxPaths, context: OpenContext, options: BoxOpenOptions): Promise<LazyBox> {
    const { files } = context;
    const hasData = await files.exists(paths.data);
    if (await files.exists(paths.compaction)) {
      if (hasData) {
        await files.delete(paths.compaction);
      } else {
        context.log("Restoring compacted file.");
        await files.rename(paths.compaction, paths.data);
      }
    }
    const file = await files.open(paths.data);
    let lock: FileLock | undefined;
    try {
      lock = await files.lock(paths.lock);
      const box = new LazyBox(name, paths, context, options.encryptionKey, file, lock);
      await box.scan(options.crashRecovery ?? true);
      return box;
    } catch (e) {
      await file.close().catch(() => undefined);
      if (lock) {
        await lock.release().catch(() => undefined);
        await files.delete(paths.lock).catch(() => undefined);
      }
      throw e;
    }
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The live keys: integers first, ascending, then texts by UTF-16 code units. */
  get keys(): readonly BoxKey[] {
    this.sortedKeys ??= this.index.sortedKeys();
    return this.sortedKeys;
  }

  get length(): number {
    return this.index.size;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.find(key) >= 0;
  }

  /** What the index takes in memory, in bytes (keys, offsets, lengths and its hash table). */
  get indexBytes(): number {
    return this.index.byteSize;
  }

  /** Frames made obsolete since opening or since the last compaction. */
  get deletedEntries(): number {
    return this.deleted;
  }

  /** The largest integer key seen (-1 when none). */
  get largestIntegerKey(): number {
    return this.largestIntKey;
  }

  /** The value under the key, or null. The entry is the one in the index when the read is issued. */
  get(key: BoxKey): Promise<unknown> {
    this.checkOpen();
    const slot = this.index.find(key);
    if (slot < 0) return Promise.resolve(null);
    const place = { offset: this.index.offset(slot), length: this.index.length(slot) };
    const clears = this.clears;
    const compactions = this.compactions;
    return this.queue.read(async () => {
      this.checkOpen();
      if (this.clears !== clears) return null;
      if (this.compactions !== compactions) {
        const moved = this.index.find(key);
        if (moved < 0) return null;
        return this.readValue({ offset: this.index.offset(moved), length: this.index.length(moved) });
      }
      return this.readValue(place);
    });
  }

  put(key: BoxKey, value: unknown, type?: FieldType): Promise<void> {
    return this.putAll([[key, value]], type);
  }

  /** Writes every entry as one append; on failure nothing in the index changes. */
  putAll(
    entries: Iterable<readonly [BoxKey, unknown]> | Map<BoxKey, unknown>,
    type: FieldType = "dynamic",
  ): Promise<void> {
    this.checkOpen();
    const list = [...entries];
    let keys: Uint8Array[];
    let clears: Uint8Array[];
    try {
      // Encoded now: what is stored is the value as it was when put, whatever the caller changes afterwards.
      keys = list.map(([key]) => encodeKey(key));
      clears = list.map(([, value]) => this.encodeClear(value, type));
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.exclusive(async () => {
      if (list.length === 0) return;
      // The values are encrypted side by side; each takes its vector from the random source in list order.
      const values = this.cipher ? await Promise.all(clears.map((c) => this.cipher!.encrypt(c))) : clears;
      let total = 0;
      for (let i = 0; i < list.length; i++) total += frameLength(keys[i]!, values[i]!);
      const buffer = new Uint8Array(total);
      const lengths: number[] = [];
      let at = 0;
      for (let i = 0; i < list.length; i++) {
        const n = writeFrame(buffer, at, keys[i]!, values[i]!, this.crcStart);
        lengths.push(n);
        at += n;
      }
      const start = this.writePosition;
      await this.append(buffer);
      at = start;
      for (let i = 0; i < list.length; i++) {
        const k = keys[i]!;
        this.setEntry(k, 0, k.length, list[i]![0], at, lengths[i]!);
        at += lengths[i]!;
      }
    }).then(() => this.compactIfNeeded());
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** One batch of deletion frames for the keys present at the time it runs; absent keys write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkOpen();
    const list = [...keys];
    return this.exclusive(async () => {
      const present = [...new Set(list)].filter((k) => this.index.find(k) >= 0);
      if (present.length === 0) return;
      const encoded = present.map((k) => encodeKey(k));
      const buffer = new Uint8Array(encoded.reduce((n, k) => n + frameLength(k, null), 0));
      let at = 0;
      for (const k of encoded) at += writeFrame(buffer, at, k, null, this.crcStart);
      await this.append(buffer);
      for (const k of encoded) {
        this.index.deleteBytes(k, 0, k.length);
        this.deleted++;
      }
      this.sortedKeys = undefined;
    }).then(() => this.compactIfNeeded());
  }

  /** Cuts the data file to nothing; answers how many entries were removed. */
  clear(): Promise<number> {
    this.checkOpen();
    return this.exclusive(async () => {
      await this.file.truncate(0);
      const removed = this.index.size;
      this.index.clear();
      this.clears++;
      this.sortedKeys = undefined;
      this.writePosition = 0;
      this.deleted = 0;
      return removed;
    });
  }

  /** Compacts now when the dead entries call for it (the store does this after every put and delete). */
  compactIfNeeded(): Promise<void> {
    if (!this.open || !this.needsCompaction()) return Promise.resolve();
    return this.exclusive(async () => {
      if (this.needsCompaction()) await this.compactNow();
    });
  }

  /** Copies the live frames, unchanged, into the compaction file and moves it over the data file. */
  compact(): Promise<void> {
    this.checkOpen();
    return this.exclusive(() => this.compactNow());
  }

  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    return this.queue.exclusive(async () => {
      if (!this.open) return;
      this.open = false;
      try {
        await this.file.close();
        await this.lock.release();
        await this.context.files.delete(this.paths.lock);
      } finally {
        this.index.clear();
        this.sortedKeys = undefined;
        this.context.onClosed(this);
      }
    });
  }

  /** Settles when every operation issued so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private get crcStart(): number {
    return this.cipher?.crcStart ?? 0;
  }

  private checkOpen(): void {
    if (!this.open) throw new BoxError(BoxErrors.boxClosed);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.exclusive(async () => {
      this.checkOpen();
      return work();
    });
  }

  /** Points the key encoded at `bytes[from..from+n)` (`key` itself, when known) at a frame. */
  private setEntry(
    bytes: Uint8Array,
    from: number,
    n: number,
    key: BoxKey | undefined,
    offset: number,
    length: number,
  ): void {
    if (this.index.setBytes(bytes, from, n, offset, length)) this.deleted++;
    else this.sortedKeys = undefined;
    if (bytes[from] === 0) {
      const k = key ?? readLength(bytes, from + 1, from + 5);
      if ((k as number) > this.largestIntKey) this.largestIntKey = k as number;
    }
  }

  private needsCompaction(): boolean {
    if (this.deleted <= COMPACTION_MIN_DELETED) return false;
    const live = this.index.size;
    return live === 0 || this.deleted / live > COMPACTION_RATIO;
  }

  /** Appends at the write position; a failed write is cut off again so no torn bytes stay behind the last frame. */
  private async append(bytes: Uint8Array): Promise<void> {
    try {
      await this.file.write(this.writePosition, bytes);
    } catch (e) {
      await this.file.truncate(this.writePosition).catch(() => undefined);
      throw e;
    }
    this.writePosition += bytes.length;
  }

  private encodeClear(value: unknown, type: FieldType): Uint8Array {
    const writer = new BinaryWriter(this.context.registry, 64);
    writer.write(value, type);
    return writer.bytes();
  }

  private async readValue(entry: FramePlace): Promise<unknown> {
    const bytes = await this.file.read(entry.offset, entry.length);
    if (
      bytes.length !== entry.length ||
      readLength(bytes, 0, bytes.length) !== entry.length ||
      !checkFrame(bytes, 0, entry.length, this.crcStart)
    ) {
      throw new BoxError(BoxErrors.corruptedValue);
    }
    const { valueStart } = readFrameKey(bytes, 0, entry.length);
    const stored = bytes.subarray(valueStart, entry.length - 4);
    const clear = this.cipher ? await this.cipher.decrypt(stored) : stored;
    return new BinaryReader(this.context.registry, clear).read();
  }

  /** Builds the index from the data file; a damaged tail is cut off (with recovery) or fails the opening. */
  private async scan(recover: boolean): Promise<void> {
    const fileLength = await this.file.length();
    const crcStart = this.crcStart;
    // Frames of the app's records are a hundred bytes or more; a guess that saves growing the index many times.
    this.index.reserve(Math.min(fileLength >>> 7, 1 << 20));
    let buffer: Uint8Array = new Uint8Array(0);
    let bufferStart = 0;
    // The next chunks are read while this one is scanned.
    const pending: { at: number; bytes: Promise<Uint8Array> }[] = [];
    let nextRead = 0;
    const topUp = (): void => {
      while (pending.length < READ_AHEAD && nextRead < fileLength) {
        pending.push({ at: nextRead, bytes: this.file.read(nextRead, READ_BUFFER_SIZE) });
        nextRead += READ_BUFFER_SIZE;
      }
    };
    const drain = async (): Promise<void> => {
      for (const p of pending.splice(0)) await p.bytes.catch(() => undefined);
    };
    const chunk = async (at: number, size: number): Promise<Uint8Array> => {
      const first = pending[0];
      if (first?.at === at && size <= READ_BUFFER_SIZE) {
        pending.shift();
        const bytes = await first.bytes;
        topUp();
        return bytes;
      }
      await drain();
      const bytes = await this.file.read(at, Math.max(size, READ_BUFFER_SIZE));
      nextRead = at + bytes.length;
      topUp();
      return bytes;
    };
    /** Makes the buffer hold `need` bytes from `position` (fewer at the end of the file). */
    const fill = async (position: number, need: number): Promise<void> => {
      const end = bufferStart + buffer.length;
      const tail = position < end ? buffer.subarray(position - bufferStart) : new Uint8Array(0);
      const from = position + tail.length;
      const more = await chunk(from, need - tail.length);
      if (tail.length === 0) {
        buffer = more;
      } else {
        const joined = new Uint8Array(tail.length + more.length);
        joined.set(tail);
        joined.set(more, tail.length);
        buffer = joined;
      }
      bufferStart = position;
    };
    let position = 0;
    while (position < fileLength) {
      let length = -1;
      if (fileLength - position >= 4) {
        if (position + 4 > bufferStart + buffer.length) await fill(position, 4);
        length = readLength(buffer, position - bufferStart, buffer.length);
      }
      if (length < MIN_FRAME_LENGTH || position + length > fileLength) break;
      if (position + length > bufferStart + buffer.length) await fill(position, length);
      const at = position - bufferStart;
      if (!checkFrame(buffer, at, length, crcStart)) break;
      const keyLength = encodedKeyLength(buffer, at + 4, at + length - 4);
      if (4 + keyLength === length - 4) {
        if (this.index.deleteBytes(buffer, at + 4, keyLength)) this.deleted++;
        if (buffer[at + 4] === 0) {
          const k = readLength(buffer, at + 5, at + 9);
          if (k > this.largestIntKey) this.largestIntKey = k;
        }
      } else {
        this.setEntry(buffer, at + 4, keyLength, undefined, position, length);
      }
      position += length;
    }
    this.sortedKeys = undefined;
    this.index.trim();
    await drain();
    if (position < fileLength) {
      if (!recover) throw new BoxError(BoxErrors.wrongChecksum);
      this.context.log("Recovering corrupted box.");
      await this.file.truncate(position);
    }
    this.writePosition = position;
  }

  private async compactNow(): Promise<void> {
    if (this.deleted === 0) return;
    const index = this.index;
    const slots = index.slotsByOffset();
    const { files } = this.context;
    await files.delete(this.paths.compaction);
    const target = await files.open(this.paths.compaction);
    let written = 0;
    try {
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      let out: Uint8Array = new Uint8Array(READ_BUFFER_SIZE);
      let outLength = 0;
      for (const slot of slots) {
        const offset = index.offset(slot);
        const length = index.length(slot);
        if (offset < windowStart || offset + length > windowStart + window.length) {
          window = await this.file.read(offset, Math.max(COMPACTION_READ_SIZE, length));
          windowStart = offset;
          if (window.length < length) throw new BoxError(BoxErrors.compactEof);
        }
        if (outLength + length > out.length) {
          if (outLength > 0) {
            await target.write(written, out.subarray(0, outLength));
            written += outLength;
            outLength = 0;
          }
          if (length > out.length) out = new Uint8Array(length);
        }
        out.set(window.subarray(offset - windowStart, offset - windowStart + length), outLength);
        outLength += length;
      }
      if (outLength > 0) {
        await target.write(written, out.subarray(0, outLength));
        written += outLength;
      }
    } catch (e) {
      await target.close().catch(() => undefined);
      await files.delete(this.paths.compaction).catch(() => undefined);
      throw e;
    }
    await target.close();
    await this.file.close();
    try {
      await files.rename(this.paths.compaction, this.paths.data);
    } finally {
      // Whether or not the move happened, the data file's name holds a complete box again.
      this.file = await files.open(this.paths.data);
    }
    const offsets = new Float64Array(slots.length);
    let offset = 0;
    for (let i = 0; i < slots.length; i++) {
      offsets[i] = offset;
      offset += index.length(slots[i]!);
    }
    index.moveAll(slots, offsets);
    this.compactions++;
    this.writePosition = offset;
    this.deleted = 0;
  }
}
