/*
 * Turns a downward touch drag that begins at the list's top into one call of `onRefresh`. The
 * start position sits in a ref, each move updates the pulled distance in state, and the touch's
 * end compares that distance with the threshold.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from "react";

const PULL_DISTANCE = 70;

/** A list that refreshes when pulled down from its top; the indicator spins until `onRefresh` has finished. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Serves touch end and touch cancel alike. A drag from y 100 to 180 pulls 80 and refreshes; one
  // to 160 pulls 60, under 70, and only hides the indicator.
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    setPull(0);
    if (pull < PULL_DISTANCE) return;
    setRefreshing(true);
    // A rejected refresh is swallowed, so the spinner still goes down and no unhandled rejection
    // is left.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={scroller}
      className="pv-refresh"
      data-testid="pull-to-refresh"
      onTouchStart={(e: TouchEvent) => {
        // A touch that begins further down the list, or during a refresh, leaves `start` unset, so
        // the moves and the end that follow do nothing.
        if (!refreshing && (scroller.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0]?.clientY;
      }}
      onTouchMove={(e: TouchEvent) => {
        if (start.current !== undefined) setPull(Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {refreshing || pull > 0 ? (
        <div className="pv-refresh-indicator" role={refreshing ? "progressbar" : undefined} style={{ height: 46 }}>
          <div className="zcp-spinner" />
        </div>
      ) : null}
      {children}
    </div>
  );
}
