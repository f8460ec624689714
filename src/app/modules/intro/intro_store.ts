import { action, makeObservable, observable, runInAction } from "mobx";
import { checkConnection } from "../../../core/util/utils";

/** The intro's state: the text under the picture ("" while starting) and the last connection check. */
export class _IntroStoreBase {
  private readonly _error = observable.box("", { name: "_IntroStoreBase.error", deep: false });
  private readonly _connection = observable.box(true, { name: "_IntroStoreBase.connection", deep: false });

  get error(): string {
    return this._error.get();
  }
  set error(value: string) {
    runInAction(() => this._error.set(value));
  }

  get connection(): boolean {
    return this._connection.get();
  }
  set connection(value: boolean) {
    runInAction(() => this._connection.set(value));
  }

  /** Sets `connection` from the connectivity check. */
  async isOnline(): Promise<void> {
    this.connection = await checkConnection();
  }
}

export class IntroStore extends _IntroStoreBase {
  constructor() {
    super();
    makeObservable(this, { isOnline: action("_IntroStoreBase.isOnline") });
  }

  override toString(): string {
    return `error: ${this.error},\nconnection: ${this.connection}\n    `;
  }
}
