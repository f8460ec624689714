import type { MessageType } from "./enums";

/** A result message shown as a dialog: action 1 when the outcome is final, 2 when the page offers a retry. */
export class AppMessage {
  constructor(
    readonly type: MessageType,
    readonly title: string,
    readonly message: string,
    readonly action: number,
  ) {}
}
