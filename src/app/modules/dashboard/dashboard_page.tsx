/*
 * Draws the dashboard tab and turns the store's values into its two menu cards. `DashboardPage`
 * owns one `DashboardPageState` for as long as it is mounted and calls its start, build, metrics
 * and dispose steps; the observers beneath it read the store and redraw by themselves. Until there
 * is a profile the body shows only a progress view, and after that the app bar, the level card,
 * the search and the menus. Taps go on through the state, `HomeStore` or `Nav`, and each menu
 * carries the user level its rows are compared with.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { elementContext } from "../../../core/util/build_context";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { onFontSizesChanged } from "../../globals";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { NO_CONNECTION_TEXT } from "../../widgets/button/zelta_button";
import { Icon, Icons } from "../../widgets/icons/icons";
import { SolidIcons } from "../../widgets/icons/solid_icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { MainMenu, type Item, type Menu } from "../../widgets/main_menu/main_menu";
import { MyCircularProgress } from "../../widgets/progress/progress_indicator_overlay";
import { HomeStore } from "../home/home_store";
import { DashboardPageState } from "./dashboard_page_state";
import "./dashboard.css";

const GREEN = "#009C3B";
const YELLOW = "#FFCD07";

/**
 * Only levels 1 and 2 are listed, here and in the pictures. `LevelCard` falls back to gold for an
 * id that is not found, after `cardLevel` has turned a missing id into 1.
 */
const LEVEL_NAMES: Record<number, string> = { 1: "BRONZE", 2: "PRATA" };
const LEVEL_PICTURES: Record<number, string> = { 1: "bronze", 2: "prata" };

/** The level the card shows: a level without an id is bronze. */
export const cardLevel = (id: number | null | undefined): number => id ?? 1;

/** The greeting: the nickname, else the first word of the name, else "Olá" alone. */
export function greeting(nickname: string | null | undefined, name: string | null | undefined): string {
  // `||` and not `??`, so a nickname of blanks, empty once trimmed, also gives way to the name.
  // For example "  " with " Ana Bronze" gives "Ana", and an empty name ends as "".
  const shown = nickname?.trim() || name?.trim().split(/\s+/)[0] || "";
  return shown === "" ? "Olá" : `Olá, ${shown}`;
}

function BadgeText({ text }: { text: string }): ReactNode {
  return <span className="db-badge-text">{text}</span>;
}

const exclamation = <Icon icon={SolidIcons.exclamation} size={12} color="#FFFFFF" />;

/**
 * Both menu cards from the store's current values. They are rebuilt at every change of what they show (level,
 * code flag, new items, counters, remote flags), so a level read late never leaves the rows gated.
 */
export function dashboardMenus(state: DashboardPageState): { menu: Menu; userLevel: number }[] {
  const { store } = state;
  // Looked up when a row is tapped, not when the menus are built, so building them does not need
  // the home's store.
  const home = () => inject(HomeStore);
  const log = (event: string) => logAnalyticsEventSettled(event);
  const transactions = store.notificationResume?.transactions ?? 0;
  const servicos: Item[] = [];
  // Pushed before the others, which makes it the first row of the card. Without a registered code
  // it is left out altogether, not shown as gated.
  if (store.totpRegistred) {
    servicos.push({
      title: translate("modules_totp"),
      level: 2,
      icon: Icons.verifiedUserOutlined,
      badgeFlag: platform().remoteConfig.getBool("totp_new"),
      badge: <BadgeText text="NOVO" />,
      badgeColor: GREEN,
      onTap: () => Nav.pushNamed("/totpcode/", false),
    });
  }
  // The badge shows the count itself: 3 new items show "3", and at 0 the flag hides it.
  servicos.push({
    title: translate("modules_wallet_cards"),
    level: 2,
    icon: SolidIcons.wallet,
    badgeFlag: store.qtdnewObjs >= 1,
    badge: <BadgeText text={String(store.qtdnewObjs)} />,
    badgeColor: GREEN,
    // The event is awaited before the page changes, here and in the other rows that log, so a tap
    // is recorded ahead of the navigation it causes.
    onTap: async () => {
      await log("zelta_dashboard_meus_documentos");
      await home().goToPage(3, state.scaffoldKey);
    },
  });
  servicos.push({
    title: translate("modules_sign_docs"),
    level: 1,
    icon: SolidIcons.fileSignature,
    onTap: () => state._launchURL(),
  });
  // Whether this row exists is decided by the state and not by the citizen's level: when the flag
  // is off the card has one row less.
  if (state.certidoes) {
    servicos.push({
      title: translate("modules_certificates"),
      level: 1,
      icon: SolidIcons.fileArrowDown,
      onTap: () => state._launchURLCertificates(),
    });
  }
  servicos.push({
    title: translate("modules_login_qrcode"),
    level: 1,
    icon: SolidIcons.qrcode,
    onTap: async () => {
      await log("zelta_dashboard_entrar_com_qrcode");
      await home().goToPage(2, state.scaffoldKey);
    },
  });
  servicos.push({
    title: translate("modules_lifeproof"),
    level: 1,
    icon: SolidIcons.imagePortrait,
    badgeFlag: transactions >= 1,
    badge: exclamation,
    badgeColor: YELLOW,
    onTap: async () => {
      await log("zelta_dashboard_prova_de_vida");
      // A path without a leading slash names one of the dashboard's own child routes, whereas
      // "/totpcode/" above starts from the root.
      await Nav.pushNamed("transactions/");
      // The counters, the level and the profile may have changed on the page just opened, so they
      // are read again once the push has resolved. The three reads are not awaited and run side by
      // side.
      store.getNotifications();
      store.fetchNivel();
      store.getUser();
    },
  });

  const minhaConta: Item[] = [
    {
      title: translate("meus_dados"),
      level: 1,
      icon: SolidIcons.clipboardList,
      onTap: async () => {
        await log("zelta_dashboard_meus_dados");
        await home().goToPage(1, state.scaffoldKey);
      },
    },
    {
      title: translate("modules_security"),
      level: 1,
      icon: SolidIcons.userLock,
      onTap: async () => {
        await log("zelta_dashboad_seguranca");
        await Nav.pushNamed("segurancaconta/");
      },
    },
    {
      title: translate("modules_privacity"),
      level: 1,
      icon: SolidIcons.lock,
      onTap: async () => {
        await log("zelta_dashboad_usodados");
        await log("zelta_dashboard_usodedados");
        await Nav.pushNamed("privacity/");
      },
    },
  ];
  // An unknown level is read in two ways: as 0 for Serviços, where each row asks for at least 1
  // and so stays gated, and as 3 for Minha conta, whose rows must stay reachable. With id 2 both
  // cards compare with 2.
  const id = store.nivel?.id;
  return [
    { menu: { title: "Serviços", items: servicos }, userLevel: id ?? 0 },
    { menu: { title: "Minha conta", items: minhaConta }, userLevel: id ?? 3 },
  ];
}

/**
 * Reads the level and the profile itself, so a change of either redraws it. Id 2 gives "PRATA",
 * the "prata" picture and the button to raise the level; id 3 gives "OURO", "ouro" and the button
 * to view it.
 */
const LevelCard = observer(function LevelCard({ state }: { state: DashboardPageState }): ReactNode {
  const level = cardLevel(state.store.nivel?.id);
  const profile = state.store.userProfile;
  const picture = LEVEL_PICTURES[level] ?? "ouro";
  return (
    <ZeltaInkWell
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={() => state.openLevel()}
      className="db-level-card"
      child={
        <div
          className="db-level"
          data-level={picture}
          style={{ backgroundImage: `url(/images/dashboard/imagem_cabecalho_dashboard_${picture}.png)` }}
        >
          <p className="db-greeting">{greeting(profile?.nickname, profile?.name)}</p>
          <p className="db-level-line">
            SUA CONTA É NÍVEL <strong>{LEVEL_NAMES[level] ?? "OURO"}</strong>
          </p>
          <img
            className="db-level-button"
            alt=""
            data-testid="level-button"
            src={`/images/dashboard/${level >= 3 ? "botao_ver_nivel" : "botao_aumentar_nivel"}.png`}
          />
        </div>
      }
    />
  );
});

/**
 * The text lives in the state, not in the field, so the state can empty the field once the search
 * is over.
 */
const SearchCard = observer(function SearchCard({ state }: { state: DashboardPageState }): ReactNode {
  return (
    <form
      className="db-search"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // running app. The button and the Enter key both come through here.
        e.preventDefault();
        void state.pesquisarServicos();
      }}
    >
      <input
        className="db-search-field"
        type="search"
        enterKeyHint="search"
        placeholder="Busque serviços do governo"
        aria-label="Busque serviços do governo"
        value={state.query}
        onChange={(e) => state.setQuery(e.target.value)}
      />
      <button type="submit" className="db-search-button" aria-label="Buscar">
        <Icon icon={SolidIcons.magnifier} size={20} color="#1351B4" />
      </button>
    </form>
  );
});

const DashboardBody = observer(function DashboardBody({ state }: { state: DashboardPageState }): ReactNode {
  const profile = state.store.userProfile;
  // Returning here also means that `dashboardMenus` does not run without a profile.
  if (!profile) {
    return (
      <>
        <header className="db-loading-bar">
          <h1>Carregando...</h1>
        </header>
        <div className="db-progress">
          <MyCircularProgress />
        </div>
      </>
    );
  }
  // `dashboardMenus` is called inside this observer's render, so the store values it reads are
  // tracked here, and a change gives freshly built rows. The titles serve as keys, so each card
  // keeps its identity when its rows are replaced.
  return (
    <>
      <MyAppBarWidget title="" home level={cardLevel(state.store.nivel?.id)} photo={profile.photoBytes} />
      <div className="db-scroll">
        <LevelCard state={state} />
        <SearchCard state={state} />
        {dashboardMenus(state).map(({ menu, userLevel }) => (
          <MainMenu key={menu.title} menu={menu} userLevel={userLevel} />
        ))}
      </div>
    </>
  );
});

/**
 * The dashboard tab. Its own render (at mount and when the screen's metrics change) starts the shell's offers and
 * the review prompt; store changes redraw only the inner views.
 */
export function DashboardPage(): ReactNode {
  // The initialiser form makes the state once per mount; a plain argument would build a new one at
  // every render and throw it away.
  const [state] = useState(() => new DashboardPageState());
  const root = useRef<HTMLDivElement>(null);
  // The number itself is not shown. Each call of `changed` adds 1, which renders this component
  // again and reruns the effects that list `metrics`.
  const [metrics, changed] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    state.start();
    const offResize = platform().display.onResize(changed);
    const offSizes = onFontSizesChanged(changed);
    // The listeners go first, so neither can ask for a render while the state is being disposed
    // of.
    return () => {
      offResize();
      offSizes();
      state.dispose();
    };
  }, [state]);

  // Runs once after mounting too, when `metrics` is still 0, and not only after a real change.
  useEffect(() => state.metricsChanged(), [state, metrics]);

  // A layout effect runs before the other effects of the same commit, so at mount `build` has
  // given the state its context before `start` is called. The context reads `root.current` through
  // a function, so it finds the element mounted at that moment.
  useLayoutEffect(() => {
    state.build(elementContext(() => root.current));
  }, [state, metrics]);

  return (
    <div className="db-page" ref={root} data-testid="dashboard">
      <DashboardBody state={state} />
    </div>
  );
}
