/*
 * Counts close requests instead of ending anything, so tests can assert them.
 */
import type { AppExit } from "../app_exit";

export class FakeAppExit implements AppExit {
  closed = 0;
  close(): void {
    this.closed++;
  }
}
