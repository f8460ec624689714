/**
 * The dialogs the proof-of-life pages show, described as data: the page flows say which box, texts and buttons,
 * and answer to the button pressed. The view layer draws them with the kit; tests answer them directly.
 */
export interface DialogButton {
  /** What the dialog answers when this button closes it. */
  readonly id: string;
  readonly label: string;
  readonly type: "blue" | "white";
}

export interface DialogSpec {
  readonly kind: "warning" | "error" | "success";
  readonly title?: string;
  readonly text: string;
  readonly buttons: readonly DialogButton[];
  /** Buttons in a column (with a gap) rather than a row. */
  readonly column?: boolean;
}

/** Shows a dialog; answers the id of the button that closed it (undefined when closed otherwise). */
export type ShowDialog = (spec: DialogSpec) => Promise<string | undefined>;
