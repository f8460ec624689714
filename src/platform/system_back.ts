/** The system back gesture (the Android back button; browser history back in the browser build). */
export interface SystemBack {
  /** Calls the listener at each back gesture; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}
