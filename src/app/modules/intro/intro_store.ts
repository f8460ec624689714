import { runInAction } from "mobx";
import { defineStore, storeDump } from "../../../framework/store";
import { checkConnection } from "../../../core/util/utils";

/** The intro's state: the text under the picture ("" while starting) and the last connection check. */
export class _IntroStoreBase {
  error = "";
  connection = true;

  /** Sets `connection` from the connectivity check. */
  async isOnline(): Promise<void> {
    const online = await checkConnection();
    runInAction(() => (this.connection = online));
  }
}

export class IntroStore extends _IntroStoreBase {
  constructor() {
    super();
    defineStore(this, "_IntroStoreBase", { observables: ["error", "connection"], actions: ["isOnline"] });
  }

  override toString(): string {
    return storeDump(this, ["error", "connection"]);
  }
}
