import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from "react";
import { platform } from "../platform/platform";
import type { ModularApp, StackEntry } from "./modular";
import { modular, setWillPop } from "./modular";

interface RouteHandle {
  readonly entry: StackEntry;
  readonly app: ModularApp;
}

const RouteCtx = createContext<RouteHandle | undefined>(undefined);

/** The route the calling view belongs to: its argument, and `close` to answer the opener. */
export function useRoute<A = unknown>(): { args: A; path: string; close: (result?: unknown) => void; isTop: boolean } {
  const h = useContext(RouteCtx);
  if (!h) throw new Error("useRoute outside a route");
  const innermost = useSyncExternalStore(
    (l) => h.app.subscribe(l),
    () => h.app.innermostEntry,
  );
  // One function per route, so views may depend on it in their effects.
  const close = useCallback((result?: unknown) => h.app.close(h.entry, result), [h.app, h.entry]);
  return {
    args: h.entry.args as A,
    path: h.entry.path,
    close,
    isTop: innermost === h.entry,
  };
}

/** Registers the page's answer to the back gesture while mounted: false keeps the page. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const h = useContext(RouteCtx);
  useEffect(() => {
    if (!h) return;
    setWillPop(h.entry, handler);
    return () => setWillPop(h.entry, undefined, handler);
  }, [h, handler]);
}

function RouteView({
  entry,
  app,
  visible,
  wrap,
}: {
  entry: StackEntry;
  app: ModularApp;
  visible: boolean;
  wrap?: (page: ReactNode) => ReactNode;
}): ReactNode {
  const page = entry.page(entry.context);
  return (
    <RouteCtx.Provider value={{ entry, app }}>
      <div
        className="route"
        data-route={entry.path}
        aria-hidden={visible ? undefined : true}
        inert={visible ? undefined : true}
        style={{ display: visible ? "flex" : "none" }}
      >
        {wrap ? wrap(page) : page}
      </div>
    </RouteCtx.Provider>
  );
}

/**
 * Renders the whole stack; routes below the top stay mounted (hidden) so they keep their state. The back gesture
 * goes to the top page.
 */
export function RouterOutlet({ app = modular(), wrap }: { app?: ModularApp; wrap?: (page: ReactNode) => ReactNode }) {
  const entries = useSyncExternalStore(
    (l) => app.subscribe(l),
    () => app.entries,
  );
  useEffect(() => platform().systemBack.onBack(() => void app.maybePop()), [app]);
  return (
    <>
      {entries.map((e, i) => (
        <RouteView key={e.id} entry={e} app={app} visible={i === entries.length - 1} wrap={wrap} />
      ))}
    </>
  );
}

const NO_CHILDREN: readonly StackEntry[] = [];

/**
 * Inside a page that hosts its module's routes (a shell): renders the shell's own stack of child routes, the top
 * one shown, the others kept mounted and hidden.
 */
export function ChildRouterOutlet({ wrap }: { wrap?: (page: ReactNode) => ReactNode }): ReactNode {
  const h = useContext(RouteCtx);
  if (!h) throw new Error("ChildRouterOutlet outside a route");
  const body = useSyncExternalStore(
    (l) => h.app.subscribe(l),
    () => h.entry.body ?? NO_CHILDREN,
  );
  return (
    <>
      {body.map((e, i) => (
        <RouteView key={e.id} entry={e} app={h.app} visible={i === body.length - 1} wrap={wrap} />
      ))}
    </>
  );
}
