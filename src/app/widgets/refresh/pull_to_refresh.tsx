import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from "react";
import "./pull_to_refresh.css";

/** How far the list must be pulled (in CSS pixels) before letting go refreshes it. */
export const PULL_DISTANCE = 70;

/**
 * A scrolling list that refreshes when pulled down from its top: an indicator follows the finger and spins until
 * `onRefresh` has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollerRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for lists that build their rows as they scroll into view. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? own;
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onStart = (e: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0]?.clientY;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const y = e.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(2 * PULL_DISTANCE, y - start.current)));
  };
  const onEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = pull >= PULL_DISTANCE;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_DISTANCE / 1.5 : pull / 1.5;
  return (
    <div
      ref={scroller}
      className="zptr"
      data-testid="pull-to-refresh"
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
    >
      <div className="zptr-indicator" style={{ height: shown }} aria-hidden={!refreshing}>
        {shown > 0 ? (
          <div
            className={refreshing ? "zptr-spinner is-spinning" : "zptr-spinner"}
            role={refreshing ? "progressbar" : undefined}
            style={{ transform: `rotate(${pull * 3}deg)` }}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
