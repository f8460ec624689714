/** The screen in logical pixels. */
export interface Display {
  width(): number;
  height(): number;
  /** Calls the listener when the size changes; returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
  /** A new element at the end of the page, drawn over the app's view (the dialog host); the caller removes it. */
  overlay(className: string): HTMLElement;
}

/** The page's own overlay element, where the page has a document (the browser, the component tests). */
export function pageOverlay(className: string): HTMLElement {
  if (typeof document === "undefined") throw new Error("No page to draw an overlay on");
  const element = document.createElement("div");
  element.className = className;
  document.body.append(element);
  return element;
}
