/*
 * Holds an address fragment in memory and tells its listeners when a test changes it through
 * `set`.
 */
import type { AddressFragment } from "../address_fragment";

export class FakeAddressFragment implements AddressFragment {
  fragment = "";
  private readonly listeners = new Set<(fragment: string) => void>();
  current(): string {
    return this.fragment;
  }
  onChange(listener: (fragment: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  clear(): void {
    // Listeners are not called here, unlike in `set`.
    this.fragment = "";
  }
  /** Simulates the citizen (or a test) editing the address. */
  set(fragment: string): void {
    // Stored before the listeners run, so one that calls `current()` already reads the new value.
    this.fragment = fragment;
    // Iterates over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l(fragment);
  }
}
