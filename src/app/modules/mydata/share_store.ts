/*
 * Keeps the ticks, labels, keys and values of the items that can be shared, all matched by their
 * position in SHARE_ITEMS. init loads the record, then the profile, and ends the loading state
 * last. The base class holds the state and the logic, while the exported subclass registers both
 * with the store framework.
 */
import { runInAction } from "mobx";
import type { MyData } from "../../../core/local/model/my_data";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { SHARE_ITEMS, shareValues } from "./mydata_values";

/**
 * `values` is not listed, so a change to it alone redraws nothing; on the first load the page
 * reads it once isloading falls.
 */
const OBSERVABLES = ["mydata", "checks", "isloading", "userProfile", "checkAll"] as const;

export class _ShareStoreBase {
  mydata: MyData | null = null;
  checks: readonly boolean[] = SHARE_ITEMS.map(() => false);
  isloading = true;
  userProfile: UserProfile | null = null;
  checkAll = false;

  readonly labels: readonly string[] = SHARE_ITEMS.map((i) => i.label);
  readonly keys: readonly string[] = SHARE_ITEMS.map((i) => i.key);
  values: readonly string[] = SHARE_ITEMS.map(() => "");

  protected readonly mydataRepository: IMyDataRepository;
  protected readonly users: IUserRepository;

  constructor(mydataRepository?: IMyDataRepository, users?: IUserRepository) {
    this.mydataRepository = mydataRepository ?? inject(IMyDataRepository);
    this.users = users ?? inject(IUserRepository);
  }

  /**
   * Both reads turn a rejection into null, so a failed read still lets the loading state end.
   */
  async init(): Promise<void> {
    await this._carregarDados();
    await this._getUser();
    runInAction(() => (this.isloading = false));
  }

  /** Builds the ten values from the record; without a record the last values stay. */
  async _carregarDados(): Promise<void> {
    const record = await this.mydataRepository.getMyData().catch(() => null);
    // After an await the code no longer runs inside the action, so the writes need one of their
    // own.
    runInAction(() => {
      this.mydata = record;
      if (record) this.values = shareValues(record);
    });
  }

  async _getUser(): Promise<void> {
    const profile = await this.users.getLocalUserProfile().catch(() => null);
    runInAction(() => (this.userProfile = profile));
  }

  /**
   * Replaces the array instead of changing it in place. An index outside the list alters no tick,
   * and checkAll is left as it was.
   */
  async changeCheck(index: number, value: boolean): Promise<void> {
    this.checks = this.checks.map((c, i) => (i === index ? value : c));
    this.isloading = false;
  }

  /** Every item, the photo included (also in the text mode), then the "Todos" box. */
  changeAllCheck(value: boolean): void {
    this.checks = this.checks.map(() => value);
    this.checkAll = value;
  }
}

/** The share page's choices and values; lives with the personal-data module, so choices carry over. */
export class ShareStore extends _ShareStoreBase {
  constructor(mydataRepository?: IMyDataRepository, users?: IUserRepository) {
    super(mydataRepository, users);
    // Runs after super, when the base class has already set the fields named here.
    defineStore(this, "_ShareStoreBase", {
      observables: OBSERVABLES,
      actions: ["init", "changeCheck", "changeAllCheck"],
    });
  }

  override toString(): string {
    return storeDump(this, OBSERVABLES);
  }
}
