/**
 * The local store's benchmark, shared by Node (`npm run bench:store`) and Chromium (`npm run bench:store-browser`):
 * each cost measured against the bare work it cannot avoid, in the same run, on the same files service and with the
 * same primitives (the store's AES-256-CBC, its CRC-32):
 *
 *   open         opening a box            vs one sequential read of its file plus CRC-32 over it
 *   read         reading every value      vs bare reads of the same frames plus their decryption
 *   write        putAll of 1,000 records  vs encrypting them and one append of the bytes
 *   compact      compacting 50 % dead     vs copying the live frames into a new file, in the 64,000-byte chunks
 *                                            the compaction writes (also printed against one whole write)
 *   small write  one put of a record into the box of about 1 MB (10,000 records) vs one append of as many bytes
 *
 * Each figure is the median of several rounds. The caller may add measurements on the open box (`extra`).
 */
import { cbc } from "@noble/ciphers/aes.js";
import type { CryptoService } from "../src/platform/crypto";
import type { FilesService } from "../src/platform/files";
import { Message, MessageAdapter } from "../src/core/local/model/message";
import { BoxCipher } from "../src/core/local/store/box_cipher";
import { BoxStore } from "../src/core/local/store/box_store";
import { crc32 } from "../src/core/local/store/crc32";
import { readLength } from "../src/core/local/store/frame";
import type { LazyBox } from "../src/core/local/store/lazy_box";
import { BinaryWriter } from "../src/core/local/store/binary_writer";
import { TypeRegistry } from "../src/core/local/store/type_registry";

export interface Timing {
  work: number;
  bare: number;
}

export interface BenchEnvironment {
  files: FilesService;
  crypto: CryptoService;
  /** The directory (inside `files`) the benchmark's boxes are written in; the caller removes it afterwards. */
  directory: string;
  /** Measurements of the caller's own, on the box of `count` records, open. */
  extra?: (box: LazyBox, data: Uint8Array, frames: Frame[], rawKey: Uint8Array) => Promise<void>;
  /** Called around the first opening (memory figures in Node). */
  aroundFirstOpen?: (open: () => Promise<LazyBox>) => Promise<LazyBox>;
}

export interface StoreFigures {
  count: number;
  size: number;
  opening: Timing;
  reading: Timing;
  writing: Timing;
  compacting: Timing;
  compactingWhole: Timing;
  smallWrite: Timing;
}

/** Rounds of the reads of every value (seconds each at 100k) ... */
export const ROUNDS = 5;
/**
 * ... and of the other measures (milliseconds each): more of them, so that a collection of garbage landing in one
 * side's round moves the median less.
 */
export const SHORT_ROUNDS = 11;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs the measured work and its baseline alternately, `rounds` times each; medians in milliseconds. */
export async function compare(
  work: () => Promise<unknown>,
  bare: () => Promise<unknown>,
  setup: () => Promise<unknown> = async () => undefined,
  rounds = ROUNDS,
): Promise<{ work: number; bare: number }> {
  const w: number[] = [];
  const b: number[] = [];
  // One round first, untimed, so that neither side is measured cold.
  await setup();
  await work();
  await setup();
  await bare();
  for (let i = 0; i < rounds; i++) {
    await setup();
    w.push(await time(work));
    await setup();
    b.push(await time(bare));
  }
  return { work: median(w), bare: median(b) };
}

/** A record of about 100 bytes on disk once encrypted and framed. */
function record(i: number): Message {
  return new Message(`m${i}`, `title ${i}`, `content of message ${i}`.padEnd(28, "."));
}

export interface Frame {
  offset: number;
  length: number;
}

export function framesOf(data: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  for (let at = 0; at < data.length;) {
    const length = readLength(data, at, data.length);
    frames.push({ offset: at, length });
    at += length;
  }
  return frames;
}

/** Measures the store on a box of `count` records. */
export async function measureStore(env: BenchEnvironment, count: number): Promise<StoreFigures> {
  const { files, crypto, directory } = env;
  const rawKey = crypto.randomBytes(32);
  const cipher = await BoxCipher.create(crypto, rawKey);
  const newStore = (): BoxStore => {
    const s = new BoxStore(files, { log: () => undefined });
    s.init(directory);
    s.registerAdapter(2, MessageAdapter);
    return s;
  };
  const open = (s = newStore()): Promise<LazyBox> => s.openLazyBox("bench", { encryptionKey: cipher });
  {
    // The box of `count` records.
    let box = await open();
    const entries: [string, Message][] = Array.from({ length: count }, (_, i) => [`k${i}`, record(i)]);
    for (let i = 0; i < count; i += 5000) await box.putAll(entries.slice(i, i + 5000));
    await box.close();
    const dataPath = `${directory}/bench.hive`;
    const firstBytes = await readAll(files, dataPath);
    const size = firstBytes.length;
    const frames = framesOf(firstBytes);

    // Opening.
    box = await (env.aroundFirstOpen ?? ((o) => o()))(() => open());
    await box.close();
    // The opening alone is timed; the box opened in one round is closed before the next.
    let opened: LazyBox | undefined;
    const opening = await compare(
      async () => (opened = await open()),
      async () => {
        const f = await files.open(dataPath);
        const bytes = await f.read(0, await f.length());
        crc32(0, bytes);
        await f.close();
      },
      async () => {
        await opened?.close();
        opened = undefined;
      },
      SHORT_ROUNDS,
    );

    // Reading every value by key.
    box = await open();
    const keys = [...box.keys];
    const reading = await compare(
      async () => {
        for (const k of keys) await box.get(k);
      },
      async () => {
        const f = await files.open(dataPath);
        for (const fr of frames) {
          const bytes = await f.read(fr.offset, fr.length);
          const keyEnd = 6 + bytes[5]!;
          cbc(rawKey, bytes.subarray(keyEnd, keyEnd + 16)).decrypt(bytes.subarray(keyEnd + 16, fr.length - 4));
        }
        await f.close();
      },
    );

    await env.extra?.(box, firstBytes, frames, rawKey);

    // One small write into the box of about 1 MB against one append of as many bytes (a frame like the store's:
    // its key "small-N" is 6 bytes longer than "kN") to a file of the same size, open.
    let small = 0;
    const smallLength = frames[0]!.length + 6;
    const smallPath = `${directory}/bare-small.bin`;
    const smallBare = await files.open(smallPath);
    await smallBare.write(0, firstBytes);
    let smallEnd = firstBytes.length;
    const smallWrite = await compare(
      async () => {
        const before = box.deletedEntries;
        await box.put(`small-${small++}`, record(small));
        if (box.deletedEntries !== before) throw new Error("unexpected overwrite");
      },
      async () => {
        await smallBare.write(smallEnd, new Uint8Array(smallLength));
        smallEnd += smallLength;
      },
      undefined,
      SHORT_ROUNDS,
    );
    await smallBare.close();
    await files.delete(smallPath);
    await box.close();

    // Writing a batch of 1,000 new records (new keys, so that no compaction follows). The bare side encrypts the
    // same records' bytes, as many at once as the store does, and appends them in one write.
    let round = 0;
    const batch = (): [string, Message][] => {
      round++;
      return entries.slice(0, 1000).map(([k, v]) => [`${k}-${round}`, v]);
    };
    const registry = new TypeRegistry();
    registry.register(2, MessageAdapter);
    const clears = entries.slice(0, 1000).map(([, v]) => {
      const w = new BinaryWriter(registry);
      w.write(v);
      return w.bytes().slice();
    });
    box = await open();
    const writing = await compare(
      () => box.putAll(batch()),
      async () => {
        const cts = clears.map((c) => cbc(rawKey, crypto.randomBytes(16)).encrypt(c));
        const out = new Uint8Array(cts.reduce((n, c) => n + 16 + c.length + 16, 0));
        let at = 0;
        for (const ct of cts) {
          out.set(ct, at + 16);
          at += 16 + ct.length + 16;
        }
        const f = await files.open(`${directory}/bare.bin`);
        await f.write(await f.length(), out);
        await f.close();
      },
      undefined,
      SHORT_ROUNDS,
    );
    await box.close();
    await files.delete(`${directory}/bare.bin`);

    // Compaction of a box whose every other frame is dead: the frames of the box above interleaved with the
    // frames of a second box overwriting every key once (frames do not depend on where they lie in the file).
    box = await newStore().openLazyBox("over", { encryptionKey: cipher });
    for (let i = 0; i < count; i += 5000) await box.putAll(entries.slice(i, i + 5000));
    await box.close();
    const overBytes = await readAll(files, `${directory}/over.hive`);
    const overFrames = framesOf(overBytes);
    const layout = new Uint8Array(firstBytes.length + overBytes.length);
    const live: Frame[] = [];
    let at = 0;
    frames.forEach((fr, i) => {
      layout.set(firstBytes.subarray(fr.offset, fr.offset + fr.length), at);
      at += fr.length;
      const o = overFrames[i]!;
      layout.set(overBytes.subarray(o.offset, o.offset + o.length), at);
      live.push({ offset: at, length: o.length });
      at += o.length;
    });
    const placeLayout = async (): Promise<void> => {
      await files.delete(dataPath + "c");
      const f = await files.open(dataPath);
      await f.truncate(0);
      await f.write(0, layout);
      await f.close();
    };
    const compactions: number[] = [];
    const copies: number[] = [];
    const wholeCopies: number[] = [];
    for (let round = 0; round < SHORT_ROUNDS; round++) {
      await placeLayout();
      box = await open();
      if (box.deletedEntries !== count || box.length !== count) throw new Error("unexpected layout");
      const b = box;
      compactions.push(await time(() => b.compact()));
      await b.close();
      await placeLayout();
      copies.push(await time(() => copyLive(files, dataPath, live, COPY_CHUNK)));
      await placeLayout();
      wholeCopies.push(await time(() => copyLive(files, dataPath, live, Infinity)));
    }
    const compacting = { work: median(compactions), bare: median(copies) };
    const compactingWhole = { work: median(compactions), bare: median(wholeCopies) };

    return { count, size, opening, reading, writing, compacting, compactingWhole, smallWrite };
  }
}

async function readAll(files: FilesService, path: string): Promise<Uint8Array> {
  const f = await files.open(path);
  const bytes = await f.read(0, await f.length());
  await f.close();
  return bytes;
}

/** The store writes the compaction file in chunks of this size; the bare copy is measured with it and without. */
const COPY_CHUNK = 64_000;

/**
 * The bare copy: read the file sequentially, gather the live frames' bytes, write them to a new file in chunks of
 * `chunk` bytes, move it over the data file.
 */
async function copyLive(files: FilesService, path: string, live: Frame[], chunk: number): Promise<void> {
  const f = await files.open(path);
  const bytes = await f.read(0, await f.length());
  const total = live.reduce((n, fr) => n + fr.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const fr of live) {
    out.set(bytes.subarray(fr.offset, fr.offset + fr.length), at);
    at += fr.length;
  }
  const target = await files.open(path + "c");
  for (let written = 0; written < total; written += chunk) {
    await target.write(written, out.subarray(written, Math.min(total, written + chunk)));
  }
  await target.close();
  await f.close();
  await files.rename(path + "c", path);
}
