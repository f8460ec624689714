import { runInAction } from "mobx";
import { Environment } from "../../../core/environment/environment";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { Search, ServicosRecomendadosItens, type ServicoRecomendado } from "../../../core/service/records/search";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { SearchKind, SearchServiceRepository, type ISearchService } from "./service/search_service_repository";

/** What the search's store uses; the module's and the app's bindings by default. */
export interface SearchServiceStoreDeps {
  users: Pick<IUserRepository, "getLocalUserProfile">;
  search: ISearchService;
  auth: Pick<IAuthRepository, "tokenAutoLogin">;
  /** The settings' recommended services, as JSON text. */
  recommended: () => string | null | undefined;
}

function appDeps(): SearchServiceStoreDeps {
  return {
    users: inject(IUserRepository),
    search: inject(SearchServiceRepository),
    auth: inject(IAuthRepository),
    recommended: () => Environment.instance.recomendedServices,
  };
}

/** A page's total, 0 when there is no page or no total. */
export const totalOf = (page: Search | null | undefined): number => page?.total ?? 0;

/** An entry that can be shown and opened: it has a name, a client and an address. */
const complete = (s: ServicoRecomendado) => !!s.nome && !!s.cliendId && !!s.redirectUrl;

export class _SearchServiceStoreBase {
  /** Searches started since the last reset; with no result line, 1 or more means one is under way. */
  value = 0;
  userProfile: UserProfile | null = null;
  isLoading = false;
  isValidSearch = true;
  tab = 0;
  totalBusca = 0;
  isTotalBuscaVisible = false;
  isServicosRecomendadosVisible = false;
  searchService: Search | null = new Search();
  searchServEstadual: Search | null = new Search();
  servicosRecomendados: ServicoRecomendado[] = [];
  /**
   * The search whose answers the store takes; an answer to a request of an earlier search is dropped. Not
   * observable.
   */
  generation = 0;

  constructor(protected readonly deps: SearchServiceStoreDeps = appDeps()) {}

  async init(): Promise<void> {
    this.isLoading = true;
    void this._getUser().catch(() => undefined);
    try {
      this.getServicosRecomendados();
    } catch {
      // Absent or unreadable settings: nothing recommended.
    }
    runInAction(() => (this.isLoading = false));
  }

  async _getUser(): Promise<void> {
    const profile = await this.deps.users.getLocalUserProfile();
    runInAction(() => (this.userProfile = profile));
  }

  /** The settings' entries that can be shown and opened, in their order; absent or unreadable settings throw. */
  getServicosRecomendados(): void {
    const text = this.deps.recommended();
    if (typeof text !== "string") throw new Error("no recommended services in the settings");
    const itens = ServicosRecomendadosItens.fromJsonString(text).itens;
    if (!itens) throw new Error("the recommended services hold no list");
    runInAction(() => (this.servicosRecomendados = itens.filter(complete)));
  }

  /** The first search of a query: the national total (30 a page), then the state total (size left empty). */
  async searchServices(query: string, generation = this.generation): Promise<void> {
    await this.getService(query, "1", "30", generation);
    await this.getServiceEstadual(query, "1", "", generation);
    if (generation !== this.generation) return;
    this.setTotalBusca();
    runInAction(() => (this.isTotalBuscaVisible = true));
  }

  async getService(query: string, page: string, size: string, generation = this.generation): Promise<void> {
    const answer = await this.deps.search.searchServices(SearchKind.national, query, page, size);
    if (generation === this.generation) runInAction(() => (this.searchService = answer));
  }

  async getServiceEstadual(query: string, page: string, size: string, generation = this.generation): Promise<void> {
    const answer = await this.deps.search.searchServices(SearchKind.state, query, page, size);
    if (generation === this.generation) runInAction(() => (this.searchServEstadual = answer));
  }

  setTotalBusca(): void {
    this.totalBusca = totalOf(this.searchService) + totalOf(this.searchServEstadual);
  }

  /** One more search started; it becomes the one whose answers count. */
  increment(): void {
    this.value += 1;
    this.generation += 1;
  }

  setValidateSearch(flag: boolean): void {
    this.isValidSearch = flag;
  }

  changeTab(index: number): void {
    this.tab = index;
  }

  /** Where the recommended service opens already signed in, or nothing. */
  async tokenAutoLogin(clientId: string, redirectUri: string): Promise<string | null> {
    return this.deps.auth.tokenAutoLogin(clientId, redirectUri);
  }

  /** The result area cleared: no line, no tabs, no spinner unless `keepValue`. */
  clearResults(keepValue = false): void {
    this.isTotalBuscaVisible = false;
    this.totalBusca = 0;
    if (!keepValue) this.value = 0;
  }

  setRecommendedVisible(visible: boolean): void {
    this.isServicosRecomendadosVisible = visible;
  }

  /** A search that failed before its totals: it ends with nothing shown, and its late answers are dropped. */
  abandonSearch(): void {
    this.generation += 1;
    this.value = 0;
  }
}

/** The observables, in the order the dump lists them. */
const OBSERVABLES = [
  "value",
  "userProfile",
  "isLoading",
  "isValidSearch",
  "tab",
  "totalBusca",
  "isTotalBuscaVisible",
  "isServicosRecomendadosVisible",
  "searchService",
  "searchServEstadual",
  "servicosRecomendados",
] as const satisfies readonly (keyof _SearchServiceStoreBase)[];

/** The service search's store: one per visit of the search. */
export class SearchServiceStore extends _SearchServiceStoreBase {
  constructor(deps?: SearchServiceStoreDeps) {
    super(deps);
    defineStore(this, "_SearchServiceStoreBase", {
      observables: OBSERVABLES,
      actions: [
        "init",
        "tokenAutoLogin",
        "setTotalBusca",
        "increment",
        "setValidateSearch",
        "changeTab",
        "clearResults",
        "setRecommendedVisible",
        "abandonSearch",
      ],
    });
  }

  override toString(): string {
    return storeDump(this, OBSERVABLES);
  }
}
