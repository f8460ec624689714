import type { ReactNode } from "react";
import "../widgets.css";

/** A spinning circle above "Aguarde...". */
export function MyCircularProgress(): ReactNode {
  return (
    <div className="zcp" role="progressbar" aria-label="Aguarde...">
      <div className="zcp-spinner" />
      <span>Aguarde...</span>
    </div>
  );
}

/** The child, covered while loading by a barrier that takes every touch. */
export function ProgressIndicatorOverlay({ loading, child }: { loading: boolean; child: ReactNode }): ReactNode {
  return (
    <div className="zpo">
      <div className="zpo-child" style={{ display: "contents" }} inert={loading ? true : undefined}>
        {child}
      </div>
      {loading ? (
        <div className="zpo-barrier" data-testid="progress-barrier" onClick={(e) => e.stopPropagation()}>
          <MyCircularProgress />
        </div>
      ) : null}
    </div>
  );
}
