/**
 * Tabs over swipeable pages: a controller holding the selected index, a tab bar and a row of pages on CSS scroll
 * snap. A tap on a tab moves the controller (and the pages with it); a swipe that comes to rest on a page moves
 * the controller to it. Listeners hear every change of the index, whichever way it came.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import "../widgets.css";

export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab; listeners hear of it only when the index changes. */
  animateTo(index: number): void {
    const i = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (i === this.current) return;
    this.current = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function useIndex(controller: TabController): number {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.index,
  );
}

export function TabBar({ controller, labels }: { controller: TabController; labels: readonly string[] }): ReactNode {
  const index = useIndex(controller);
  return (
    <div className="ztabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? "ztabs-tab ztabs-selected" : "ztabs-tab"}
          onClick={() => controller.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function TabBarView({ controller, children }: { controller: TabController; children: readonly ReactNode[] }) {
  const index = useIndex(controller);
  const row = useRef<HTMLDivElement>(null);

  // The pages follow the controller (a tap on a tab) unless they are already there (a swipe).
  useEffect(() => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (typeof el.scrollTo === "function") el.scrollTo({ left, behavior: "smooth" });
    else el.scrollLeft = left;
  }, [index]);

  // A swipe moves the controller once the row rests on a page; positions in between change nothing.
  const onScroll = () => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    const page = el.scrollLeft / el.clientWidth;
    const nearest = Math.round(page);
    if (Math.abs(page - nearest) * el.clientWidth < 1) controller.animateTo(nearest);
  };

  return (
    <div className="ztabv zsnap-row" ref={row} onScroll={onScroll}>
      {children.map((child, i) => (
        <div key={i} className="ztabv-page zsnap-page" role="tabpanel" aria-hidden={i === index ? undefined : true}>
          {child}
        </div>
      ))}
    </div>
  );
}
