/** The public-service search: a text field, national and state results on two tabs, and recommended services. */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { servicesPortalUrl } from "../../../core/environment/environment";
import { ServiceItem, type ServicoRecomendado } from "../../../core/service/records/search";
import { AddressRule, launchAddress } from "../../../core/util/address_rules";
import { HomeShell } from "../../../core/util/home_shell";
import { checkConnection, setIgnore } from "../../../core/util/utils";
import { inject, tryInject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, showNoConnection } from "../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { PagedListView } from "../../widgets/paged_list/paged_list_view";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { TabBar, TabBarView, TabController } from "../../widgets/tab_view/tab_view";
import { FeaturePageFrame } from "../home/feature_page_frame";
import { SearchServicePageState } from "./search_service_page_state";
import { SearchServiceStore, totalOf } from "./search_service_store";
import "./search_service.css";

export const SEARCH_HINT = "Busque serviços do governo";
export const SEARCH_ERROR = "Não foi possível realizar a busca. Tente novamente.";
/**
 * Passed with both kinds of launch as the name of their origin.
 */
const SOURCE = "SearchServicePage";

/**
 * Handed to the page state, which calls it when a search throws. The promise is the dialog's own,
 * and the Ok button closes it.
 */
function showSearchError(): Promise<unknown> {
  return ZeltaDialog.showErrorDialogZelta(null, SEARCH_ERROR, [
    plainButton("Ok", ButtonType.blue, () => ZeltaDialog.close()),
  ]);
}

/** Row `index` of a kind's list: the item at that place of the store's current page (a blank one when absent). */
const ResultRow = observer(function ResultRow({
  store,
  kind,
  index,
  onOpen,
}: {
  store: SearchServiceStore;
  kind: "national" | "state";
  index: number;
  onOpen: (item: ServiceItem) => unknown;
}): ReactNode {
  const national = kind === "national";
  // Rows read the store's current page, not the items held by the list's controller. With 12
  // items, index 12 finds nothing and draws the blank item, so a row that outlives its page does
  // not throw.
  const item = (national ? store.searchService : store.searchServEstadual)?.items?.[index] ?? ServiceItem.blank;
  return (
    <ZeltaInkWell
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={() => onOpen(item)}
      className={national ? "ss-row" : "ss-row ss-state-row"}
      child={
        national ? (
          <span className="ss-row-title ss-accent">{item.title ?? ""}</span>
        ) : (
          <>
            <span className="ss-row-title ss-state-title">{item.title ?? ""}</span>
            <span className="ss-uf">{item.uf ?? ""}</span>
          </>
        )
      }
    />
  );
});

/**
 * One tab's results. The paged list takes its controller from the page state, so what it has
 * loaded belongs to the state and not to this component.
 */
const ResultList = observer(function ResultList({
  state,
  kind,
}: {
  state: SearchServicePageState;
  kind: "national" | "state";
}): ReactNode {
  const store = state.store;
  const national = kind === "national";
  // With no results the paged list is not mounted at all, so it cannot ask for a first page.
  if (totalOf(national ? store.searchService : store.searchServEstadual) < 1) return null;
  const open = (item: ServiceItem) => state.openResult(item);
  return (
    <ProgressIndicatorOverlay
      loading={store.isLoading}
      child={
        <div data-testid={`results-${kind}`}>
          <PagedListView
            controller={national ? state.national : state.state}
            active={store.tab === (national ? 0 : 1)}
            itemBuilder={(i) => <ResultRow store={store} kind={kind} index={i} onOpen={open} />}
          />
        </div>
      }
    />
  );
});

/**
 * The card of recommended services, filled from the store. The index is part of each key because
 * two entries may carry the same client, or none. A tap goes through `_launchURL`, which first
 * asks for an automatic sign-in address, unlike a search result, which opens directly.
 */
const Recommended = observer(function Recommended({ state }: { state: SearchServicePageState }): ReactNode {
  return (
    <section className="ss-recommended" data-testid="recommended">
      <h2 className="ss-recommended-heading">Serviços para você</h2>
      <div className="ss-rule">
        <span className="ss-rule-line" />
        <Icon icon={Icons.handPointer} size={18} color="#1351B4" />
        <span className="ss-rule-text">RECOMENDADOS</span>
        <span className="ss-rule-line" />
      </div>
      <div className="ss-card">
        {state.store.servicosRecomendados.map((entry: ServicoRecomendado, i) => (
          <ZeltaInkWell
            key={`${entry.cliendId ?? ""}-${i}`}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            onTap={() => state._launchURL(entry)}
            className="ss-row"
            child={<span className="ss-row-title ss-accent">{entry.nome ?? ""}</span>}
          />
        ))}
      </div>
    </section>
  );
});

/**
 * The two result tabs with their counts: 12 national and no state results read "Serviços (12)" and
 * "Serviços Estaduais (0)". The controller is passed in, so the chosen tab survives while this
 * component draws nothing between searches.
 */
const ResultTabs = observer(function ResultTabs({
  state,
  controller,
}: {
  state: SearchServicePageState;
  controller: TabController;
}): ReactNode {
  const store = state.store;
  // The sum of both kinds decides: a single result in either one shows both tabs.
  if (store.totalBusca <= 0) return null;
  return (
    <div className="ss-tabs" data-tab={store.tab}>
      <TabBar
        controller={controller}
        labels={[
          `Serviços (${totalOf(store.searchService)})`,
          `Serviços Estaduais (${totalOf(store.searchServEstadual)})`,
        ]}
      />
      <TabBarView controller={controller}>
        {[
          <ResultList key="national" state={state} kind="national" />,
          <ResultList key="state" state={state} kind="state" />,
        ]}
      </TabBarView>
    </div>
  );
});

/**
 * Joins the three holders of the page's state: the store with what is drawn, the page state with
 * the search's logic, and the tab controller. The page state reaches the browser, the dialogs and
 * the field only through the callbacks given here, which is what lets tests replace them.
 */
export const SearchServicePage = observer(function SearchServicePage({
  query,
}: {
  query: string | null | undefined;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // Built in a state initialiser, so renders share one instance; a new one at each render would
  // lose the query and the lists' pages.
  const [state] = useState(
    () =>
      new SearchServicePageState(inject(SearchServiceStore), {
        checkConnection,
        // A rejection is dropped, so the page state can wait for this call without handling a
        // failure.
        setIgnoreLater: (flag) => setIgnore(flag).catch(() => undefined),
        // Does nothing when no home shell is bound.
        setIgnoreNow: (flag) => tryInject(HomeShell)?.setIgnore(flag),
        showNoConnection: async () => showNoConnection(NO_CONNECTION_TEXT),
        showSearchError,
        // Taking the focus from the field closes the on-screen keyboard. The ref is read at the
        // call, since the input is not mounted yet when this object is built.
        closeKeyboard: () => input.current?.blur(),
        logEvent: logAnalyticsEventSettled,
        // Search results open under the web rule in the platform's default way; recommended
        // services, through `launchExternal`, follow the return rule and open in an external
        // application.
        launchWeb: (url) => launchAddress(url, AddressRule.web, { mode: "platformDefault" }, SOURCE),
        launchExternal: (url) => launchAddress(url, AddressRule.return, { mode: "externalApplication" }, SOURCE),
        portalBase: servicesPortalUrl,
      }),
  );
  // Index 0 is the national tab and 1 the state tab, the order of the labels and the numbers
  // `ResultList` compares with `store.tab`.
  const [controller] = useState(() => new TabController(2));
  // The field's own copy of the text, starting from the route's query. The page state learns of
  // that query separately, through `open`.
  const [text, setText] = useState(query ?? "");
  const store = state.store;

  // The listener is attached before the page opens, so no tab change is missed. Leaving detaches
  // it and then closes the state, which resets the result area in the store.
  useEffect(() => {
    const off = controller.addListener(() => store.changeTab(controller.index));
    state.open(query);
    return () => {
      off();
      state.close();
    };
    // Opened once per page: the route's query is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, controller, store]);

  // Under the field stands the total once it is visible; before that, a spinner while
  // `store.value` is at least 1, and otherwise nothing. A search that finds nothing still shows
  // its line with 0, while the tabs stay hidden.
  return (
    <FeaturePageFrame title={translate("search_service_title")} profile={store.userProfile} className="ss-page">
      <div className="ss-body">
        <form
          className={`ss-search${store.isValidSearch ? "" : " ss-invalid"}`}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter and
            // the magnifier button both arrive here.
            e.preventDefault();
            void state.submit();
          }}
        >
          <input
            ref={input}
            className="ss-input"
            type="search"
            enterKeyHint="search"
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            value={text}
            onChange={(e) => {
              // Both calls are needed: the first keeps the controlled input showing what is typed,
              // the second gives the page state the query that a submit will search for and clears
              // the invalid mark.
              setText(e.target.value);
              state.onChanged(e.target.value);
            }}
          />
          <button type="submit" className="ss-magnifier" aria-label="Buscar">
            <Icon icon={Icons.magnifier} color="#1351B4" />
          </button>
        </form>
        {store.isValidSearch ? null : <p className="ss-invalid-text">Informe uma pesquisa válida</p>}
        {store.isServicosRecomendadosVisible ? <Recommended state={state} /> : null}
        {store.isTotalBuscaVisible ? (
          <p className="ss-total" data-testid="result-line">
            <span className="ss-accent">{`${store.totalBusca} `}</span>
            Resultados da busca
          </p>
        ) : store.value >= 1 ? (
          <div className="ss-searching" role="progressbar" aria-label="Aguarde...">
            <div className="zcp-spinner" />
          </div>
        ) : null}
        <ResultTabs state={state} controller={controller} />
      </div>
    </FeaturePageFrame>
  );
});
