/** The fragment of the page address ("#..."), which the development build reads to open routes by hand. */
export interface AddressFragment {
  /** The fragment with its "#", or "" when there is none. */
  current(): string;
  /** Calls the listener each time the fragment changes; returns the unsubscribe function. */
  onChange(listener: (fragment: string) => void): () => void;
  /** Removes the fragment without adding a history entry. */
  clear(): void;
}
