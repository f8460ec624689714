import type { ShareOrigin } from "../../platform/share_sheet";

/** The calling view, as the helpers that open dialogs or share sheets need it. */
export interface BuildContext {
  /** Whether the view is still on screen. */
  readonly mounted: boolean;
  /** The rectangle the view occupies on the screen, when it is drawn. */
  rect(): ShareOrigin | undefined;
}

/** A context for an element (or for none: never mounted, no rectangle). */
export function elementContext(get: () => Element | null | undefined): BuildContext {
  return {
    get mounted() {
      return get()?.isConnected ?? false;
    },
    rect() {
      const el = get();
      if (!el) return undefined;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
  };
}
