/*
 * Holds the observable state of the personal-data screen and fills it from three repositories.
 * Constructing the store starts the load; the reads then run side by side, and each writes its own
 * field when it arrives, so observers must cope with any of them still being null. A failed load
 * is swallowed and leaves the field as it was. After an accepted photo upload the profile is
 * fetched and read again in the background.
 */
import { runInAction } from "mobx";
import type { MyData } from "../../../core/local/model/my_data";
import type { Nivel } from "../../../core/local/model/nivel";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository, type PhotoFile } from "../../../core/service/repositories/user_repository";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";

const OBSERVABLES = ["sizeHeader", "userProfile", "isloading", "edit", "mydata", "nivel"] as const;

export interface MydataRepositories {
  mydata: IMyDataRepository;
  niveis: INivelRepository;
  users: IUserRepository;
}

export class _MydataStoreBase {
  sizeHeader = 210.0;
  userProfile: UserProfile | null = null;
  isloading = true;
  edit = false;
  mydata: MyData | null = null;
  nivel: Nivel | null = null;

  protected readonly repos: MydataRepositories;

  constructor(repos?: MydataRepositories) {
    this.repos = repos ?? {
      mydata: inject(IMyDataRepository),
      niveis: inject(INivelRepository),
      users: inject(IUserRepository),
    };
  }

  /** Reloads the profile, the record and the level; only the level's read is awaited. */
  async init(): Promise<void> {
    runInAction(() => (this.isloading = true));
    this.getUser();
    void this._carregarDados();
    await this._getNivel();
    // Reached without waiting for the repositories, since _getNivel hands back an already resolved
    // promise; a false isloading does not mean that the data has arrived.
    runInAction(() => (this.isloading = false));
  }

  async _carregarDados(): Promise<void> {
    // A failed read falls back to the record held at that moment, so a reload never blanks data
    // already on screen.
    const record = await this.repos.mydata.getMyData().catch(() => this.mydata);
    runInAction(() => (this.mydata = record));
  }

  /** Asks for the stored level and returns at once; `nivel` is set when it arrives. */
  _getNivel(): Promise<void> {
    void this.repos.niveis
      .getLocalNivel()
      .then((nivel) => runInAction(() => (this.nivel = nivel)))
      .catch(() => undefined);
    return Promise.resolve();
  }

  /** The stored profile now, and the fetched one when the fetch succeeds; nothing awaited. */
  getUser(): void {
    const users = this.repos.users;
    const readStored = () =>
      users
        .getLocalUserProfile()
        .then((profile) => runInAction(() => (this.userProfile = profile)))
        .catch(() => undefined);
    void readStored();
    // The second local read is what brings fetched data into userProfile; the fetch itself only
    // answers whether it succeeded.
    void users
      .fetchUserProfile()
      .then((fetched) => (fetched ? readStored() : undefined))
      .catch(() => undefined);
  }

  async updatePhoto(file: PhotoFile): Promise<boolean> {
    const users = this.repos.users;
    const sent = await users.updatePhoto(file);
    // The caller gets its answer before the new profile is loaded. A refused upload starts no
    // fetch, and a rejected one passes its error to the caller.
    if (sent)
      void users
        .fetchUserProfile()
        .then((fetched) => (fetched ? this.getUser() : undefined))
        .catch(() => undefined);
    return sent;
  }

  editar(): void {
    // Written without runInAction because the subclass registers this method as an action; the
    // setters below are not registered and wrap their own writes.
    this.edit = !this.edit;
  }

  setSizeHeader(value: number): void {
    runInAction(() => (this.sizeHeader = value));
  }
  setUserProfile(value: UserProfile | null): void {
    runInAction(() => (this.userProfile = value));
  }
  setIsloading(value: boolean): void {
    runInAction(() => (this.isloading = value));
  }
  setEdit(value: boolean): void {
    runInAction(() => (this.edit = value));
  }
  setMydata(value: MyData | null): void {
    runInAction(() => (this.mydata = value));
  }
  setNivel(value: Nivel | null): void {
    runInAction(() => (this.nivel = value));
  }
}

/** The personal-data screen's state: the record, the profile, the stored level and edit mode. */
export class MydataStore extends _MydataStoreBase {
  constructor(repos?: MydataRepositories) {
    super(repos);
    // Must follow super, which creates the fields, and precede init, whose first write should
    // already reach observable state.
    defineStore(this, "_MydataStoreBase", { observables: OBSERVABLES, actions: ["editar"] });
    void this.init();
  }

  override toString(): string {
    return storeDump(this, OBSERVABLES);
  }
}
