/*
 * Draws the child pages of the level screen (benefits, identity card, confirmation and increase)
 * and wraps each in a module with its own store. A page takes its store through useLevelStore,
 * reads its route argument where it has one, and renders inside LevelFrame, which adds the app
 * bar, the back handling and the fixed buttons. Control goes back to the opener through close,
 * whose value is the page's answer, or, on the increase page, through the actions passed in the
 * argument. The main level page shares the store hook, the back handling and the app bar.
 */
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { HomeShell } from "../../../core/util/home_shell";
import type { Vantagens } from "../../../core/service/records/vantagens";
import { Module, lazy, pageRoute, type Bind, type Route, type Token } from "../../../framework/container";
import { inject, tryInject } from "../../../framework/modular";
import { useRoute, useWillPop } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../widgets/button/zelta_button";
import { HeaderPage } from "../../widgets/header/header_page";
import { Icon, Icons } from "../../widgets/icons/icons";
import {
  LevelBenefitsStore,
  LevelCinStore,
  LevelConfirmationStore,
  LevelIncreaseStore,
  type LevelProfileState,
} from "./level_page_stores";
import { assetUrl, benefitsOf, levelLook } from "./level_vocabulary";
import "./nivel.css";

export const BLUE = "#1351B4";

/** The benefits page's argument. */
export interface LevelBenefitsParms {
  icon: string;
  /**
   * 1 is bronze, 2 silver and 3 gold; another number is titled gold but gets no benefit rows.
   */
  level: number;
  vantagens: Vantagens;
}

/** The increase page's argument: its lines and one or two buttons. */
export interface LevelIncreaseParms {
  texts: ReactNode[];
  firstLabel: string;
  /**
   * Null, undefined or an empty text leaves the page with one button, whatever secondAction holds.
   */
  secondLabel?: string | null;
  firstAction: () => unknown;
  secondAction?: (() => unknown) | null;
}

/** The system back on a level screen: an open home drawer closes first and the page stays. */
export function useLevelBack(): void {
  // With no home shell in the container the optional call gives undefined, and ?? true lets the
  // back go through. A false from closeDrawer is kept, which || would turn into true.
  useWillPop(() => tryInject(HomeShell)?.closeDrawer() ?? true);
}

/** The store of a page, taken from the container once and initialised when the page is first shown. */
export function useLevelStore<T extends { initialize(): void }>(token: Token<T>): T {
  // The initializer function makes inject run for the first render and not again at each redraw.
  const [store] = useState(() => inject(token));
  // Runs after the first render, so a page must be able to draw a store that is not initialised
  // yet. initialize must return nothing, since the arrow passes its result to React as the
  // effect's cleanup.
  useEffect(() => store.initialize(), [store]);
  return store;
}

/** The page header of every level page: the app bar with the title and the citizen's photo. */
export const LevelAppBar = observer(function LevelAppBar({
  store,
  level = 1,
}: {
  store: LevelProfileState | { userProfile: LevelProfileState["userProfile"] };
  /**
   * LevelFrame passes no level, so its pages give the bar 1; the main level page passes its
   * store's level.
   */
  level?: number;
}): ReactNode {
  const { close } = useRoute();
  return (
    <MyAppBarWidget
      title={translate("aumentar_forca_title")}
      home={false}
      level={level}
      photo={store.userProfile?.photoBytes ?? null}
      leading={
        <button type="button" className="nv-back" aria-label={translate("back")} onClick={() => close()}>
          <Icon icon={Icons.arrowBack} color={BLUE} />
        </button>
      }
    />
  );
});

const button = plainButton;

/** One page of the level screens: the header, a scrolling body and the buttons fixed below. */
function LevelFrame({
  store,
  children,
  bottom,
}: {
  store: LevelProfileState;
  children: ReactNode;
  bottom: ReactNode;
}): ReactNode {
  // Called here so that pages built on the frame need no back handling of their own.
  useLevelBack();
  return (
    <div className="nv-page">
      <LevelAppBar store={store} />
      <div className="nv-scroll">{children}</div>
      <div className="nv-bottom">{bottom}</div>
    </div>
  );
}

/**
 * The second key goes with bold+plain only and names the plain text after the bold one.
 */
type Line = readonly [key: string, style: "plain" | "caps" | "bold+plain", second?: string];

/**
 * Rows by level, drawn in array order, where null is an empty row. Level 2 has eight: four texts,
 * each followed by an empty row.
 */
const FIXED_LINES: Record<number, readonly (Line | null)[]> = {
  1: [["beneficios_bronze01", "plain"], null, ["beneficios_bronze02", "caps"], null],
  2: [
    ["beneficios_prata01", "caps"],
    null,
    ["beneficios_prata02", "plain"],
    null,
    ["beneficios_prata03", "caps"],
    null,
    ["beneficios_prata04", "bold+plain", "beneficios_prata05"],
    null,
  ],
  3: [
    ["beneficios_ouro01", "caps"],
    null,
    ["beneficios_ouro02", "plain"],
    null,
    ["beneficios_ouro03", "caps"],
    null,
    ["beneficios_ouro04", "bold+plain", "beneficios_ouro05"],
    null,
  ],
};

/**
 * The index can serve as key because the rows are constants and keep their order. data-line
 * carries the text key, so a row can be found without its translated text.
 */
function fixedLine(line: Line | null, i: number): ReactNode {
  if (!line) return <p key={i} className="nv-line nv-empty" data-line="" />;
  const [key, style, second] = line;
  if (style === "caps")
    return (
      <p key={i} className="nv-line" data-line={key}>
        {translate(key).toUpperCase()}
      </p>
    );
  if (style === "plain")
    return (
      <p key={i} className="nv-line" data-line={key}>
        {translate(key)}
      </p>
    );
  // Only bold+plain is left here. The assertion on second holds because the table gives a second
  // key to each row of that style, and a new row must do the same.
  return (
    <p key={i} className="nv-line" data-line={key}>
      <b>{translate(key)}</b>
      {translate(second!)}
    </p>
  );
}

/** The benefit lines of a level: its fixed lines, then the back end's list with a check mark on each row. */
export function VantagensList({ level, vantagens }: { level: number | undefined; vantagens?: Vantagens }): ReactNode {
  // Level 1 gives four rows; undefined, or a level such as 4, gives none. benefitsOf returns an
  // empty list for those too, so the card is then drawn empty.
  const fixed = level === undefined ? [] : (FIXED_LINES[level] ?? []);
  return (
    <div className="nv-card nv-benefits">
      {fixed.map(fixedLine)}
      {benefitsOf(vantagens, level).map((text, i) => (
        <div key={`b${i}`} className="nv-benefit" data-benefit={text}>
          {i > 0 ? <hr className="nv-divider" /> : null}
          <div className="nv-benefit-row">
            <span className="nv-check" data-codepoint="61452">
              <Icon icon={Icons.check} size={16} color={BLUE} />
            </span>
            <span>{text}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes the benefit list from the argument and not from its store, so it shows what the opener
 * held at the tap.
 */
export const LevelBenefitsPage = observer(function LevelBenefitsPage(): ReactNode {
  const store = useLevelStore(LevelBenefitsStore);
  const { args, close } = useRoute<LevelBenefitsParms | undefined>();
  // Without an argument the page names gold, as the other levels outside 1 and 2.
  const level = args?.level;
  return (
    <LevelFrame store={store} bottom={button(translate("understood"), ButtonType.blue, () => close())}>
      <HeaderPage picture={args?.icon ?? ""} color={BLUE} />
      <h2 className="nv-title">
        {translate("identidade").toUpperCase()} {translate(levelLook(level).name).toUpperCase()}
      </h2>
      <VantagensList level={args ? level : undefined} vantagens={args?.vantagens} />
    </LevelFrame>
  );
});

/**
 * Answers through close with a text that the raise compares: OK leads to the card's scan, OUTRA to
 * the other bases, and CANCEL ends the raise. The app bar's arrow closes without a value, which
 * ends it too. These texts must change together with the raise.
 */
export const LevelCinPage = observer(function LevelCinPage(): ReactNode {
  const store = useLevelStore(LevelCinStore);
  const { close } = useRoute();
  return (
    <LevelFrame
      store={store}
      bottom={
        <>
          {button(translate("aumentar_forca_cin.button"), ButtonType.blue, () => close("OK"))}
          <div className="nv-gap" />
          {button(translate("tentar_outra_forma"), ButtonType.white, () => close("OUTRA"))}
          <button type="button" className="nv-text-button" onClick={() => close("CANCEL")}>
            {translate("cancel")}
          </button>
        </>
      }
    >
      <h2 className="nv-title nv-centre">{translate("aumentar_forca_cin.title")}</h2>
      <img className="nv-cin-picture" src={assetUrl("assets/images/nivel/image_cin.png")} alt="" />
      <div className="nv-card">
        <p>{translate("aumentar_forca_cin.text1")}</p>
        <div className="nv-gap" />
        <p>{translate("aumentar_forca_cin.text2")}</p>
      </div>
    </LevelFrame>
  );
});

/** The confirmation's text key: silver first, then gold by the route the raise took. */
export function confirmationKey(nivel: unknown, isCin: unknown): string {
  // isCin is not looked at for level 2. Otherwise only a strict true picks confirmation_ouro: (3,
  // true) gives it, while (3, false) and (undefined, undefined) give confirmation_ouro_CIN.
  if (nivel === 2) return "confirmation_prata";
  return isCin === true ? "confirmation_ouro" : "confirmation_ouro_CIN";
}

/** The screen's size as a text that changes when the screen does. */
function useScreenMetrics(): string {
  const display = platform().display;
  // Texts compare by value, so a resize event that leaves 360x640 unchanged causes no redraw, as a
  // fresh object would.
  const [metrics, setMetrics] = useState(() => `${display.width()}x${display.height()}`);
  useEffect(() => display.onResize(() => setMetrics(`${display.width()}x${display.height()}`)), [display]);
  return metrics;
}

/** Logs the confirmation's event at each build of the page, not at its store's redraws. */
function ConfirmationEvent({ nivel, metrics }: { nivel: unknown; metrics: string }): null {
  // A store change redraws the page with equal nivel and metrics, so the effect does not run
  // again. Turning the screen from 360x640 to 640x360 changes metrics and logs once more.
  useEffect(() => {
    void logAnalyticsEventSettled(nivel === 2 ? "zelta_aumentou_nivel_prata" : "zelta_aumentou_nivel_ouro");
  }, [nivel, metrics]);
  return null;
}

export const LevelConfirmationPage = observer(function LevelConfirmationPage(): ReactNode {
  const store = useLevelStore(LevelConfirmationStore);
  const { args, close } = useRoute<{ nivel?: unknown; isCin?: unknown } | undefined>();
  // A text such as "2" or a missing argument becomes undefined, and the page then shows gold.
  const nivel = typeof args?.nivel === "number" ? args.nivel : undefined;
  const look = levelLook(nivel);
  const metrics = useScreenMetrics();
  return (
    <LevelFrame
      store={store}
      bottom={button(translate("understood").toUpperCase(), ButtonType.blue, async () => {
        // Awaited before closing, so the page stays open until the event call has finished.
        await logAnalyticsEventSettled(
          nivel === 2 ? "zelta_aumentou_nivel_prata_entendi" : "zelta_aumentou_nivel_ouro_entendi",
        );
        close();
      })}
    >
      <ConfirmationEvent nivel={nivel} metrics={metrics} />
      <HeaderPage picture="assets/images/nivel/icon_aumentar_confirmation.svg" color={BLUE} />
      <h2 className="nv-title">{translate("aumentar_forca_title").toUpperCase()}</h2>
      <div className="nv-card" data-confirmation={confirmationKey(nivel, args?.isCin)}>
        <b>{translate("parabens")}</b>
        <br />
        {translate(confirmationKey(nivel, args?.isCin))}
      </div>
      <div className="nv-level-card" data-level={look.name}>
        <img src={assetUrl(look.icon)} alt="" width={48} height={48} />
        <span>
          {"sua Conta agora é ".toUpperCase()}
          <b>{translate(look.name).toUpperCase()}</b>
        </span>
      </div>
    </LevelFrame>
  );
});

/**
 * Closes nothing itself: leaving is the job of the two actions. The argument is required, as its
 * fields are read without a check.
 */
export const LevelIncreasePage = observer(function LevelIncreasePage(): ReactNode {
  const store = useLevelStore(LevelIncreaseStore);
  const { args } = useRoute<LevelIncreaseParms>();
  return (
    <LevelFrame
      store={store}
      bottom={
        <>
          {button(args.firstLabel, ButtonType.blue, () => args.firstAction())}
          {args.secondLabel ? (
            <>
              <div className="nv-gap" />
              <ZeltaButton
                label={args.secondLabel}
                type={ButtonType.white}
                action={() => args.secondAction?.()}
                checkConnection={false}
                noConnectionText={NO_CONNECTION_TEXT}
                child={<span style={{ color: BLUE }}>{args.secondLabel}</span>}
              />
            </>
          ) : null}
        </>
      }
    >
      <HeaderPage picture="assets/images/nivel/icon_aumetar_forca.svg" color={BLUE} />
      <h2 className="nv-title">{"Aumentar nível da Conta".toUpperCase()}</h2>
      <div className="nv-card nv-increase-texts">
        {args.texts.map((t, i) => (
          <div key={i}>{t}</div>
        ))}
      </div>
    </LevelFrame>
  );
});

/** A module of one level page: its store and its one route. */
function pageModule<T>(store: Token<T>, make: () => T, page: () => ReactNode) {
  return class extends Module {
    override get binds(): Bind[] {
      return [lazy(store, make)];
    }
    override get routes(): Route[] {
      // page stays the same function for the life of the class, so React keeps the component and
      // its store across rebuilds. An arrow written here would be a new component type each time
      // and lose that state.
      return [pageRoute("/", () => createElement(page))];
    }
  };
}

export const LevelBenefitsModule = pageModule(
  LevelBenefitsStore,
  () => new LevelBenefitsStore(),
  () => createElement(LevelBenefitsPage),
);
export const LevelCinModule = pageModule(
  LevelCinStore,
  () => new LevelCinStore(),
  () => createElement(LevelCinPage),
);
export const LevelConfirmationModule = pageModule(
  LevelConfirmationStore,
  () => new LevelConfirmationStore(),
  () => createElement(LevelConfirmationPage),
);
export const LevelIncreaseModule = pageModule(
  LevelIncreaseStore,
  () => new LevelIncreaseStore(),
  () => createElement(LevelIncreasePage),
);
