/*
 * Counts tap and long-press feedback calls separately for tests to check.
 */
import type { Feedback } from "../feedback";

export class FakeFeedback implements Feedback {
  taps = 0;
  longPresses = 0;
  forTap(): void {
    this.taps++;
  }
  forLongPress(): void {
    this.longPresses++;
  }
}
