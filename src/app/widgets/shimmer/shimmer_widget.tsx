/*
 * Draws a loading placeholder out of plain elements. The components hold no state or timer, so
 * movement is left to the stylesheet, and the container is marked busy with a label for assistive
 * technology.
 */
import type { ReactNode } from "react";
import "../widgets.css";

function Tile(): ReactNode {
  return (
    <div className="zsh-tile">
      <div className="zsh-square" />
      <div className="zsh-bars">
        <div className="zsh-bar" style={{ width: 220 }} />
        <div className="zsh-bar" style={{ width: 220 }} />
        <div className="zsh-bar" style={{ width: 165 }} />
      </div>
    </div>
  );
}

/** Six placeholder tiles under a grey-to-white sweep every 1.5 s. */
export function ShimmerWidget(): ReactNode {
  return (
    <div className="zsh" aria-busy="true" aria-label="Aguarde...">
      {Array.from({ length: 6 }, (_, i) => (
        <Tile key={i} />
      ))}
    </div>
  );
}
