import type { FileLock, FilesService, RandomAccessFile } from "../../../platform/files";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { encryptedLength, type BoxCipher } from "./box_cipher";
import { BoxError, BoxErrors } from "./box_error";
import { copyLiveFrames, needsCompaction } from "./box_compaction";
import { READ_BUFFER_SIZE, scanDataFile } from "./box_scan";
import { checkFrame, encodeKey, frameLength, readFrameKey, readLength, writeFrame } from "./frame";
import { KeyIndex } from "./key_index";
import { OperationQueue } from "./operation_queue";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey, FieldType } from "./values";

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
    // The lock is asked for beside the compaction file's existence check and, where the files service can open a
    // file without creating it, the data file's opening; the data file is measured only once the lock is held (what
    // another holder appended before letting go is then part of it). An early opening that fails is tried again
    // under the lock. Every files service keeps the lock file in the box's directory, so a fresh box whose
    // directory is missing fails its lock: the directory is made then, and the lock asked for again.
    const takeLock = (): Promise<PromiseSettledResult<FileLock>> => settled(files.lock(paths.lock));
    const [compactionCheck, firstLock, early] = await Promise.all([
      settled(files.exists(paths.compaction)),
      takeLock(),
      files.openExisting ? settled(files.openExisting(paths.data)) : undefined,
    ]);
    let lock = firstLock.status === "fulfilled" ? firstLock.value : undefined;
    let file = early?.status === "fulfilled" ? early.value : undefined;
    /** Whether the data file is there, known at once when the early opening answered. */
    const hasData = async (): Promise<boolean> =>
      early?.status === "fulfilled" ? early.value !== undefined : files.exists(paths.data);
    try {
      if (firstLock.status === "rejected") {
        if (await hasData()) throw firstLock.reason;
        await files.createDirectory(paths.directory);
        const again = await takeLock();
        if (again.status === "rejected") throw again.reason;
        lock = again.value;
      }
      if (compactionCheck.status === "rejected") throw compactionCheck.reason;
      if (compactionCheck.value) {
        if (await hasData()) {
          await files.delete(paths.compaction);
        } else {
          context.log("Restoring compacted file.");
          await files.rename(paths.compaction, paths.data);
        }
      }
      file ??= await files.open(paths.data);
      // The first chunk the scan needs is read beside the length.
      const firstRead = file.read(0, READ_BUFFER_SIZE);
      let length: number;
      try {
        length = await file.length();
      } catch (e) {
        await firstRead.catch(() => undefined);
        throw e;
      }
      const box = new LazyBox(name, paths, context, options.encryptionKey, file, lock!);
      await box.scan(options.crashRecovery ?? true, length, firstRead);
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
    return this.getAll([key]).then((values) => values[0]);
  }

  /**
   * The values under the keys, in the keys' order, null for a key that is absent; the entries are the ones in the
   * index when the read is issued. Neighbouring frames are read from the file together, with one read of the range
   * that covers them.
   */
  getAll(keys: Iterable<BoxKey>): Promise<unknown[]> {
    this.checkOpen();
    const list = [...keys];
    const places = this.placesOf(list);
    const clears = this.clears;
    const compactions = this.compactions;
    return this.queue.read(async () => {
      this.checkOpen();
      if (this.clears !== clears) return list.map(() => null);
      // A compaction in between moved the frames: the same keys are looked up again.
      return this.readValues(this.compactions !== compactions ? this.placesOf(list) : places);
    });
  }

  /** Every live value, in the order of `keys`. */
  values(): Promise<unknown[]> {
    return this.getAll(this.keys);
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
      clears = this.encodeClears(list, type);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.exclusive(async () => {
      if (list.length === 0) return;
      const cipher = this.cipher;
      // The values are encrypted one after the other into one buffer (whole blocks each, so every one starts
      // aligned as the synchronous AES wants), small ones at once and large ones by the platform side by side; each
      // takes its vector from the random source in list order. The frames are then built around them.
      let values = clears;
      if (cipher) {
        const ends = new Array<number>(list.length);
        let end = 0;
        for (let i = 0; i < list.length; i++) ends[i] = end += encryptedLength(clears[i]!.length);
        const stored = new Uint8Array(end);
        const large: Promise<void>[] = [];
        values = ends.map((e, i) => {
          const room = stored.subarray(i === 0 ? 0 : ends[i - 1], e);
          const pending = cipher.encryptInto(clears[i]!, room);
          if (pending) large.push(pending);
          return room;
        });
        if (large.length > 0) await Promise.all(large);
      }
      const lengths = new Array<number>(list.length);
      let total = 0;
      for (let i = 0; i < list.length; i++) total += lengths[i] = frameLength(keys[i]!, values[i]!);
      const buffer = new Uint8Array(total);
      let at = 0;
      for (let i = 0; i < list.length; i++) at += writeFrame(buffer, at, keys[i]!, values[i]!, this.crcStart);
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
    return needsCompaction(this.deleted, this.index.size);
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
  /** The values' bytes in clear, as views of one copy (the scratch writer is reused by the next call). */
  private encodeClears(list: readonly (readonly [BoxKey, unknown])[], type: FieldType): Uint8Array[] {
    const writer = (this.scratch ??= new BinaryWriter(this.context.registry, 4096));
    writer.reset();
    const ends = new Array<number>(list.length);
    for (let i = 0; i < list.length; i++) {
      writer.write(list[i]![1], type);
      ends[i] = writer.length;
    }
    const all = writer.bytes().slice();
    // A large value (a photo) must not keep its buffer alive for the life of the box.
    if (writer.capacity > 1 << 20) this.scratch = undefined;
    return ends.map((end, i) => all.subarray(i === 0 ? 0 : ends[i - 1], end));
  }

  /** Where the keys' frames lie; undefined for a key that is absent. */
  private placesOf(keys: readonly BoxKey[]): (FramePlace | undefined)[] {
    return keys.map((key) => {
      const slot = this.index.find(key);
      return slot < 0 ? undefined : { offset: this.index.offset(slot), length: this.index.length(slot) };
    });
  }

  /**
   * The values of the frames, read in runs of neighbouring frames (see `coveringReads`). Within a run every frame is
   * checked and its decryption started before the first value is decoded: a large value decrypts off this thread
   * (WebCrypto), so the checks and the decoding here overlap with the decryption of the frames after them, and
   * with the reading of the next run.
   */
  private async readValues(places: readonly (FramePlace | undefined)[]): Promise<unknown[]> {
    const out: unknown[] = places.map(() => null);
    const runs = coveringReads(places);
    const readRun = (r: number) => (r < runs.length ? this.file.read(runs[r]!.offset, runs[r]!.length) : undefined);
    // The next run is read while this one is checked and decoded.
    let next = readRun(0);
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r]!;
      const clears: Promise<Uint8Array>[] = [];
      try {
        const bytes = await next!;
        next = readRun(r + 1);
        for (const i of run.members)
          clears.push(this.openFrame(bytes, places[i]!.offset - run.offset, places[i]!.length));
        for (let k = 0; k < clears.length; k++) {
          out[run.members[k]!] = new BinaryReader(this.context.registry, await clears[k]!).read();
        }
      } catch (e) {
        // The first failure is the answer; the decryptions still under way end unobserved.
        for (const c of clears) c.catch(() => undefined);
        next?.catch(() => undefined);
        throw e;
      }
    }
    return out;
  }

  /** Checks the frame of `length` bytes at `at` (throwing at once when it fails) and decrypts its value. */
  private openFrame(bytes: Uint8Array, at: number, length: number): Promise<Uint8Array> {
    if (
      at + length > bytes.length ||
      readLength(bytes, at, at + length) !== length ||
      !checkFrame(bytes, at, length, this.crcStart)
    ) {
      throw new BoxError(BoxErrors.corruptedValue);
    }
    const { valueStart } = readFrameKey(bytes, at, length);
    const stored = bytes.subarray(at + valueStart, at + length - 4);
    return this.cipher ? this.cipher.decrypt(stored) : Promise.resolve(stored);
  }

  /** Builds the index from the data file; a damaged tail is cut off (with recovery) or fails the opening. */
  private async scan(recover: boolean, fileLength: number, firstRead: Promise<Uint8Array>): Promise<void> {
    const found = await scanDataFile(this.file, fileLength, this.index, this.crcStart, firstRead);
    this.deleted += found.deleted;
    if (found.largestIntKey > this.largestIntKey) this.largestIntKey = found.largestIntKey;
    this.sortedKeys = undefined;
    if (found.end < fileLength) {
      if (!recover) throw new BoxError(BoxErrors.wrongChecksum);
      this.context.log("Recovering corrupted box.");
      await this.file.truncate(found.end);
    }
    this.writePosition = found.end;
  }

  private async compactNow(): Promise<void> {
    if (this.deleted === 0) return;
    const { files } = this.context;
    const slots = this.index.slotsByOffset();
    const offsets = await copyLiveFrames(files, this.file, this.index, slots, this.paths.compaction);
    await this.file.close();
    try {
      await files.rename(this.paths.compaction, this.paths.data);
    } finally {
      // Whether or not the move happened, the data file's name holds a complete box again.
      this.file = await files.open(this.paths.data);
    }
    const end = slots.length === 0 ? 0 : offsets[slots.length - 1]! + this.index.length(slots[slots.length - 1]!);
    this.index.moveAll(slots, offsets);
    this.compactions++;
    this.writePosition = end;
    this.deleted = 0;
  }
}

/** One read of the file that covers the frames of `members` (indices into the places asked for). */
interface CoveringRead {
  offset: number;
  length: number;
  members: number[];
}

/** A covering read spans at most this many bytes, unless one frame is larger ... */
const MAX_COVERING_READ = 4 << 20;
/** ... and ends where the next frame asked for lies more than this far beyond it. */
const MAX_COVERED_GAP = 64 << 10;

/**
 * Groups the frames into reads: each takes the frames that lie close together in the file, in file order, so that
 * many values cost a few reads instead of one each, without reading far past what is asked for.
 */
export function coveringReads(places: readonly (FramePlace | undefined)[]): CoveringRead[] {
  const order: number[] = [];
  for (let i = 0; i < places.length; i++) if (places[i]) order.push(i);
  order.sort((a, b) => places[a]!.offset - places[b]!.offset);
  const reads: CoveringRead[] = [];
  let current: CoveringRead | undefined;
  for (const i of order) {
    const { offset, length } = places[i]!;
    if (current) {
      const end = current.offset + current.length;
      const newEnd = Math.max(end, offset + length);
      if (offset - end <= MAX_COVERED_GAP && newEnd - current.offset <= MAX_COVERING_READ) {
        current.length = newEnd - current.offset;
        current.members.push(i);
        continue;
      }
    }
    current = { offset, length, members: [i] };
    reads.push(current);
  }
  return reads;
}

/** The outcome of `promise`, never a rejection. */
function settled<T>(promise: Promise<T>): Promise<PromiseSettledResult<T>> {
  return promise.then(
    (value) => ({ status: "fulfilled", value }),
    (reason: unknown) => ({ status: "rejected", reason }),
  );
}
