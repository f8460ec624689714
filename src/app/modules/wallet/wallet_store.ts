import { HomeShell } from "../../../core/util/home_shell";
import { defineStore, storeDump } from "../../../framework/store";
import { tryInject } from "../../../framework/modular";

/** The wallet screens' store; for now it only loads with the shell's busy flag set while it runs. */
export class _WalletStoreBase {
  loaded = false;

  async init(tipoDoc = ""): Promise<void> {
    void tipoDoc;
    const shell = tryInject(HomeShell);
    shell?.setIgnore(true);
    try {
      // The documents join with the wallet screens.
    } finally {
      shell?.setIgnore(false);
    }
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
