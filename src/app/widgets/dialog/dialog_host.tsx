/**
 * Dialogs over the whole app. Each open dialog sits above the route stack; the newest is on top and takes the
 * back gesture (through the top route's guard, so the page below is never popped by it).
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { modular, setWillPop, type StackEntry } from "../../../framework/modular";
import { platform } from "../../../platform/platform";

export interface DialogOptions {
  /** A tap on the barrier closes the dialog without a result. */
  dismissible: boolean;
  /** The back gesture: true closes the dialog without a result; absent means it always closes. */
  onBack?: () => boolean | Promise<boolean>;
  /** Accessible name of the dialog. */
  label?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  close(result?: unknown): void;
}

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let mountedHosts = 0;
let selfRoot: { root: Root; element: HTMLElement } | undefined;

function changed(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The route the dialog's back gesture is attached to (the page the citizen sees), when the navigator has one. */
function topEntry(): StackEntry | undefined {
  try {
    return modular().innermostEntry;
  } catch {
    return undefined;
  }
}

function ensureHost(): void {
  if (mountedHosts > 0 || selfRoot) return;
  const element = platform().display.overlay("dialog-host");
  const root = createRoot(element);
  root.render(<DialogHost />);
  selfRoot = { root, element };
}

async function backGesture(d: OpenDialog): Promise<void> {
  if (open[open.length - 1] !== d) return;
  const closes = d.options.onBack ? await d.options.onBack() : true;
  if (closes) d.close(undefined);
}

/** Opens a dialog and completes with what it was closed with (undefined for the barrier, the back gesture, ...). */
export function openDialog<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: DialogOptions,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    let done = false;
    const entry = topEntry();
    const guard = () => {
      void backGesture(dialog);
      return false;
    };
    const previousGuard = entry?.willPop;
    const unlisten = entry ? undefined : platform().systemBack.onBack(() => void backGesture(dialog));
    const dialog: OpenDialog = {
      id: nextId++,
      render: render as (close: (result?: unknown) => void) => ReactNode,
      options,
      close(result?: unknown) {
        if (done) return;
        done = true;
        open = open.filter((o) => o !== dialog);
        // Puts back the page's own guard, or removes ours when the page had none.
        if (entry && entry.willPop === guard) setWillPop(entry, previousGuard, guard);
        unlisten?.();
        changed();
        resolve(result as R | undefined);
      },
    };
    if (entry) setWillPop(entry, guard);
    open = [...open, dialog];
    ensureHost();
    changed();
  });
}

/** Closes the topmost dialog with `result` (what a dialog's button does). */
export function popDialog(result?: unknown): void {
  open[open.length - 1]?.close(result);
}

/** Closes every open dialog without a result (tests, and a restart of the app at "/"). */
export function closeAllDialogs(): void {
  for (const d of [...open].reverse()) d.close(undefined);
}

export function openDialogCount(): number {
  return open.length;
}

function DialogLayer({ dialog, top }: { dialog: OpenDialog; top: boolean }): ReactNode {
  return (
    <div
      className="zd-barrier"
      data-dialog={dialog.id}
      inert={top ? undefined : true}
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.options.dismissible) dialog.close(undefined);
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={dialog.options.label} className="zd-dialog">
        {dialog.render((r) => dialog.close(r))}
      </div>
    </div>
  );
}

/** Draws the open dialogs; mounted once by the root view, or by the first dialog when none is mounted. */
export function DialogHost(): ReactNode {
  const list = useSyncExternalStore(
    (l) => {
      mountedHosts++;
      const off = subscribe(l);
      return () => {
        mountedHosts--;
        off();
      };
    },
    () => open,
  );
  return (
    <>
      {list.map((d, i) => (
        <DialogLayer key={d.id} dialog={d} top={i === list.length - 1} />
      ))}
    </>
  );
}

/** Removes the host the dialogs mounted themselves (tests). */
export function unmountSelfHost(): void {
  selfRoot?.root.unmount();
  selfRoot?.element.remove();
  selfRoot = undefined;
}
