import { useEffect, useReducer } from "react";
import type { DeepLink } from "../../../core/model/deep_link";
import { platform } from "../../../platform/platform";
import { setFontSizes } from "../../globals";

/** The intro screen; recomputes the global text sizes from the screen width at each drawing. */
export function IntroPage(_props: { deepLink?: DeepLink }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => platform().display.onResize(redraw), []);
  setFontSizes(platform().display.width());
  return (
    <main className="intro">
      <img className="intro-logo" src="/images/logo.svg" alt="zelta" />
      <p className="intro-wait">aguarde...</p>
    </main>
  );
}
