/** Closing the app itself (the Android host leaves the app; a browser may refuse to close the tab). */
export interface AppExit {
  close(): void;
}
