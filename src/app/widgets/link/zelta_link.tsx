import type { ReactNode } from "react";
import "../widgets.css";

export interface ZeltaLinkProps {
  text: string;
  onTap: () => unknown;
  fontSize?: number;
}

/** An underlined text link in the kit blue. */
export function ZeltaLink({ text, onTap, fontSize = 14 }: ZeltaLinkProps): ReactNode {
  return (
    <button type="button" className="zl" style={{ fontSize }} onClick={() => void onTap()}>
      {text}
    </button>
  );
}
