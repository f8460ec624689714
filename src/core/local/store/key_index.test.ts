import { expect, test } from "vitest";
import { KeyIndex } from "./key_index";
import { compareKeys, type BoxKey } from "./values";

// A seeded generator, so a failure repeats.
function random(seed: number): () => number {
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
  const keyOf = (): BoxKey => {
    const n = Math.floor(next() * 3000);
    return next() < 0.5 ? n : `k${n}-é`;
  };
  for (let step = 0; step < 20_000; step++) {
    const key = keyOf();
    if (next() < 0.3) {
      expect(index.delete(key)).toBe(model.delete(key));
    } else {
      expect(index.set(key, step, step % 97)).toBe(model.has(key));
      model.set(key, [step, step % 97]);
    }
    if (step % 5000 === 4999) {
      // Compaction: every live entry moves, dead ones are dropped from the pool.
      const slots = index.slotsByOffset();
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
  expect(index.find(-1)).toBe(-1);
  expect(index.sortedKeys()).toEqual([...model.keys()].sort(compareKeys));
});
