/**
 * Costs of the local store on real files in Node, each as a ratio against the bare work it cannot avoid, measured in
 * the same run (see `store_bench_core.ts` for the figures), and one more:
 *
 *   read floor  every value by `getAll` vs the same frames decrypted from one in-memory copy of the file by
 *                                        Node's own AES-256-CBC (`node:crypto`), nothing decoded
 *
 * Run with `npm run bench:store`. Each figure is the median of several rounds.
 */
import { createDecipheriv } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebCryptoService } from "../src/platform/browser/crypto";
import { NodeFiles } from "../src/platform/node/files";
import type { LazyBox } from "../src/core/local/store/lazy_box";
import { compare, measureStore, type Frame, type Timing } from "./store_bench_core";

const crypto = new WebCryptoService();

const ratio = (r: Timing): string => (r.work / r.bare).toFixed(2);
const ms = (r: Timing): string => `${r.work.toFixed(1)} ms (bare ${r.bare.toFixed(1)} ms)`;
const mb = (n: number): string => `${(n / 1e6).toFixed(2)} MB`;

async function run(count: number, label: string): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "bench-store-"));
  const suffix = label ? ` ${label}` : "";
  let floor: Timing | undefined;
  let byKeyFloor = 0;
  let memory = { held: 0, peak: 0 };
  try {
    const figures = await measureStore(
      {
        files: new NodeFiles(dir),
        crypto,
        directory: "docs",
        async aroundFirstOpen(open) {
          const used = (): number => {
            const m = process.memoryUsage();
            return m.heapUsed + m.arrayBuffers;
          };
          global.gc?.();
          const before = used();
          let peak = before;
          const sampler = setInterval(() => (peak = Math.max(peak, used())), 1);
          const box = await open();
          peak = Math.max(peak, used());
          clearInterval(sampler);
          memory = { held: box.indexBytes, peak: peak - before };
          return box;
        },
        // The floor of reading: the store's batch read against decryption alone, from memory, by Node's own AES.
        async extra(box: LazyBox, data: Uint8Array, frames: Frame[], rawKey: Uint8Array) {
          const keys = [...box.keys];
          const bare = (): void => {
            for (const fr of frames) {
              const keyEnd = fr.offset + 6 + data[fr.offset + 5]!;
              const d = createDecipheriv("aes-256-cbc", rawKey, data.subarray(keyEnd, keyEnd + 16));
              d.update(data.subarray(keyEnd + 16, fr.offset + fr.length - 4));
              d.final();
            }
          };
          floor = await compare(
            () => box.getAll(keys),
            async () => bare(),
          );
          const start = performance.now();
          for (const k of keys) await box.get(k);
          byKeyFloor = performance.now() - start;
        },
      },
      count,
    );
    const { opening, reading, writing, compacting, compactingWhole, smallWrite, size } = figures;
    console.log(`open${suffix} ratio: ${ratio(opening)}`);
    console.log(`read${suffix} ratio: ${ratio(reading)}`);
    console.log(`write${suffix} ratio: ${ratio(writing)}`);
    console.log(`compact${suffix} ratio: ${ratio(compacting)}`);
    console.log(`read floor${suffix} ratio: ${ratio(floor!)}`);
    if (!label) console.log(`small write ratio: ${ratio(smallWrite)}`);
    console.log(`  ${count} records, ${mb(size)}, ${(size / count).toFixed(0)} bytes per frame`);
    console.log(`  open${suffix}: ${ms(opening)}`);
    console.log(`  read${suffix} of ${count}: ${ms(reading)}`);
    console.log(`  read floor${suffix} (getAll of ${count}): ${ms(floor!)}`);
    console.log(
      `  read floor${suffix} by get, one key at a time: ${(byKeyFloor / floor!.bare).toFixed(2)} (${byKeyFloor.toFixed(1)} ms)`,
    );
    console.log(`  write${suffix} of 1000: ${ms(writing)}`);
    console.log(`  compact${suffix}: ${ms(compacting)}`);
    console.log(
      `  compact${suffix} against a copy in one read and one write: ${ratio(compactingWhole)} ` +
        `(bare ${compactingWhole.bare.toFixed(1)} ms)`,
    );
    if (!label) console.log(`  small write: ${smallWrite.work.toFixed(3)} ms (bare ${smallWrite.bare.toFixed(3)} ms)`);
    console.log(
      `  open${suffix} memory: index ${mb(memory.held)} (${(memory.held / count).toFixed(0)} bytes per key: key bytes, ` +
        `offsets, lengths, hash table); process peak while opening ${mb(memory.peak)} above the start (garbage not yet collected included)` +
        (global.gc ? "" : " (without --expose-gc: indicative)"),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await run(10_000, "");
console.log("");
await run(100_000, "100k");
