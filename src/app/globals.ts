import type { Pendencies } from "../core/model/pendencies";

/** Handle of the root snack-bar host; the root view attaches its `show` when it mounts. */
export interface SnackBarHost {
  show(content: SnackBarContent): void;
  hide(): void;
}

export interface SnackBarContent {
  message: string;
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  background?: string;
  /** The text's colour; white when absent. */
  color?: string;
}

export const scaffoldMessengerKey: { current: SnackBarHost | null } = { current: null };

/** Actions that sign-in leaves for the home shell, in the order added. */
export const pendencias: Pendencies[] = [];

/** The global text sizes, absent until the intro first draws: width × N / 375. */
export let fontSize11: number | undefined;
export let fontSize13: number | undefined;
export let fontSize14: number | undefined;
export let fontSize15: number | undefined;
export let fontSize16: number | undefined;
export let fontSize17: number | undefined;
export let fontSize18: number | undefined;
export let fontSize19: number | undefined;

const sizeListeners = new Set<() => void>();
let sizesVersion = 0;

/** Changes whenever the text sizes are recomputed (a stable snapshot for views). */
export function fontSizesVersion(): number {
  return sizesVersion;
}

let sizesWidth: number | undefined;

/** Recomputes the sizes; a width that did not change leaves them (and their listeners) alone. */
export function setFontSizes(width: number): void {
  if (width === sizesWidth) return;
  sizesWidth = width;
  fontSize11 = (width * 11) / 375;
  fontSize13 = (width * 13) / 375;
  fontSize14 = (width * 14) / 375;
  fontSize15 = (width * 15) / 375;
  fontSize16 = (width * 16) / 375;
  fontSize17 = (width * 17) / 375;
  fontSize18 = (width * 18) / 375;
  fontSize19 = (width * 19) / 375;
  sizesVersion++;
  for (const l of [...sizeListeners]) l();
}

export function onFontSizesChanged(listener: () => void): () => void {
  sizeListeners.add(listener);
  return () => sizeListeners.delete(listener);
}

/** The text sizes as CSS custom properties (--fs11 … --fs19), for the root view. */
export function fontSizeVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  const all = {
    11: fontSize11,
    13: fontSize13,
    14: fontSize14,
    15: fontSize15,
    16: fontSize16,
    17: fontSize17,
    18: fontSize18,
    19: fontSize19,
  };
  for (const [n, v] of Object.entries(all)) if (v !== undefined) vars[`--fs${n}`] = `${v}px`;
  return vars;
}
