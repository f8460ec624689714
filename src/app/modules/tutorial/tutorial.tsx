/*
 * Builds the introduction's pages from translated text parts. A page lists its parts by number,
 * textOf joins them into one paragraph with spaces, breaks and bold, and tutorialPart looks each
 * text up. Font sizes are shares of `width`, so the caller sets that before asking for the pages.
 * Leaving is handed to the callback given at construction, which keeps this code free of routes.
 */
import type { ReactNode } from "react";
import { translate } from "../../../framework/translate";

/**
 * The text of this key is itself the beginning of other keys, so its spelling must match the
 * translation table exactly.
 */
const M = "tutorial_about_messages_messsage";
const T = "tutorial_about_tiles_title";
export const TUTORIAL_LOGO = "/images/tutorial/meu_zelta_initial.svg";
const DARK_GREY = "#424242";

/** One text part: the base key's text, the page number and ".part_" with the part number, translated again. */
export function tutorialPart(base: string, page: number, part: number): string {
  // With the messages key, page 0 and part 1, the inner call gives "tutorial_about.messages.page"
  // and the outer one looks up "tutorial_about.messages.page0.part_1". Pages count from 0, parts
  // from 1.
  return translate(`${translate(base)}${page}.part_${part}`);
}

type Piece = { part: number; bold?: boolean } | "break" | "empty";

/** A paragraph of parts, a single space between parts. */
function textOf(base: string, page: number, pieces: Piece[], size: number): ReactNode {
  const out: ReactNode[] = [];
  // True at the start and after a break, where a leading space would indent the line: parts 1, 2,
  // "break", 4 give "1 2", the break, then "4".
  let first = true;
  for (const [i, p] of pieces.entries()) {
    if (p === "break") {
      // The newlines show because the paragraph is "pre-wrap"; under normal white space they would
      // collapse into one space.
      out.push(<span key={i}>{"\n \n"}</span>);
      first = true;
      continue;
    }
    if (p === "empty") {
      out.push(<span key={i}>{"\n\n"}</span>);
      first = true;
      continue;
    }
    const text = tutorialPart(base, page, p.part);
    out.push(p.bold ? <b key={i}>{first ? text : ` ${text}`}</b> : <span key={i}>{first ? text : ` ${text}`}</span>);
    first = false;
  }
  return (
    <p className="tutorial-text" style={{ fontSize: size, color: DARK_GREY, whiteSpace: "pre-wrap" }}>
      {out}
    </p>
  );
}

/** A tutorial kind: its pages, their count and how it is left. */
export abstract class Tutorial {
  /** The width the font sizes follow; set to the screen width at each drawing. */
  width = 375;
  abstract getPageNumbers(): number;
  abstract getPages(): ReactNode[];
  abstract leftTutorial(): void;
}

export class TutorialPagesIntro extends Tutorial {
  constructor(private readonly close: () => void) {
    super();
  }

  getPageNumbers(): number {
    // Must equal the number of sections in getPages: the page view takes its last index and its
    // dots from this number.
    return 4;
  }

  leftTutorial(): void {
    this.close();
  }

  getPages(): ReactNode[] {
    // Read at each call, so pages built after a resize get new sizes: a width of 375 gives 18.75
    // for the first text (0.05) and 20.625 for the titles (0.055).
    const w = this.width;
    const small = <img className="tutorial-logo-small" src={TUTORIAL_LOGO} alt="zelta" style={{ height: 24 }} />;
    const picture = (name: string) => <img className="tutorial-picture" src={`/images/tutorial/${name}`} alt="" />;
    return [
      <section key={0} className="tutorial-page" data-page={0}>
        <img src={TUTORIAL_LOGO} alt="zelta" style={{ width: 200 }} />
        {textOf(M, 0, [{ part: 1 }, { part: 2, bold: true }, { part: 3 }, "break", { part: 4 }], w * 0.05)}
      </section>,
      <section key={1} className="tutorial-page" data-page={1}>
        {small}
        {textOf(T, 1, [{ part: 1 }, { part: 2, bold: true }], w * 0.055)}
        {picture("onboarding_3.webp")}
        {textOf(M, 1, [{ part: 1 }, { part: 2, bold: true }, { part: 3 }, "empty", { part: 4 }], w * 0.045)}
      </section>,
      <section key={2} className="tutorial-page" data-page={2}>
        {small}
        {textOf(T, 2, [{ part: 1 }, { part: 2, bold: true }, { part: 3 }], w * 0.055)}
        {picture("onboarding_2.webp")}
        {textOf(M, 2, [{ part: 1 }, "empty", { part: 2 }], w * 0.045)}
      </section>,
      <section key={3} className="tutorial-page" data-page={3}>
        {small}
        {textOf(T, 3, [{ part: 1 }, { part: 2, bold: true }, { part: 3 }], w * 0.055)}
        {picture("onboarding_4.webp")}
        {textOf(M, 3, [{ part: 1 }], w * 0.043)}
      </section>,
    ];
  }
}
