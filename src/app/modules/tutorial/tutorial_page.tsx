/*
 * Shows a tutorial as a row of pages scrolled sideways, with dots and buttons below. The store's
 * current page decides which controls are drawn and which dot is lit; buttons change it through
 * jump, a swipe through onScroll, and both keep the page controller's index in step. Skip and
 * start leave through the tutorial kind, which closes the route with no value. A type without a
 * kind draws nothing and closes the route after mounting.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState, type CSSProperties } from "react";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { inject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { fontSize14 } from "../../globals";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ScrollBlendWhite } from "../../widgets/scroll/scroll_blend_white";
import { TutorialPagesIntro, type Tutorial } from "./tutorial";
import { TutorialStore } from "./tutorial_store";
import "./tutorial.css";

const BLUE = "#1351B4";
const AMBER = "#FFC107";

/** Marks the tutorial as seen when it opens, without waiting for the write. */
function markSeen(): void {
  // The stored preferences are read first so that the other values are written back with the flag.
  // Being inside the async function, a failing inject is swallowed like a failing read or write,
  // and the tutorial still opens.
  void (async () => {
    const repo = inject(IPreferencesLocalRepository);
    const prefs = await repo.getLocalPreferences();
    prefs.tutorialSeen = true;
    await repo.storeLocalPreferences(prefs);
  })().catch(() => undefined);
}

/** The kind of tutorial a "type" names; none for a type the app does not know. */
export function tutorialKind(type: unknown, close: () => void): Tutorial | undefined {
  return type === "intro" ? new TutorialPagesIntro(close) : undefined;
}

export const TutorialPage = observer(function TutorialPage({ type }: { type: unknown; onlyPop: boolean }) {
  const route = useRoute();
  const store = useState(() => inject(TutorialStore))[0];
  // Chosen once per mounting: redraws neither mark the tutorial again nor replace the kind, and a
  // later change of `type` is not followed.
  const [kind] = useState(() => {
    markSeen();
    return tutorialKind(type, () => route.close());
  });
  // The counter's value is never used; a new number is what makes React draw again. Screen sizes
  // are read while drawing, so a resize needs nothing more.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => platform().display.onResize(redraw), []);
  // Closing waits for an effect because it changes the router, which must not happen while React
  // is drawing.
  useEffect(() => {
    if (!kind) route.close();
  }, [kind, route]);
  const pager = useRef<HTMLDivElement>(null);
  // Effects run after the ref is filled, so the controller gets the drawn element, or null when
  // there is no kind.
  useEffect(() => store.pageController.attach(pager.current), [store]);
  // Placed after the hooks, since React needs the same hooks in the same order at each drawing.
  if (!kind) return null;

  const width = platform().display.width();
  const height = platform().display.height();
  // Must come before getPages below, which works out its font sizes from this width.
  kind.width = width;
  const page = store.currentPage;
  const last = kind.getPageNumbers() - 1;
  // Does no range check: back is hidden on page 0 and next is absent on the last page, which keeps
  // the index within range. The scroll event that follows a jump rounds to the same index and
  // changes nothing.
  const jump = (index: number) => {
    store.pageController.jumpToPage(index);
    store.changeCurrentPage(index);
  };
  const onScroll = () => {
    const el = pager.current;
    // Without a width the division would give NaN or Infinity as the page.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: with a width of 390, a scroll of 190 gives 0 and 200
    // gives 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Set directly, because jumpToPage would also scroll and pull against the finger.
    store.pageController.page = index;
    if (index !== store.currentPage) store.changeCurrentPage(index);
  };
  // A hidden button keeps its space and takes no clicks, so its neighbours do not shift.
  const hidden = (on: boolean): CSSProperties => ({ visibility: on ? "visible" : "hidden" });
  const control = { color: BLUE, fontSize: 14 };

  return (
    <main className="tutorial">
      <div className="tutorial-top">
        <button
          type="button"
          className="tutorial-skip"
          style={{ ...hidden(page !== last), color: BLUE, fontSize: fontSize14 ?? (width * 14) / 375 }}
          onClick={() => kind.leftTutorial()}
        >
          {translate("skip")}
        </button>
      </div>
      <ScrollBlendWhite
        child={
          <div className="tutorial-scroll">
            <div
              ref={pager}
              className="tutorial-pager"
              style={{ height: height / 1.1 }}
              onScroll={onScroll}
              data-testid="tutorial-pager"
            >
              {kind.getPages()}
            </div>
          </div>
        }
      />
      <div className="tutorial-dots" style={{ margin: "0 120px" }}>
        {Array.from({ length: kind.getPageNumbers() }, (_, i) => (
          <span key={i} data-dot={i} data-current={i === page ? "true" : undefined}>
            <Icon icon={Icons.circle} size={width * 0.025} color={i === page ? AMBER : BLUE} />
          </span>
        ))}
      </div>
      <div className="tutorial-controls">
        {page !== last ? (
          <button
            type="button"
            className="tutorial-back"
            style={{ ...hidden(page !== 0), ...control }}
            onClick={() => jump(page - 1)}
          >
            <Icon icon={Icons.arrowBack} size={16} color={BLUE} /> {translate("back")}
          </button>
        ) : (
          <span />
        )}
        {page === last ? (
          <div className="tutorial-start" style={{ width: width / 1.2 }}>
            <ZeltaButton
              label={translate("start")}
              action={() => kind.leftTutorial()}
              checkConnection={false}
              noConnectionText={NO_CONNECTION_TEXT}
              type={ButtonType.blue}
            />
          </div>
        ) : null}
        {page !== last ? (
          <button type="button" className="tutorial-next" style={control} onClick={() => jump(page + 1)}>
            {translate("next")} <Icon icon={Icons.arrowForward} size={16} color={BLUE} />
          </button>
        ) : (
          <span />
        )}
      </div>
    </main>
  );
});
