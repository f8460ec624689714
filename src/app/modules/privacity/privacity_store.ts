import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import type { LoginOrvik } from "../../../core/local/model/login_orvik";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import type { Privacity } from "./local/privacity";
import { IPrivacityRepository } from "./service/privacity_repository";

/** What the store uses of the area's repositories; the module's bindings by default. */
export interface PrivacityStoreDeps {
  privacity: Pick<IPrivacityRepository, "getPrivacitys" | "deletePrivacity">;
  auth: Pick<IAuthRepository, "getLogins">;
  users: Pick<IUserRepository, "getLocalUserProfile">;
}

function logFailure(operation: string, error: unknown): void {
  developerLog(messageOf(error), `PrivacityStore.${operation}`, 500, error);
}

export class _PrivacityStoreBase {
  userProfile: UserProfile | null = null;
  tab = 0;
  /** The authorisations' first load; later fetches leave it down. */
  loadingp = true;
  loadingl = true;
  privacitys: readonly (Privacity | null)[] = [];
  logins: readonly LoginOrvik[] = [];
  connection = true;

  protected readonly deps: PrivacityStoreDeps;

  constructor(deps?: PrivacityStoreDeps) {
    this.deps = deps ?? {
      privacity: inject(IPrivacityRepository),
      auth: inject(IAuthRepository),
      users: inject(IUserRepository),
    };
  }

  /** Loads the profile, starts the authorisations and ends with the sign-in history. */
  async init(): Promise<void> {
    runInAction(() => {
      this.loadingp = true;
      this.loadingl = true;
    });
    // A profile that cannot be read costs the app bar its photo, not the lists.
    await this._getUser().catch((e: unknown) => logFailure("_getUser", e));
    await this.getPrivacitys();
    await this.getLogins();
  }

  async _getUser(): Promise<void> {
    const profile = await this.deps.users.getLocalUserProfile();
    runInAction(() => (this.userProfile = profile));
  }

  /** Starts the fetch and returns; its answer replaces the list. The overlay goes down however the fetch ends. */
  async getPrivacitys(): Promise<void> {
    this.deps.privacity.getPrivacitys().then(
      (list) =>
        runInAction(() => {
          this.privacitys = [...list];
          this.loadingp = false;
        }),
      (e: unknown) => {
        logFailure("getPrivacitys", e);
        runInAction(() => (this.loadingp = false));
      },
    );
  }

  /** Appends the history's answer; a failed call leaves the list as it was. The overlay goes down either way. */
  async getLogins(): Promise<void> {
    try {
      const list = await this.deps.auth.getLogins();
      if (list) runInAction(() => (this.logins = [...this.logins, ...list]));
    } catch (e) {
      logFailure("getLogins", e);
    } finally {
      runInAction(() => (this.loadingl = false));
    }
  }

  /** Revokes, then fetches the list again whatever the answer, without waiting for it. */
  async removePrivacitys(id: number | null): Promise<void> {
    try {
      if (id !== null) await this.deps.privacity.deletePrivacity(id);
    } catch (e) {
      logFailure("removePrivacitys", e);
    }
    void this.getPrivacitys();
  }

  /** The pull to refresh: replaces the list without the overlay. */
  async refreshList(): Promise<void> {
    try {
      const list = await this.deps.privacity.getPrivacitys();
      runInAction(() => (this.privacitys = [...list]));
    } catch (e) {
      logFailure("refreshList", e);
    }
  }

  changeTab(index: number): void {
    this.tab = index;
  }
}

const OBSERVABLES = ["userProfile", "tab", "loadingp", "loadingl", "privacitys", "logins", "connection"] as const;

/** The privacy area's store, shared by its three pages; made anew at each visit. */
export class PrivacityStore extends _PrivacityStoreBase {
  constructor(deps?: PrivacityStoreDeps) {
    super(deps);
    defineStore(this, "_PrivacityStoreBase", { observables: [...OBSERVABLES], actions: ["changeTab"] });
  }

  override toString(): string {
    return storeDump(this, [...OBSERVABLES]);
  }
}
