/*
 * Runs the page state against a real store, with the search repository played from a script and
 * the page's callbacks replaced by ones that write to a log. A test opens or types a query, runs
 * the search, and then asks for a list's page as a shown tab would. The outcome is read in three
 * places: the store's fields, the list controllers and the recorded calls. Some answers are held
 * back and released by hand, to check what happens when they arrive after a newer search.
 */
import { describe, expect, test, vi } from "vitest";
import { Search, ServiceItem, ServicoRecomendado } from "../../../core/service/records/search";
import { JsonTypeError } from "../../../core/service/converter/json";
import type { ISearchService } from "./service/search_service_repository";
import { portalAddress, SearchServicePageState, type SearchServiceUi } from "./search_service_page_state";
import { SearchServiceStore, type SearchServiceStoreDeps } from "./search_service_store";

/**
 * An `Error` is thrown, a function is called so that the test decides when its promise settles,
 * and anything else is returned as it is.
 */
type Answer = Search | null | Error | (() => Promise<Search | null>);
/**
 * Numbered from 1: `items(2)` gives "Serviço 1" at "/servicos/s1" and "Serviço 2" at
 * "/servicos/s2".
 */
const items = (n: number, uf?: string) =>
  Array.from({ length: n }, (_, i) => new ServiceItem(`Serviço ${i + 1}`, `/servicos/s${i + 1}`, uf));
/**
 * The total equals the number of items, so one such page holds the whole result.
 */
const page = (total: number, uf?: string) => new Search(total, items(total, uf));
/**
 * A timer of 0 runs after the pending promise callbacks, which is enough for scripted answers, as
 * they use no timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** The search repository answering from a script per kind (the last answer repeats); every call recorded. */
function scripted(national: Answer[], state: Answer[]) {
  const calls: string[][] = [];
  // The last answer is never removed: `[page(2), error]` gives the page once and then the error at
  // every later call.
  const next = (list: Answer[]) => (list.length > 1 ? list.shift()! : list[0]!);
  const search: ISearchService = {
    async searchServices(kind, query, p, size) {
      // Recorded before the answer is chosen, so a call that throws is counted too.
      calls.push([kind, query, p, size]);
      // Any kind other than "Servico" draws from the state script.
      const a = next(kind === "Servico" ? national : state);
      if (a instanceof Error) throw a;
      return typeof a === "function" ? a() : a;
    },
  };
  return { search, calls };
}

/**
 * Only the first entry is complete; the second has no name and the third no client, so the store
 * should keep one.
 */
const ENTRIES = JSON.stringify({
  itens: [
    { nome: "Meu INSS", cliendId: "meu-inss", redirectUrl: "https://inss.example.test" },
    { cliendId: "sem-nome", redirectUrl: "https://x.example.test" },
    { nome: "Sem cliente", redirectUrl: "https://y.example.test" },
  ],
});

/**
 * Builds a fresh store, page state and log. Overrides are spread after the defaults, so a test
 * names only the callback or dependency it changes.
 */
function setUp(
  search: ISearchService,
  over: Partial<SearchServiceUi> = {},
  deps: Partial<SearchServiceStoreDeps> = {},
) {
  const log: string[] = [];
  const ui: SearchServiceUi = {
    checkConnection: async () => true,
    setIgnoreLater: async (f) => void log.push(`ignoreLater ${f}`),
    setIgnoreNow: (f) => void log.push(`ignore ${f}`),
    showNoConnection: async () => log.push("no connection"),
    showSearchError: async () => log.push("search error"),
    closeKeyboard: () => log.push("keyboard closed"),
    logEvent: async (name) => void log.push(`event ${name}`),
    // The comma expression writes the log entry and then answers true, as a launch that succeeded.
    launchWeb: async (url) => (log.push(`web ${url}`), true),
    launchExternal: async (url) => (log.push(`external ${url}`), true),
    portalBase: () => "https://portal.example.test",
    ...over,
  };
  const store = new SearchServiceStore({
    users: { getLocalUserProfile: async () => null },
    search,
    auth: { tokenAutoLogin: async () => null },
    // The store gets raw JSON text and does the parsing itself, which lets a test pass unreadable
    // text.
    recommended: () => ENTRIES,
    ...deps,
  });
  return { state: new SearchServicePageState(store, ui), store, log };
}

/** Lets the lists ask for their first page as their tab pages do once shown. */
async function showTab(state: SearchServicePageState, kind: "national" | "state") {
  // Stands in for the mounted list, which does not exist here: without this call no page is
  // requested after a search.
  (kind === "national" ? state.national : state.state).requestNextPage();
  await tick();
}

describe("a search", () => {
  test("12 national and no state: the calls in order, the line, the labels, one page request of 12", async () => {
    const { search, calls } = scripted([page(12), page(12)], [new Search(0, [])]);
    const { state, store, log } = setUp(search);
    state.open(null);
    // Opening without a query shows the recommended services and sends nothing.
    expect([store.isServicosRecomendadosVisible, calls]).toEqual([true, []]);
    state.onChanged("beneficio");
    // A submit sends one call of each kind to learn the totals, 12 and 0 here, which add up to the
    // 12 shown.
    await state.submit();
    expect(log.slice(0, 2)).toEqual(["event zelta_barrasuperior_buscar", "keyboard closed"]);
    expect(calls).toEqual([
      ["Servico", "beneficio", "1", "30"],
      ["ServicoEstadual", "beneficio", "1", ""],
    ]);
    expect([store.totalBusca, store.isTotalBuscaVisible, store.value, store.isServicosRecomendadosVisible]).toEqual([
      12,
      true,
      1,
      false,
    ]);
    await showTab(state, "national");
    // The list asks for its first page with the total as the page size, hence "12" where the
    // search itself sent "30".
    expect(calls[2]).toEqual(["Servico", "beneficio", "1", "12"]);
    expect([state.national.value.status, state.national.value.items.length]).toEqual(["completed", 12]);
    // The 12 items completed the list, so a second request adds no call to the three already made.
    await showTab(state, "national");
    expect(calls).toHaveLength(3);
  });

  test("both 0: the line reads 0 and the lists ask for nothing", async () => {
    // A null answer counts as 0, just like a total of 0.
    const { search, calls } = scripted([new Search(0)], [null]);
    const { state, store } = setUp(search);
    state.open("zzz");
    // `open` starts the search without returning it, so the test waits for the total line to
    // appear.
    await vi.waitFor(() => expect(store.isTotalBuscaVisible).toBe(true));
    expect([store.totalBusca, calls.length]).toEqual([0, 2]);
  });

  test("an empty query: invalid, recommended shown, nothing sent; a character makes it valid again; blanks are searched", async () => {
    const { search, calls } = scripted([page(1)], [page(0)]);
    const { state, store } = setUp(search);
    state.open("");
    await state.submit();
    expect([store.isValidSearch, store.isServicosRecomendadosVisible, store.value, calls]).toEqual([
      false,
      true,
      0,
      [],
    ]);
    state.onChanged("a");
    expect(store.isValidSearch).toBe(true);
    // Only the empty text is invalid. A single space is sent as typed, without trimming.
    state.onChanged(" ");
    await state.submit();
    expect(calls[0]).toEqual(["Servico", " ", "1", "30"]);
  });

  test("offline: the busy flag cleared, the result area emptied, the dialog, nothing sent", async () => {
    const { search, calls } = scripted([page(3)], [page(0)]);
    const { state, store, log } = setUp(search, { checkConnection: async () => false });
    // Values left from an earlier search, so the test can see the offline path clear them.
    store.totalBusca = 3;
    store.isTotalBuscaVisible = true;
    state.query = "x";
    await state.getServices();
    expect([store.totalBusca, store.isTotalBuscaVisible, store.value, calls]).toEqual([0, false, 0, []]);
    expect(log).toEqual(["ignoreLater false", "no connection"]);
  });

  test("a first search that throws ends with nothing shown and the error dialog", async () => {
    const { search } = scripted([new JsonTypeError("bad", "quantidade_votos")], [page(0)]);
    const { state, store, log } = setUp(search);
    state.query = "x";
    await state.getServices();
    expect([store.value, store.isTotalBuscaVisible, store.totalBusca]).toEqual([0, false, 0]);
    expect(log).toContain("search error");
  });

  test("a page that throws shows the list's error; Try Again asks again", async () => {
    // The three national answers serve the search, the failing page and the retry. With the one
    // state call that makes the four calls expected at the end.
    const { search, calls } = scripted([page(2), new JsonTypeError("bad", "answer"), page(2)], [page(0)]);
    const { state } = setUp(search);
    state.open("x");
    await vi.waitFor(() => expect(state.store.isTotalBuscaVisible).toBe(true));
    await showTab(state, "national");
    expect(state.national.value.status).toBe("firstPageError");
    state.national.retryLastFailedRequest();
    await tick();
    expect([state.national.value.status, calls.length]).toEqual(["completed", 4]);
  });

  test("the lists ask for the query of the search that refreshed them, not the field's", async () => {
    const { search, calls } = scripted([page(2)], [page(1, "SP")]);
    const { state } = setUp(search);
    state.open(null);
    state.onChanged("carteira");
    await state.getServices();
    // The field changes after the search but is not submitted, so the pages must still ask for
    // "carteira". Their sizes, 2 and 1, are the totals of that search.
    state.onChanged("outra coisa");
    await showTab(state, "national");
    await showTab(state, "state");
    expect(calls.slice(2)).toEqual([
      ["Servico", "carteira", "1", "2"],
      ["ServicoEstadual", "carteira", "1", "1"],
    ]);
  });

  test("a late answer of an earlier search is dropped", async () => {
    // Replaced with the promise's resolver once the script calls `late`; until then it does
    // nothing.
    let release: (s: Search) => void = () => undefined;
    const late = () => new Promise<Search>((r) => (release = r));
    const { search } = scripted([late, page(2), page(2)], [page(0)]);
    const { state, store } = setUp(search);
    state.query = "first";
    // Not awaited: this search takes the held answer and stays pending while the second one runs
    // to its end.
    const first = state.getServices();
    state.query = "second";
    await state.getServices();
    expect(store.totalBusca).toBe(2);
    // The first search now gets its 9 results, but the store must keep the 2 of the newer one.
    release(page(9));
    await first;
    expect([store.totalBusca, store.searchService?.total]).toEqual([2, 2]);
  });

  test("a page answer arriving after a newer search is neither shown nor listed", async () => {
    let release: (s: Search) => void = () => undefined;
    const slowPage = () => new Promise<Search>((r) => (release = r));
    // In order, the national answers serve the first search, its held page, the second search and
    // that search's page.
    const { search } = scripted([page(2), slowPage, page(3), page(3)], [page(0)]);
    const { state, store } = setUp(search);
    state.open(null);
    state.query = "first";
    await state.getServices();
    await showTab(state, "national");
    state.query = "second";
    await state.getServices();
    // The held page belongs to the first query. The new search has already reset the list, so its
    // status stays at the first page needed, and the 3 results stand until the list asks again.
    release(page(2));
    await tick();
    expect([store.searchService?.total, state.national.value.status]).toEqual([3, "firstPageNeeded"]);
    await showTab(state, "national");
    expect([state.national.value.status, state.national.value.items.length]).toEqual(["completed", 3]);
  });

  test("closing resets the result area", async () => {
    const { search } = scripted([page(2)], [page(0)]);
    const { state, store } = setUp(search);
    state.query = "x";
    await state.getServices();
    state.close();
    expect([store.isTotalBuscaVisible, store.totalBusca, store.value]).toEqual([false, 0, 0]);
  });
});

describe("openings", () => {
  // The path is joined straight to the portal's address, so one that does not begin with a slash
  // could change the host: a leading dot would lengthen its name, `@` would turn the portal into
  // user information, and `:8443` would pick another port. Those give null, while an empty path
  // opens the portal's root.
  test.each([
    ["/servicos/x", "https://portal.example.test/servicos/x"],
    ["", "https://portal.example.test/"],
    [".evil.example/x", null],
    ["@evil.example/x", null],
    ["javascript:alert(1)", null],
    ["doviduvo://x", null],
    [":8443/x", null],
  ])("the result path %j opens %s", (path, expected) => {
    expect(portalAddress("https://portal.example.test", path)).toBe(expected);
  });

  test("no portal in the build opens nothing", async () => {
    const { search } = scripted([page(0)], [page(0)]);
    // With no portal address there is nothing to join the path to, so neither a launch nor a
    // dialog is logged.
    const { state, log } = setUp(search, { portalBase: () => undefined });
    await state.openResult(new ServiceItem("x", "/servicos/x"));
    expect(log).toEqual([]);
  });

  test("a result opens in the browser", async () => {
    const { search } = scripted([page(0)], [page(0)]);
    const { state, log } = setUp(search);
    await state.openResult(new ServiceItem("x", "/servicos/x"));
    expect(log).toEqual(["web https://portal.example.test/servicos/x"]);
  });

  test("the recommended list keeps only entries with a name, a client and an address", async () => {
    const { search } = scripted([page(0)], [page(0)]);
    const { store } = setUp(search);
    await store.init();
    expect(store.servicosRecomendados).toEqual([
      new ServicoRecomendado("Meu INSS", "meu-inss", "https://inss.example.test"),
    ]);
  });

  // Each row breaks the source in a different way: no text, text that is not JSON, and JSON
  // without `itens`. In all three `init` still finishes, with an empty list and the loading flag
  // down.
  test.each([
    ["absent", () => undefined],
    ["unreadable", () => "{"],
    ["without a list", () => "{}"],
  ])("recommended services %s leave the card empty", async (_name, recommended) => {
    const { search } = scripted([page(0)], [page(0)]);
    const { store } = setUp(search, {}, { recommended });
    await store.init();
    expect([store.servicosRecomendados, store.isLoading]).toEqual([[], false]);
  });

  test.each([
    [
      "the automatic sign-in address",
      "https://portal.example.test/entrar?token=t",
      "https://portal.example.test/entrar?token=t",
    ],
    ["nothing: the redirect address", null, "https://inss.example.test"],
  ])("a recommended service answered with %s", async (_name, answer, opened) => {
    const { search } = scripted([page(0)], [page(0)]);
    // A spy, so the test can check that the client and the redirect address are passed in that
    // order.
    const tokenAutoLogin = vi.fn(async () => answer);
    const { state, log } = setUp(search, {}, { auth: { tokenAutoLogin } });
    await state._launchURL(new ServicoRecomendado("Meu INSS", "meu-inss", "https://inss.example.test"));
    expect(tokenAutoLogin).toHaveBeenCalledWith("meu-inss", "https://inss.example.test");
    // The flag is raised and lowered again before the address is launched. A null answer falls
    // back to the entry's own redirect address.
    expect(log).toEqual(["ignore true", "ignore false", `external ${opened}`]);
  });
});
