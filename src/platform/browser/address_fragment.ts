/*
 * Reads, watches and clears the page address's fragment directly on `window`, keeping no copy.
 */
import type { AddressFragment } from "../address_fragment";

export class BrowserAddressFragment implements AddressFragment {
  current(): string {
    return window.location.hash;
  }
  onChange(listener: (fragment: string) => void): () => void {
    const handler = () => listener(window.location.hash);
    window.addEventListener("hashchange", handler);
    return () => window.removeEventListener("hashchange", handler);
  }
  clear(): void {
    const { pathname, search } = window.location;
    // `replaceState` fires no `hashchange`, so `onChange` listeners are not told of a clear.
    window.history.replaceState(window.history.state, "", pathname + search);
  }
}
