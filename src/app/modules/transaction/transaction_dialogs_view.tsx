/*
 * Turns a dialog described as data into a call of the kit, and hands the kit's promise back to the
 * flow that waits for the pressed button's id.
 */
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import type { DialogSpec } from "./transaction_dialogs";

/** Draws a described dialog with the kit; each button closes it with its id. */
export function showKitDialog(spec: DialogSpec): Promise<string | undefined> {
  const buttons = spec.buttons.map((b) =>
    plainButton(b.label, b.type === "blue" ? ButtonType.blue : ButtonType.white, () => ZeltaDialog.close(b.id), b.id),
  );
  const actionType = spec.column ? ActionType.column : ActionType.row;
  switch (spec.kind) {
    case "error":
      return ZeltaDialog.showErrorDialogZelta<string>(null, spec.text, buttons, { title: spec.title, actionType });
    case "success":
      // The success call takes the title as an argument of its own, while the other two take it
      // among the options.
      return ZeltaDialog.showSuccessDialogZelta<string>(null, spec.text, buttons, spec.title, { actionType });
    case "warning":
      return ZeltaDialog.showWarningDialogZelta<string>(null, spec.text, buttons, { title: spec.title, actionType });
  }
}
