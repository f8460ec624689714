import type { Feedback } from "../feedback";

/** Short vibrations where the browser offers them; no click sound on the web. */
export class BrowserFeedback implements Feedback {
  forTap(): void {
    navigator.vibrate?.(10);
  }
  forLongPress(): void {
    navigator.vibrate?.(20);
  }
}
