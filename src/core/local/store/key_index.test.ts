/*
 * Runs KeyIndex beside a plain Map that serves as the model, feeding both the same pseudo-random
 * sets and deletions and comparing return values, size, offsets, lengths and key order. One test
 * changes the index key by key with compaction moves in between; the other appends raw frames and
 * applies them together with settle.
 */
import { expect, test } from "vitest";
import { encodeKey } from "./frame";
import { KeyIndex } from "./key_index";
import { compareKeys, type BoxKey } from "./values";

// A seeded generator, so a failure repeats.
function random(seed: number): () => number {
  // Math.imul keeps the product to 32 bits and the shift makes it unsigned, so the result lies
  // from 0 up to but not including 1.
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
}

test("behaves as a map through growth, deletions (tombstones), compaction moves and a trim", () => {
  const next = random(42);
  const index = new KeyIndex();
  const model = new Map<BoxKey, [number, number]>();
  // At most 6000 different keys over 20,000 steps, so keys are often overwritten, deleted and set
  // again.
  const keyOf = (): BoxKey => {
    const n = Math.floor(next() * 3000);
    return next() < 0.5 ? n : `k${n}-é`;
  };
  for (let step = 0; step < 20_000; step++) {
    const key = keyOf();
    if (next() < 0.3) {
      expect(index.delete(key)).toBe(model.delete(key));
    } else {
      // The model is asked before it is updated, so both answers say whether the key was there
      // already.
      expect(index.set(key, step, step % 97)).toBe(model.has(key));
      model.set(key, [step, step % 97]);
    }
    if (step % 5000 === 4999) {
      // Compaction: every live entry moves, dead ones are dropped from the pool.
      const slots = index.slotsByOffset();
      // Entry i in offset order moves to i * 1000, so the third lands at 2000; lengths stay as
      // they are.
      const offsets = Float64Array.from(slots, (_, i) => i * 1000);
      const order = [...model.entries()].sort((a, b) => a[1][0] - b[1][0]);
      index.moveAll(slots, offsets);
      order.forEach(([k, v], i) => model.set(k, [i * 1000, v[1]]));
      index.trim();
    }
  }
  expect(index.size).toBe(model.size);
  for (const [key, [offset, length]] of model) {
    const slot = index.find(key);
    expect(slot, String(key)).toBeGreaterThanOrEqual(0);
    expect([index.offset(slot), index.length(slot)]).toEqual([offset, length]);
  }
  expect(index.find("absent")).toBe(-1);
  // No frame can hold -1 as a key, yet looking it up must answer "absent" and not throw.
  expect(index.find(-1)).toBe(-1);
  expect(index.sortedKeys()).toEqual([...model.keys()].sort(compareKeys));
});

test.each([
  ["a few frames", 300],
  ["enough frames to be applied in table order", 40_000],
])("frames appended by the opening scan, %s, apply in file order as sets and deletions would", (_, frames) => {
  const next = random(7);
  const index = new KeyIndex();
  // Live entries from before (a box reopened after writes), then the appended frames.
  for (let k = 0; k < 500; k++) index.set(`k${k}`, k, 1);
  const model = new Map<BoxKey, [number, number]>([...Array(500).keys()].map((k) => [`k${k}`, [k, 1]]));
  // Counts the frames that put an earlier entry out of use; deleting an absent key adds nothing.
  let replaced = 0;
  for (let step = 0; step < frames; step++) {
    const n = Math.floor(next() * (frames / 3));
    const key: BoxKey = next() < 0.5 ? n : `k${n}`;
    const bytes = encodeKey(key);
    const deletion = next() < 0.2;
    index.appendBytes(bytes, 0, bytes.length, 1000 + step, step % 89, deletion);
    if (deletion) {
      if (model.delete(key)) replaced++;
    } else {
      if (model.has(key)) replaced++;
      model.set(key, [1000 + step, step % 89]);
    }
  }
  // Appending reports nothing by itself, so settle comes before the size and the lookups.
  expect(index.settle()).toBe(replaced);
  expect(index.size).toBe(model.size);
  for (const [key, [offset, length]] of model) {
    const slot = index.find(key);
    expect([index.offset(slot), index.length(slot)], String(key)).toEqual([offset, length]);
  }
  expect(index.sortedKeys()).toEqual([...model.keys()].sort(compareKeys));
  // Later writes go on from the settled index.
  expect(index.set("k0", 1, 2)).toBe(model.has("k0"));
});
