import { runInAction } from "mobx";
import { HomeShell } from "../../../core/util/home_shell";
import { tryInject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import type { Devices } from "./devices";

/** The account-security screens' store; for now its load sets the busy flag and finds no pending device. */
export class _SecurityAccountStoreBase {
  /** The account's devices waiting for authorization. */
  pendingDevices: readonly Devices[] = [];

  async init(): Promise<void> {
    const shell = tryInject(HomeShell);
    shell?.setIgnore(true);
    try {
      // The device list joins with the account-security screens.
      runInAction(() => (this.pendingDevices = []));
    } finally {
      shell?.setIgnore(false);
    }
  }
}

export class SecurityAccountStore extends _SecurityAccountStoreBase {
  constructor() {
    super();
    defineStore(this, "_SecurityAccountStoreBase", { observables: ["pendingDevices"], actions: ["init"] });
  }

  override toString(): string {
    return storeDump(this, ["pendingDevices"]);
  }
}
