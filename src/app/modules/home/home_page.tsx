/*
 * Draws the signed-in shell around the module's child routes: body, bottom bar, drawer and busy
 * overlay. HomePage makes one HomePageState per mount and passes it down; taps go to that state or
 * to its store, and the observer components redraw when the store's values change. Whether the
 * drawer is open is local React state, published through store.scaffoldKey so that code outside
 * the component can read and change it. That handle must be in place before the first build
 * selects a tab.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { elementContext } from "../../../core/util/build_context";
import { Nav } from "../../../framework/modular";
import { ChildRouterOutlet, useWillPop } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { Icon, type IconGlyph } from "../../widgets/icons/icons";
import { SolidIcons } from "../../widgets/icons/solid_icons";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { HomePageState } from "./home_page_state";
import type { HomeStore } from "./home_store";
import "./home.css";

/** The bottom bar's items, by tab index. */
const TABS: readonly { label: () => string; icon: IconGlyph }[] = [
  { label: () => translate("home"), icon: SolidIcons.house },
  { label: () => "Dados", icon: SolidIcons.dataSheet },
  { label: () => "QR Code", icon: SolidIcons.qrcode },
  { label: () => "Carteira", icon: SolidIcons.wallet },
  { label: () => translate("menu"), icon: SolidIcons.bars },
];

/** The level the drawer counts with: a level or id that is absent is bronze. */
const drawerLevel = (store: HomeStore) => store.nivel?.id ?? 1;

/**
 * A tab's position in TABS is the page number given to tapTab, and position 2 is also the one
 * drawn as the QR circle, so reordering the list changes behaviour. While the store hides the bar
 * nothing is rendered.
 */
const BottomBar = observer(function BottomBar({ state }: { state: HomePageState }): ReactNode {
  const store = state.store;
  if (!store.bottomBarVisible) return null;
  // The QR-code tab opens the scanner over the shell, so the bar keeps the dashboard lit.
  const lit = store.currentPage === 2 ? 0 : store.currentPage;
  return (
    <nav className="home-bottom-bar">
      {TABS.map((tab, index) => (
        <button
          key={index}
          type="button"
          className={index === 2 ? "home-tab home-tab-qr" : "home-tab"}
          aria-current={lit === index ? "page" : undefined}
          onClick={() => void state.tapTab(index)}
        >
          {index === 2 ? (
            <span className="home-qr-circle">
              <Icon icon={tab.icon} size={24} color="#FFFFFF" />
            </span>
          ) : (
            <Icon icon={tab.icon} size={20} />
          )}
          <span className="home-tab-label">{tab.label()}</span>
        </button>
      ))}
    </nav>
  );
});

/**
 * The result of onTap is dropped, so a handler may be async and the button does not wait for it.
 */
function DrawerItem(props: { icon: IconGlyph; text: string; onTap: () => unknown; end?: ReactNode }): ReactNode {
  return (
    <button type="button" className="home-drawer-item" onClick={() => void props.onTap()}>
      <Icon icon={props.icon} size={20} color="#1351B4" />
      <span className="home-drawer-text">{props.text}</span>
      {props.end}
    </button>
  );
}

/**
 * Mounted while the drawer is open and built anew at each opening. The version line waits for the
 * package information, and the biometry switch needs level 2: a store without a level counts as 1
 * and shows none. The switch mirrors store.useBiometry, so it moves when the store accepts the
 * change, not on the tap itself.
 */
const Drawer = observer(function Drawer({ state }: { state: HomePageState }): ReactNode {
  const store = state.store;
  const info = store.packageInfo;
  return (
    <>
      <h2 className="home-drawer-title">{translate("app_name")}</h2>
      {info ? (
        <p className="home-drawer-version">
          {translate("version_information", { version: info.version, build: info.buildNumber })}
        </p>
      ) : null}
      <div className="home-drawer-separator" />
      {drawerLevel(store) >= 2 ? (
        <label className="home-drawer-item">
          <Icon icon={SolidIcons.fingerprint} size={20} color="#1351B4" />
          <span className="home-drawer-text">Ativar login com biometria do celular</span>
          <input
            type="checkbox"
            role="switch"
            className="home-switch"
            checked={store.useBiometry}
            onChange={(e) => void store.changeBiometry(e.target.checked, false)}
          />
        </label>
      ) : null}
      <DrawerItem
        icon={SolidIcons.replay}
        text="Rever telas de entrada do aplicativo "
        onTap={async () => {
          // The event is settled first, so it is recorded before the tutorial covers the shell.
          await logAnalyticsEventSettled("zelta_menu_rever_telas");
          void Nav.pushNamed("/tutorial/", { type: "intro", onlyPop: true });
        }}
      />
      <DrawerItem
        icon={SolidIcons.shield}
        text={translate("privacy_policy")}
        onTap={async () => {
          await logAnalyticsEventSettled("zelta_menu_politica_privacidade");
          void store.launchURL();
        }}
      />
      <DrawerItem icon={SolidIcons.exit} text={translate("menu_sair")} onTap={() => state.signOut()} />
    </>
  );
});

/** The signed-in shell: the module's child routes in its body, one bottom bar, one drawer, the busy overlay. */
export const HomePage = observer(function HomePage(): ReactNode {
  // The initializer runs once per mount, which keeps the same state and injected store across
  // redraws.
  const [state] = useState(() => new HomePageState());
  const store = state.store;
  const root = useRef<HTMLDivElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // This ref mirrors the drawer state so that the handle below, created once, reads the current
  // value instead of the one from its first render.
  const drawer = useRef(drawerOpen);
  drawer.current = drawerOpen;

  useEffect(() => {
    // start subscribes to foreground pushes and dispose cancels that subscription, so the two must
    // stay paired.
    state.start();
    return () => state.dispose();
  }, [state]);

  // The callback keeps its identity because state never changes. It answers false on its normal
  // paths, so system back does not remove the shell.
  useWillPop(useCallback(() => state.onWillPop(), [state]));

  // A layout effect runs once the element is attached and before the effect that starts the store,
  // so the scaffold handle exists by the time init begins.
  useLayoutEffect(() => {
    const context = elementContext(() => root.current);
    store.scaffoldKey.current = {
      context,
      get isDrawerOpen() {
        return drawer.current;
      },
      // The ref is written together with the state: isDrawerOpen is already true right after
      // openDrawer, before React redraws.
      openDrawer: () => setDrawerOpen((drawer.current = true)),
      closeDrawer: () => setDrawerOpen((drawer.current = false)),
    };
    // Comes after the handle is set because it passes scaffoldKey to goToPage. A store that
    // already has a home context skips it.
    state.firstBuild(context);
    return () => {
      // Callers after unmount find null here rather than a handle to a removed page.
      store.scaffoldKey.current = null;
    };
  }, [state, store]);

  // A tap on the barrier closes the drawer; the panel stops its own clicks from bubbling,
  // otherwise using any item would close it too.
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
                <Drawer state={state} />
              </aside>
            </div>
          ) : null}
          <BottomBar state={state} />
        </div>
      }
    />
  );
});
