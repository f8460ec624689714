/*
 * Loads the stored user profile and gives each level page a store class of its own around it. The
 * shared state class does the reading, and a factory extends it and registers the profile as
 * observable under the given name. initialize does not wait for the read, so userProfile stays
 * null until it resolves.
 */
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

/** A page store of its own class, its observable named under `base` (as "_LevelCinStoreBase.userProfile"). */
function levelProfileStore(base: string) {
  // Each call evaluates this class expression anew, so the stores are distinct classes despite
  // their equal shape.
  return class extends LevelProfileState {
    constructor(users?: IUserRepository) {
      super(users);
      defineStore(this as LevelProfileState, base, { observables: ["userProfile"] });
    }
  };
}

export const LevelBenefitsStore = levelProfileStore("_LevelBenefitsStoreBase");
/**
 * A class held in a const brings no type with it, so the instance type is exported under the same
 * name.
 */
export type LevelBenefitsStore = InstanceType<typeof LevelBenefitsStore>;
export const LevelCinStore = levelProfileStore("_LevelCinStoreBase");
export type LevelCinStore = InstanceType<typeof LevelCinStore>;
export const LevelConfirmationStore = levelProfileStore("_LevelConfirmationStoreBase");
export type LevelConfirmationStore = InstanceType<typeof LevelConfirmationStore>;
export const LevelIncreaseStore = levelProfileStore("_LevelIncreaseStoreBase");
export type LevelIncreaseStore = InstanceType<typeof LevelIncreaseStore>;
