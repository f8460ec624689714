/**
 * The card screens' pager: a row of pages on CSS scroll snap. A swipe settles on a page (`scrollend`); the
 * controller turns pages from code, over 500 ms with an ease-in curve (`animateToPage`) or at once (`jumpToPage`).
 * Whichever way the row came to rest, `onPageChanged` hears the settled page once.
 */
import { useEffect, useRef, type ReactNode } from "react";
import "../widgets.css";
import "./card_pager.css";

/** The ease-in curve, cubic-bezier(0.42, 0, 1, 1), as y for the time fraction t. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s by bisection (x is monotonic), then give y(s).
  const x = (s: number) => 3 * (1 - s) ** 2 * s * 0.42 + 3 * (1 - s) * s * s + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s ** 3;
}

export const PAGE_TURN_MS = 500;

export class PagerController {
  private row: HTMLElement | null = null;
  private tween: number | null = null;
  private reported: number;
  private listener: ((page: number) => void) | undefined;

  constructor(
    private readonly initialPage = 0,
    /** Frame scheduler and clock; tests give their own. */
    private readonly frames: {
      request(cb: (time: number) => void): number;
      cancel(id: number): void;
      now(): number;
    } = {
      request: (cb) => requestAnimationFrame(cb),
      cancel: (id) => cancelAnimationFrame(id),
      now: () => performance.now(),
    },
  ) {
    this.reported = initialPage;
  }

  /** The page the row rests on (rounded while it moves). */
  get page(): number {
    const el = this.row;
    if (!el || el.clientWidth === 0) return this.reported;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  private get count(): number {
    return this.row?.children.length ?? 0;
  }

  /** Turns to the page over 500 ms, ease-in; a page outside the row does nothing. */
  animateToPage(index: number, duration = PAGE_TURN_MS): void {
    const el = this.row;
    if (!el || index < 0 || index >= this.count) return;
    this.stopTween();
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (Math.abs(to - from) < 1 || duration <= 0) {
      this.jumpToPage(index);
      return;
    }
    // Snapping would pull the row back to a page at every step of the tween.
    el.style.scrollSnapType = "none";
    const start = this.frames.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / duration);
      el.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) {
        this.tween = this.frames.request(step);
        return;
      }
      this.tween = null;
      el.style.scrollSnapType = "";
      this.settle(index);
    };
    this.tween = this.frames.request(step);
  }

  nextPage(): void {
    this.animateToPage(this.page + 1);
  }

  previousPage(): void {
    this.animateToPage(this.page - 1);
  }

  jumpToPage(index: number): void {
    const el = this.row;
    if (!el || index < 0 || index >= this.count) return;
    this.stopTween();
    el.style.scrollSnapType = "";
    el.scrollLeft = index * el.clientWidth;
    this.settle(index);
  }

  private stopTween(): void {
    if (this.tween === null) return;
    this.frames.cancel(this.tween);
    this.tween = null;
  }

  /** Reports the page the row rests on, once per change. */
  settle(page = this.page): void {
    if (this.tween !== null || page === this.reported) return;
    this.reported = page;
    this.listener?.(page);
  }

  /** @internal the pager view attaches its row and its listener. */
  attach(row: HTMLElement | null, listener: ((page: number) => void) | undefined): void {
    this.row = row;
    this.listener = listener;
    if (row && row.clientWidth > 0) row.scrollLeft = this.initialPage * row.clientWidth;
    if (!row) this.stopTween();
  }
}

export interface CardPagerProps {
  controller: PagerController;
  /** One element per page, in order. */
  pages: readonly ReactNode[];
  onPageChanged?: (page: number) => void;
  className?: string;
}

export function CardPager({ controller, pages, onPageChanged, className }: CardPagerProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);

  useEffect(() => {
    controller.attach(row.current, (page) => changed.current?.(page));
    return () => controller.attach(null, undefined);
  }, [controller]);

  return (
    <div
      ref={row}
      className={`zpager zsnap-row${className ? ` ${className}` : ""}`}
      data-testid="card-pager"
      onScrollEnd={() => controller.settle()}
    >
      {pages.map((page, i) => (
        <div key={i} className="zpager-page zsnap-page" data-page={i}>
          {page}
        </div>
      ))}
    </div>
  );
}
