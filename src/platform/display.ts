/** The screen in logical pixels. */
export interface Display {
  width(): number;
  height(): number;
  /** Calls the listener when the size changes; returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
}
