import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { elementContext } from "../../../core/util/build_context";
import { ChildRouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { HomePageState } from "./home_page_state";
import "./home.css";

/** The bottom bar's items, by tab index. */
const TABS = [
  { label: () => translate("home") },
  { label: () => "Dados" },
  { label: () => "QR Code" },
  { label: () => "Carteira" },
  { label: () => translate("menu") },
] as const;

/** The signed-in shell: the module's child routes in its body, one bottom bar, one drawer, the busy overlay. */
export const HomePage = observer(function HomePage(): ReactNode {
  const [state] = useState(() => new HomePageState());
  const store = state.store;
  const root = useRef<HTMLDivElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawer = useRef(drawerOpen);
  drawer.current = drawerOpen;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    const context = elementContext(() => root.current);
    store.scaffoldKey.current = {
      context,
      get isDrawerOpen() {
        return drawer.current;
      },
      openDrawer: () => setDrawerOpen((drawer.current = true)),
      closeDrawer: () => setDrawerOpen((drawer.current = false)),
    };
    state.firstBuild(context);
    return () => {
      store.scaffoldKey.current = null;
    };
  }, [state, store]);

  // The QR-code tab opens the scanner over the shell, so the bar keeps the dashboard lit.
  const lit = store.currentPage === 2 ? 0 : store.currentPage;
  return (
    <ProgressIndicatorOverlay
      loading={store.ignoreUser}
      child={
        <div className="home-scaffold" ref={root} data-testid="home-shell">
          <main className="home-body">
            <ChildRouterOutlet />
          </main>
          {drawerOpen ? (
            <div className="home-drawer-barrier" onClick={() => store.scaffoldKey.current?.closeDrawer()}>
              <aside
                className="home-drawer"
                role="dialog"
                aria-label={translate("menu")}
                onClick={(e) => e.stopPropagation()}
              >
                <h2>{translate("app_name")}</h2>
              </aside>
            </div>
          ) : null}
          {store.bottomBarVisible ? (
            <nav className="home-bottom-bar">
              {TABS.map((tab, index) => (
                <button
                  key={index}
                  type="button"
                  className={index === 2 ? "home-tab home-tab-qr" : "home-tab"}
                  aria-current={lit === index ? "page" : undefined}
                  onClick={() => void store.goToPage(index, store.scaffoldKey)}
                >
                  {tab.label()}
                </button>
              ))}
            </nav>
          ) : null}
        </div>
      }
    />
  );
});
