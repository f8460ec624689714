import type { FileLock, FilesService, RandomAccessFile } from "../../../platform/files";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import type { BoxCipher } from "./box_cipher";
import { BoxError, BoxErrors } from "./box_error";
import { ChunkReader, type Chunk } from "./chunk_reader";
import { crc32 } from "./crc32";
import { checkFrame, encodeKey, frameLength, MIN_FRAME_LENGTH, readFrameKey, readLength, writeFrame } from "./frame";
import { encodedKeyLength, KeyIndex } from "./key_index";
import { OperationQueue } from "./operation_queue";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey, FieldType } from "./values";

/** Opening reads the file through a buffer of this size, grown when one frame is larger; compaction copies in such chunks. */
export const READ_BUFFER_SIZE = 64_000;

/** Opening reads the file in chunks growing from READ_BUFFER_SIZE up to this size ... */
const SCAN_MAX_CHUNK = 16 * READ_BUFFER_SIZE;
/** ... with this many reads ahead of the chunk it scans. */
const SCAN_READ_AHEAD = 2;
/** Opening makes room for at most this many keys at once; a box with more grows its index as it goes. */
const MAX_RESERVED_KEYS = 1 << 20;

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
  /** The directory the box's files lie in (created when missing). */
  directory: string;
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
  private scratch: BinaryWriter | undefined;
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
  /** Set by `scanFrames` when it stopped at a damaged frame. */
  private scanStoppedOnDamage = false;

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
    // Independent steps run side by side: the directory and the two existence checks, then the data file (with
    // its length) and the lock.
    const [, hasData, hasCompaction] = await Promise.all([
      files.createDirectory(paths.directory),
      files.exists(paths.data),
      files.exists(paths.compaction),
    ]);
    if (hasCompaction) {
      if (hasData) {
        await files.delete(paths.compaction);
      } else {
        context.log("Restoring compacted file.");
        await files.rename(paths.compaction, paths.data);
      }
    }
    const [opened, locked] = await Promise.allSettled([
      files.open(paths.data).then(async (file) => {
        try {
          return { file, length: await file.length() };
        } catch (e) {
          await file.close().catch(() => undefined);
          throw e;
        }
      }),
      files.lock(paths.lock),
    ]);
    const file = opened.status === "fulfilled" ? opened.value.file : undefined;
    const lock = locked.status === "fulfilled" ? locked.value : undefined;
    try {
      if (opened.status === "rejected") throw opened.reason;
      if (locked.status === "rejected") throw locked.reason;
      const box = new LazyBox(name, paths, context, options.encryptionKey, file!, lock!);
      await box.scan(options.crashRecovery ?? true, opened.value.length);
      return box;
    } catch (e) {
      await file?.close().catch(() => undefined);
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

  /** The value's bytes, encoded in the box's scratch writer and copied out. */
  private encodeClear(value: unknown, type: FieldType): Uint8Array {
    const writer = (this.scratch ??= new BinaryWriter(this.context.registry, 4096));
    writer.reset();
    writer.write(value, type);
    const bytes = writer.bytes().slice();
    // A large value (a photo) must not keep its buffer alive for the life of the box.
    if (writer.capacity > 1 << 20) this.scratch = undefined;
    return bytes;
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

  /**
   * Builds the index from the data file in one sequential pass: each frame's length, check value and key are
   * read where the frame lies in the chunk read from the file; only a frame that straddles two chunks is copied.
   * A damaged tail is cut off (with recovery) or fails the opening.
   */
  private async scan(recover: boolean, fileLength: number): Promise<void> {
    const crcStart = this.crcStart;
    const index = this.index;
    const reader = new ChunkReader(this.file, fileLength, READ_BUFFER_SIZE, SCAN_MAX_CHUNK, SCAN_READ_AHEAD);
    /** The chunks read and not yet passed, in file order. */
    const chunks: Chunk[] = [];
    /**
     * The `n` bytes at `position` (the frame's start, never before the first chunk kept): inside one chunk when
     * they lie in one, else copied together from the chunks they span. Undefined when the file ends first.
     */
    const span = async (
      position: number,
      n: number,
    ): Promise<{ bytes: Uint8Array; at: number; last: Chunk } | undefined> => {
      while (chunks.length > 0 && chunks[0]!.start + chunks[0]!.bytes.length <= position) chunks.shift();
      for (;;) {
        const last = chunks[chunks.length - 1];
        if (last && last.start + last.bytes.length >= position + n) break;
        const next = await reader.next();
        if (!next) return undefined;
        chunks.push(next);
      }
      const first = chunks[0]!;
      if (position + n <= first.start + first.bytes.length) {
        return { bytes: first.bytes, at: position - first.start, last: first };
      }
      const out = new Uint8Array(n);
      for (const c of chunks) {
        const from = Math.max(position, c.start);
        const to = Math.min(position + n, c.start + c.bytes.length);
        if (to > from) out.set(c.bytes.subarray(from - c.start, to - c.start), from - position);
      }
      return { bytes: out, at: 0, last: chunks[chunks.length - 1]! };
    };
    let position = 0;
    // The chunk the next frames are looked for in first.
    let buf: Uint8Array = new Uint8Array(0);
    let bufStart = 0;
    this.scanStoppedOnDamage = false;
    let sized = false;
    try {
      while (position < fileLength) {
        if (position >= bufStart && position < bufStart + buf.length) {
          if (!sized) sized = this.reserveFor(buf, position - bufStart, fileLength);
          position = this.scanFrames(buf, position - bufStart, buf.length, position, fileLength, crcStart);
          if (this.scanStoppedOnDamage || position >= fileLength) break;
        }
        // The frame at `position` runs past the chunk: its length, then the whole frame, from the chunks it spans.
        if (fileLength - position < 4) break;
        const head = await span(position, 4);
        if (!head) break;
        const length = readLength(head.bytes, head.at, head.at + 4);
        if (length < MIN_FRAME_LENGTH || position + length > fileLength) break;
        const frame = await span(position, length);
        if (!frame) break;
        buf = frame.last.bytes;
        bufStart = frame.last.start;
        if (frame.bytes !== buf) {
          position = this.scanFrames(frame.bytes, frame.at, frame.at + length, position, fileLength, crcStart);
          if (this.scanStoppedOnDamage) break;
        }
      }
    } finally {
      await reader.drain();
    }
    this.sortedKeys = undefined;
    index.trim();
    if (position < fileLength) {
      if (!recover) throw new BoxError(BoxErrors.wrongChecksum);
      this.context.log("Recovering corrupted box.");
      await this.file.truncate(position);
    }
    this.writePosition = position;
  }

  /**
   * Makes room in the index, at once, for about as many keys as the file holds, judged from the frames of its first
   * chunk (a tenth more keys; half as much again of key bytes, as keys written later tend to be longer). This
   * saves growing the index many times and leaves little unused. Answers false, reserving nothing, when the
   * chunk holds too few whole frames to judge by.
   */
  private reserveFor(bytes: Uint8Array, at: number, fileLength: number): boolean {
    let frames = 0;
    let keyBytes = 0;
    const start = at;
    while (bytes.length - at >= 6) {
      const length = readLength(bytes, at, bytes.length);
      if (length < MIN_FRAME_LENGTH || at + length > bytes.length) break;
      frames++;
      keyBytes += bytes[at + 4] === 0 ? 5 : 2 + bytes[at + 5]!;
      at += length;
    }
    const walked = at - start;
    if (frames === 0 || walked < Math.min(fileLength, READ_BUFFER_SIZE / 4)) return false;
    const scale = (fileLength / walked) * 1.1;
    this.index.reserve(
      Math.min(frames * scale, MAX_RESERVED_KEYS),
      Math.min(keyBytes * scale * 1.5, MAX_RESERVED_KEYS * 8),
    );
    return true;
  }

  /**
   * Indexes the frames lying wholly in `bytes[at..end)`, the first of them at `position` in the file; answers the
   * position after the last one. Stops early, with `scanStoppedOnDamage` set, at a frame that is too short, runs
   * past the end of the file or fails its check value.
   */
  private scanFrames(
    bytes: Uint8Array,
    at: number,
    end: number,
    position: number,
    fileLength: number,
    crcStart: number,
  ): number {
    const index = this.index;
    let largest = this.largestIntKey;
    let deleted = 0;
    while (end - at >= 4) {
      const length = (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
      if (length < MIN_FRAME_LENGTH || position + length > fileLength) {
        this.scanStoppedOnDamage = true;
        break;
      }
      if (end - at < length) break;
      const last = at + length - 4;
      const check =
        (bytes[last]! | (bytes[last + 1]! << 8) | (bytes[last + 2]! << 16) | (bytes[last + 3]! << 24)) >>> 0;
      if (crc32(crcStart, bytes, at, last) !== check) {
        this.scanStoppedOnDamage = true;
        break;
      }
      const keyAt = at + 4;
      const keyLength = encodedKeyLength(bytes, keyAt, last);
      if (bytes[keyAt] === 0) {
        const k =
          (bytes[keyAt + 1]! | (bytes[keyAt + 2]! << 8) | (bytes[keyAt + 3]! << 16) | (bytes[keyAt + 4]! << 24)) >>> 0;
        if (k > largest) largest = k;
      }
      if (keyAt + keyLength === last) {
        if (index.deleteBytes(bytes, keyAt, keyLength)) deleted++;
      } else if (index.setBytes(bytes, keyAt, keyLength, position, length)) {
        deleted++;
      }
      at += length;
      position += length;
    }
    this.largestIntKey = largest;
    this.deleted += deleted;
    return position;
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
