/** The click sound and haptic feedback of a tap. */
export interface Feedback {
  forTap(): void;
  forLongPress(): void;
}
