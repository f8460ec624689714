/**
 * Costs of the local store on real files, each as a ratio against the bare work it cannot avoid, measured in the
 * same run with the same primitives (Node's file handles, the store's AES-256-CBC, the store's CRC-32):
 *
 *   open     opening a box            vs one sequential read of its file plus CRC-32 over it
 *   read     reading every value      vs bare reads of the same frames plus their decryption
 *   read floor  every value by `getAll` vs the same frames decrypted from one in-memory copy of the file by
 *                                        Node's own AES-256-CBC (`node:crypto`), nothing decoded
 *   write    putAll of 1,000 records  vs encrypting them and one append of the bytes
 *   compact  compacting 50 % dead     vs copying the live frames into a new file, in the 64,000-byte chunks
 *                                        the compaction writes (also printed against one whole write)
 *
 * Run with `npm run bench:store`. Each figure is the median of several rounds.
 */
import { createDecipheriv } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { cbc } from "@noble/ciphers/aes.js";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebCryptoService } from "../src/platform/browser/crypto";
import { NodeFiles } from "../src/platform/node/files";
import { Message, MessageAdapter } from "../src/core/local/model/message";
import { BoxCipher } from "../src/core/local/store/box_cipher";
import { BoxStore } from "../src/core/local/store/box_store";
import { crc32 } from "../src/core/local/store/crc32";
import { readLength } from "../src/core/local/store/frame";
import type { LazyBox } from "../src/core/local/store/lazy_box";
import { BinaryWriter } from "../src/core/local/store/binary_writer";
import { TypeRegistry } from "../src/core/local/store/type_registry";

const crypto = new WebCryptoService();
const rawKey = crypto.randomBytes(32);
const ROUNDS = 5;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs the measured work and its baseline alternately, ROUNDS times each; medians in milliseconds. */
async function compare(
  work: () => Promise<unknown>,
  bare: () => Promise<unknown>,
  setup: () => Promise<unknown> = async () => undefined,
): Promise<{ work: number; bare: number }> {
  const w: number[] = [];
  const b: number[] = [];
  // One round first, untimed, so that neither side is measured cold.
  await setup();
  await work();
  await setup();
  await bare();
  for (let i = 0; i < ROUNDS; i++) {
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

interface Frame {
  offset: number;
  length: number;
}

function framesOf(data: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  for (let at = 0; at < data.length;) {
    const length = readLength(data, at, data.length);
    frames.push({ offset: at, length });
    at += length;
  }
  return frames;
}

async function run(count: number, label: string): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "bench-store-"));
  const files = new NodeFiles(dir);
  const cipher = await BoxCipher.create(crypto, rawKey);
  const newStore = (): BoxStore => {
    const s = new BoxStore(files, { log: () => undefined });
    s.init("docs");
    s.registerAdapter(2, MessageAdapter);
    return s;
  };
  const open = (s = newStore()): Promise<LazyBox> => s.openLazyBox("bench", { encryptionKey: cipher });
  const suffix = label ? ` ${label}` : "";
  try {
    // The box of `count` records.
    let box = await open();
    const entries: [string, Message][] = Array.from({ length: count }, (_, i) => [`k${i}`, record(i)]);
    for (let i = 0; i < count; i += 5000) await box.putAll(entries.slice(i, i + 5000));
    await box.close();
    const dataPath = "docs/bench.hive";
    const firstBytes = await readAll(files, dataPath);
    const size = firstBytes.length;
    const frames = framesOf(firstBytes);

    // Opening.
    const used = (): number => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    global.gc?.();
    const memoryBefore = used();
    let memoryPeak = memoryBefore;
    const sampler = setInterval(() => (memoryPeak = Math.max(memoryPeak, used())), 1);
    box = await open();
    memoryPeak = Math.max(memoryPeak, used());
    clearInterval(sampler);
    const memoryHeld = box.indexBytes;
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

    // The floor of reading: the store's batch read against decryption alone, from memory, by Node's own AES.
    const floor = await compare(
      () => box.getAll(keys),
      async () => {
        for (const fr of frames) {
          const keyEnd = fr.offset + 6 + firstBytes[fr.offset + 5]!;
          const d = createDecipheriv("aes-256-cbc", rawKey, firstBytes.subarray(keyEnd, keyEnd + 16));
          d.update(firstBytes.subarray(keyEnd + 16, fr.offset + fr.length - 4));
          d.final();
        }
      },
    );
    const floorByKey = { work: reading.work, bare: floor.bare };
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
        const f = await files.open("docs/bare.bin");
        await f.write(await f.length(), out);
        await f.close();
      },
    );
    await box.close();
    await files.delete("docs/bare.bin");

    // Compaction of a box whose every other frame is dead: the frames of the box above interleaved with the
    // frames of a second box overwriting every key once (frames do not depend on where they lie in the file).
    box = await newStore().openLazyBox("over", { encryptionKey: cipher });
    for (let i = 0; i < count; i += 5000) await box.putAll(entries.slice(i, i + 5000));
    await box.close();
    const overBytes = await readAll(files, "docs/over.hive");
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
    for (let round = 0; round < ROUNDS; round++) {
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

    const ratio = (r: { work: number; bare: number }): string => (r.work / r.bare).toFixed(2);
    console.log(`open${suffix} ratio: ${ratio(opening)}`);
    console.log(`read${suffix} ratio: ${ratio(reading)}`);
    console.log(`write${suffix} ratio: ${ratio(writing)}`);
    console.log(`compact${suffix} ratio: ${ratio(compacting)}`);
    console.log(`read floor${suffix} ratio: ${ratio(floor)}`);
    const ms = (r: { work: number; bare: number }): string => `${r.work.toFixed(1)} ms (bare ${r.bare.toFixed(1)} ms)`;
    console.log(`  ${count} records, ${(size / 1e6).toFixed(2)} MB, ${(size / count).toFixed(0)} bytes per frame`);
    console.log(`  open${suffix}: ${ms(opening)}`);
    console.log(`  read${suffix} of ${keys.length}: ${ms(reading)}`);
    console.log(`  read floor${suffix} (getAll of ${keys.length}): ${ms(floor)}`);
    console.log(`  read floor${suffix} by get, one key at a time: ${ratio(floorByKey)} (${ms(floorByKey)})`);
    console.log(`  write${suffix} of 1000: ${ms(writing)}`);
    console.log(`  compact${suffix}: ${ms(compacting)}`);
    console.log(
      `  compact${suffix} against a copy in one read and one write: ${ratio(compactingWhole)} ` +
        `(bare ${compactingWhole.bare.toFixed(1)} ms)`,
    );
    const mb = (n: number): string => `${(n / 1e6).toFixed(2)} MB`;
    console.log(
      `  open${suffix} memory: index ${mb(memoryHeld)} (${(memoryHeld / count).toFixed(0)} bytes per key: key bytes, ` +
        `offsets, lengths, hash table); process peak while opening ${mb(memoryPeak - memoryBefore)} above the start (garbage not yet collected included)` +
        (global.gc ? "" : " (without --expose-gc: indicative)"),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function readAll(files: NodeFiles, path: string): Promise<Uint8Array> {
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
async function copyLive(files: NodeFiles, path: string, live: Frame[], chunk: number): Promise<void> {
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

await run(10_000, "");
console.log("");
await run(100_000, "100k");
