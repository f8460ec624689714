/*
 * Checks that a store set up by `defineStore` reacts, carries the given names and dumps its
 * values. `CounterStore` serves all the tests, each building its own instance so no state passes
 * between them.
 */
import { autorun, getObserverTree, isAction, isObservableProp } from "mobx";
import { describe, expect, test } from "vitest";
import { defineStore, storeDump } from "./store";

class _CounterStoreBase {
  count = 0;
  items: string[] = [];
  get twice(): number {
    return this.count * 2;
  }
  async increment(): Promise<void> {
    await Promise.resolve();
    this.count += 1;
  }
}

class CounterStore extends _CounterStoreBase {
  constructor() {
    super();
    // Runs after `super()`, because the base class's initialisers must first have made `count` and
    // `items` own properties.
    defineStore(this, "_CounterStoreBase", {
      observables: ["count", "items"],
      computeds: ["twice"],
      actions: ["increment"],
    });
  }
  override toString(): string {
    return storeDump(this, ["count", "twice"]);
  }
}

describe("defineStore", () => {
  test("observables, computeds and actions carry the base class's name and react", async () => {
    const store = new CounterStore();
    expect(isObservableProp(store, "count")).toBe(true);
    const increment = (store as unknown as Record<string, { name: string }>)["increment"];
    expect(isAction(increment)).toBe(true);
    expect(increment?.name).toBe("_CounterStoreBase.increment");
    const seen: number[] = [];
    const dispose = autorun(() => seen.push(store.twice));
    expect(getObserverTree(store, "twice").name).toBe("_CounterStoreBase.twice");
    await store.increment();
    dispose();
    // `autorun` runs once at creation (count 0, so 0) and again when the awaited `increment` sets
    // count to 1, giving 2.
    expect(seen).toEqual([0, 2]);
  });

  test("observables are shallow: a stored record stays the same instance", () => {
    const store = new CounterStore();
    const list = ["a"];
    store.items = list;
    // `toBe` compares identity; a deep observable would hand back an observable copy of the array
    // instead.
    expect(store.items).toBe(list);
  });

  test("dump lists the named values in the generated form", () => {
    const store = new CounterStore();
    store.count = 3;
    expect(String(store)).toBe("count: 3,\ntwice: 6\n    ");
  });
});
