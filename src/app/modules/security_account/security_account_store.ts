import { runInAction } from "mobx";
import { whileShellBusy } from "../../../core/util/home_shell";
import { defineStore, storeDump } from "../../../framework/store";
import type { Devices } from "./devices";

/** The account-security screens' store; for now its load sets the busy flag and finds no pending device. */
export class _SecurityAccountStoreBase {
  /** The account's devices waiting for authorization. */
  pendingDevices: readonly Devices[] = [];

  init(): Promise<void> {
    // The device list joins with the account-security screens.
    return whileShellBusy(async () => runInAction(() => void (this.pendingDevices = [])));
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
