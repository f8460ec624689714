import { defineStore, storeDump } from "../../../framework/store";

/** The scanner page's torch switch, and whether this opening has taken its one reading. */
export class _LoginQrcodeStoreBase {
  cameraTorchOn = false;
  /** Not observed: nothing is drawn from it. */
  codeRead = false;

  setCameraTorchOn(on: boolean): void {
    this.cameraTorchOn = on;
  }
}

export class LoginQrcodeStore extends _LoginQrcodeStoreBase {
  constructor() {
    super();
    defineStore(this, "_LoginQrcodeStoreBase", { observables: ["cameraTorchOn"], actions: ["setCameraTorchOn"] });
  }

  override toString(): string {
    return storeDump(this, ["cameraTorchOn"]);
  }
}
