import { defineStore, storeDump } from "../../../framework/store";

/** The consent page's store: no observables, no actions. */
export class _LgpdStoreBase {}

export class LgpdStore extends _LgpdStoreBase {
  constructor() {
    super();
    defineStore<_LgpdStoreBase>(this, "_LgpdStoreBase", {});
  }
  override toString(): string {
    return storeDump<_LgpdStoreBase>(this, []);
  }
}
