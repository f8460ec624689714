import type { ReactNode } from "react";
import "../widgets.css";

/** The child with a 70-point white fade over its bottom edge. */
export function ScrollBlendWhite({ child }: { child: ReactNode }): ReactNode {
  return (
    <div className="zs">
      {child}
      <div className="zs-fade" aria-hidden="true" />
    </div>
  );
}
