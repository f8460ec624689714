/*
 * Holds back listeners in a set and calls them in the order they were added; a function added
 * twice runs once per press.
 */
import type { SystemBack } from "../system_back";

export class FakeSystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the back button. */
  press(): void {
    for (const l of [...this.listeners]) l();
  }
}
