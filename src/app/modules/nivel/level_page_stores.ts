import { runInAction } from "mobx";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { IUserRepository } from "../../../core/service/repositories/user_repository";

/** What the four level pages keep: the stored profile, whose photo their header shows. */
export class LevelProfileState {
  userProfile: UserProfile | null = null;
  private readonly users: IUserRepository;

  constructor(users?: IUserRepository) {
    this.users = users ?? inject(IUserRepository);
  }

  initialize(): void {
    void this._getUser();
  }

  async _getUser(): Promise<void> {
    const profile = await this.users.getLocalUserProfile();
    runInAction(() => (this.userProfile = profile));
  }

  toString(): string {
    return storeDump(this, ["userProfile"]);
  }
}

function declared<T extends LevelProfileState>(store: T, base: string): T {
  defineStore(store as LevelProfileState, base, { observables: ["userProfile"] });
  return store;
}

export class LevelBenefitsStore extends LevelProfileState {
  constructor(users?: IUserRepository) {
    super(users);
    declared(this, "_LevelBenefitsStoreBase");
  }
}

export class LevelCinStore extends LevelProfileState {
  constructor(users?: IUserRepository) {
    super(users);
    declared(this, "_LevelCinStoreBase");
  }
}

export class LevelConfirmationStore extends LevelProfileState {
  constructor(users?: IUserRepository) {
    super(users);
    declared(this, "_LevelConfirmationStoreBase");
  }
}

export class LevelIncreaseStore extends LevelProfileState {
  constructor(users?: IUserRepository) {
    super(users);
    declared(this, "_LevelIncreaseStoreBase");
  }
}
