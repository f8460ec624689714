import { whileShellBusy } from "../../../core/util/home_shell";
import { defineStore, storeDump } from "../../../framework/store";

/** The wallet screens' store; for now it only loads with the shell's busy flag set while it runs. */
export class _WalletStoreBase {
  loaded = false;

  init(tipoDoc = ""): Promise<void> {
    void tipoDoc;
    // The documents join with the wallet screens.
    return whileShellBusy(async () => undefined);
  }
}

export class WalletStore extends _WalletStoreBase {
  constructor() {
    super();
    defineStore(this, "_WalletStoreBase", { observables: ["loaded"], actions: ["init"] });
  }

  override toString(): string {
    return storeDump(this, ["loaded"]);
  }
}
