import { runInAction } from "mobx";
import { developerLog } from "../../../core/diagnostics/diagnostics";
import type { ServiceItem, ServicoRecomendado } from "../../../core/service/records/search";
import { PagingController, type PageRequest } from "../../widgets/paged_list/paging_controller";
import { SearchServiceStore, totalOf } from "./search_service_store";

/** What the search's flows ask of the screen and the platform. */
export interface SearchServiceUi {
  checkConnection(): Promise<boolean>;
  /** The shell's busy flag after its 500 ms delay. */
  setIgnoreLater(flag: boolean): Promise<void>;
  /** The shell's busy flag at once. */
  setIgnoreNow(flag: boolean): void;
  showNoConnection(): Promise<unknown>;
  showSearchError(): Promise<unknown>;
  closeKeyboard(): void;
  logEvent(name: string): Promise<void>;
  /** The browser's plain web launch. */
  launchWeb(url: string): Promise<boolean>;
  /** A launch in another application, for an address handed back by a recommended service. */
  launchExternal(url: string): Promise<boolean>;
  /** The services portal's base address, or nothing in a build without one. */
  portalBase(): string | undefined;
}

const SOURCE = "SearchServicePage";

/**
 * The portal's page of a result: the base address followed by the result's path, opened only when it stays on
 * the portal's origin (a path like ".evil.example/x" or "@evil.example/x" would name another host).
 */
export function portalAddress(base: string | undefined, contentUrl: string | undefined): string | null {
  if (!base) return null;
  let portal: URL;
  let joined: URL;
  try {
    portal = new URL(base);
    joined = new URL(base + (contentUrl ?? ""));
  } catch {
    return null;
  }
  if (portal.protocol !== "https:" && portal.protocol !== "http:") return null;
  return joined.origin === portal.origin ? joined.href : null;
}

/** The search screen's flows: the search step by step, the two result lists and the openings. */
export class SearchServicePageState {
  /** The field's text. */
  query = "";
  /** The query of the search that last refreshed the lists: their page requests ask for it, not the field's. */
  private listQuery = "";
  /** The search whose totals sized the lists; until a search has, the lists send nothing. */
  private listsFor = -1;
  private nationalSize = 0;
  private stateSize = 0;
  readonly national = new PagingController<ServiceItem>(1);
  readonly state = new PagingController<ServiceItem>(1);
  private readonly detach: (() => void)[] = [];

  constructor(
    readonly store: SearchServiceStore,
    private readonly ui: SearchServiceUi,
  ) {}

  /** Opening: the store starts, the lists listen, and a handed query is searched at once. */
  open(routeQuery: string | null | undefined): void {
    void this.store.init();
    this.detach.push(
      this.national.addPageRequestListener((r) => void this.pageRequest(r, "national")),
      this.state.addPageRequestListener((r) => void this.pageRequest(r, "state")),
    );
    if (routeQuery) {
      this.query = routeQuery;
      void this.getServices();
    } else {
      this.store.setRecommendedVisible(true);
    }
  }

  /** Closing: the result area reset. */
  close(): void {
    for (const d of this.detach.splice(0)) d();
    this.store.clearResults();
  }

  onChanged(text: string): void {
    this.query = text;
    this.store.setValidateSearch(true);
  }

  /** The keyboard's submit or the magnifier. */
  async submit(): Promise<void> {
    await this.ui.logEvent("zelta_barrasuperior_buscar");
    await this.getServices();
  }

  async getServices(): Promise<void> {
    const store = this.store;
    if (!(await this.ui.checkConnection())) {
      await this.ui.setIgnoreLater(false);
      runInAction(() => {
        store.clearResults();
        store.setValidateSearch(true);
      });
      await this.ui.showNoConnection();
      return;
    }
    store.clearResults(true);
    const query = this.query;
    if (query === "") {
      runInAction(() => {
        store.setValidateSearch(false);
        store.setRecommendedVisible(true);
        store.value = 0;
      });
      return;
    }
    runInAction(() => {
      store.increment();
      store.setRecommendedVisible(false);
      store.setValidateSearch(true);
    });
    this.ui.closeKeyboard();
    const generation = store.generation;
    try {
      await store.searchServices(query, generation);
    } catch (e) {
      if (generation !== store.generation) return;
      developerLog("A busca falhou", SOURCE, 500, e);
      store.abandonSearch();
      await this.ui.showSearchError();
      return;
    }
    if (generation !== store.generation) return;
    this.listQuery = query;
    this.listsFor = generation;
    this.nationalSize = totalOf(store.searchService);
    this.national.refresh();
    this.stateSize = totalOf(store.searchServEstadual);
    this.state.refresh();
    store.setTotalBusca();
    runInAction(() => (store.isTotalBuscaVisible = true));
  }

  private async pageRequest(request: PageRequest, kind: "national" | "state"): Promise<void> {
    const store = this.store;
    const controller = kind === "national" ? this.national : this.state;
    const size = kind === "national" ? this.nationalSize : this.stateSize;
    // Shown before this search refreshed them (its totals arrive first): the refresh asks again.
    const generation = this.listsFor;
    if (generation !== store.generation) return;
    try {
      if (kind === "national") await store.getService(this.listQuery, String(request.key), String(size), generation);
      else await store.getServiceEstadual(this.listQuery, String(request.key), String(size), generation);
      const items = (kind === "national" ? store.searchService : store.searchServEstadual)?.items ?? [];
      if (items.length > size) controller.appendPage(request, items, request.key + 1);
      else controller.appendLastPage(request, items);
    } catch (e) {
      controller.setError(request, e);
    }
  }

  /** A result opens its portal page in the browser; an address off the portal opens nothing. */
  async openResult(item: ServiceItem): Promise<void> {
    const address = portalAddress(this.ui.portalBase(), item.contentUrl);
    if (address === null) {
      developerLog("Endereço fora do portal de serviços", SOURCE, 500);
      return;
    }
    await this.ui.launchWeb(address);
  }

  /** A recommended service opens where the automatic sign-in sends it, or at its own address. */
  async _launchURL(entry: ServicoRecomendado): Promise<void> {
    if (!entry.cliendId || !entry.redirectUrl) return;
    this.ui.setIgnoreNow(true);
    let address: string;
    try {
      address = (await this.store.tokenAutoLogin(entry.cliendId, entry.redirectUrl)) ?? entry.redirectUrl;
    } finally {
      this.ui.setIgnoreNow(false);
    }
    await this.ui.launchExternal(address);
  }
}
