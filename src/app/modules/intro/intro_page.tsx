/*
 * Draws the start screen and drives the start behind it. The page keeps one IntroPageState around
 * the injected store, calls its init after mounting and redraws when the observed error changes.
 * An empty error shows the wait text; any other text is shown with a button that runs init again
 * on the same state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import type { DeepLink } from "../../../core/model/deep_link";
import { inject } from "../../../framework/modular";
import { platform } from "../../../platform/platform";
import { setFontSizes } from "../../globals";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { IntroPageState } from "./intro_page_state";
import { introServices } from "./intro_services";
import { IntroStore } from "./intro_store";
import "./intro.css";

export const SPLASH = "/images/comum/splash_identidade_zelta.jpg";
/** The splash with the start status; the same markup is painted by index.html before the script runs. */
export function IntroSplash({ status, children }: { status: string; children?: ReactNode }): ReactNode {
  return (
    <main className="intro intro-page">
      <img className="intro-logo" src={SPLASH} alt="zelta" />
      <div className="intro-status">
        <p className="intro-wait" role="status">
          {status}
        </p>
        {children}
      </div>
    </main>
  );
}

/** The first route: recomputes the global text sizes at each drawing and runs the start. */
export const IntroPage = observer(function IntroPage({ deepLink }: { deepLink?: DeepLink }) {
  // The state is built on the first render and then kept, so a deepLink prop that changes later
  // does not reach it; a new link needs a new mount.
  const [state] = useState(() => new IntroPageState(inject(IntroStore), introServices(), deepLink));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The arrow returns what onResize gives back, which React then uses as the effect's cleanup.
  useEffect(() => platform().display.onResize(redraw), []);
  useEffect(() => {
    void state.init();
  }, [state]);
  // Runs during rendering, so the redraw forced by a resize is enough to recompute the sizes from
  // the new width.
  setFontSizes(platform().display.width());
  const error = state.store.error;
  return (
    <IntroSplash status={error === "" ? "aguarde..." : error}>
      {error !== "" ? (
        <ZeltaButton
          label="Tentar Novamente"
          action={() => state.init()}
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          type={ButtonType.blue}
        />
      ) : null}
    </IntroSplash>
  );
});
