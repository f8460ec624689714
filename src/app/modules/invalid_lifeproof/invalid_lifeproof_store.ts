import { defineStore, storeDump } from "../../../framework/store";

/** The explanation page keeps no state; the store exists so the page has the usual shape. */
export class _InvalidLifeproofStoreBase {}

export class InvalidLifeproofStore extends _InvalidLifeproofStoreBase {
  constructor() {
    super();
    defineStore(this, "_InvalidLifeproofStoreBase", { observables: [], actions: [] });
  }
  override toString(): string {
    return storeDump(this, []);
  }
}
