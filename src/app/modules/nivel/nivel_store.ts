/*
 * Loads and holds what the level screen shows, and passes its requests on to the repositories.
 * `initialize` starts three independent loads without waiting for them; each writes its own state
 * when its answer arrives, so they can land in any order. The writes that follow an await go
 * through `runInAction`, because MobX expects observable state to change inside an action. The
 * base class carries the fields and the logic, and the subclass registers four of those fields as
 * observables.
 */
import { runInAction } from "mobx";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { logAnalyticsEvent } from "../../../core/diagnostics/diagnostics";
import type { UserProfile } from "../../../core/local/model/user_profile";
import type { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { Vantagens } from "../../../core/service/records/vantagens";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import type { JsonMap } from "../../../core/service/converter/json";
import type { BuildContext } from "../../../core/util/build_context";
import { setIgnore } from "../../../core/util/utils";
import { BiometryActionType } from "../../../core/model/enums";

/** The screen event of each level; any level but 1 and 2 counts as gold. */
export function levelScreenEvent(nivel: number): string {
  if (nivel === 1) return "zelta_aumentarnivel_telabronze";
  if (nivel === 2) return "zelta_aumentarnivel_telaprata";
  return "zelta_aumentarnivel_telaouro";
}

export class _NivelStoreBase {
  userProfile: UserProfile | null = null;
  vantagens: Vantagens = new Vantagens([], [], []);
  nivel = 1;
  tabNivel = 1;
  /** The page's build context, stored at every build; every dialog of the raise opens on it. */
  context: BuildContext | null = null;
  /** The last biography answer, kept until the next route choice. */
  biography: BiographyTypeResponse | null = null;

  protected readonly users: IUserRepository;
  protected readonly niveis: INivelRepository;

  constructor(users?: IUserRepository, niveis?: INivelRepository) {
    // A repository passed in is used as it is; the container is asked only for one left out.
    this.users = users ?? inject(IUserRepository);
    this.niveis = niveis ?? inject(INivelRepository);
  }

  /**
   * Returns before the loads have finished. Until they answer, the profile is null, the benefits
   * are built from three empty lists and both level fields are 1.
   */
  initialize(): void {
    void this._getUser();
    void this._getVantagens();
    void this.getNivel();
  }

  async _getUser(): Promise<void> {
    const profile = await this.users.getLocalUserProfile();
    runInAction(() => (this.userProfile = profile));
  }

  async _getVantagens(): Promise<void> {
    const answer = await this.niveis.getVantagens();
    // A null answer leaves the previous benefits in place, so the field always holds a
    // `Vantagens`.
    if (answer) runInAction(() => (this.vantagens = answer));
  }

  async getNivel(): Promise<void> {
    const stored = await this.niveis.getLocalNivel();
    // Only a null or undefined id falls back to level 1. An id of 3 is kept and logs the gold
    // event.
    const id = stored.id ?? 1;
    runInAction(() => (this.nivel = id));
    logAnalyticsEvent(levelScreenEvent(id));
    // Each call puts `tabNivel` back on the stored level, whatever it held before.
    runInAction(() => (this.tabNivel = this.nivel));
  }

  async getBiography(): Promise<void> {
    const answer = await this.getRequestedBiographyType("aumentarnivel");
    runInAction(() => (this.biography = answer));
    // Comes after the answer is stored, and runs for a null answer too.
    await setIgnore(false);
  }

  /**
   * The auth repository is looked up at call time, so building the store needs no binding for it.
   */
  getRequestedBiographyType(id: string): Promise<BiographyTypeResponse | null> {
    return inject(IAuthRepository).getRequestedBiographyType(id, BiometryActionType.login);
  }

  aumentarConfiabilidade(isTitulo: boolean, jwtcin: string | null, capture: JsonMap): Promise<JsonMap> {
    return this.niveis.aumentarNivel(isTitulo, jwtcin, capture);
  }

  verifyJwt(jwt: string): Promise<boolean> {
    return this.niveis.verifyJwt(jwt);
  }

  fetchNivel(): Promise<boolean> {
    return this.niveis.fetchNivel();
  }
}

/** The level screen's state: the profile, the benefits, the stored level and the last biography answer. */
export class NivelStore extends _NivelStoreBase {
  constructor(users?: IUserRepository, niveis?: INivelRepository) {
    super(users, niveis);
    // Has to follow `super`, which creates the fields named here. `context` and `biography` are
    // not among the observables.
    defineStore(this, "_NivelStoreBase", {
      observables: ["userProfile", "vantagens", "nivel", "tabNivel"],
      actions: ["getBiography"],
    });
  }

  override toString(): string {
    return storeDump(this, ["userProfile", "vantagens", "nivel", "tabNivel"]);
  }
}
