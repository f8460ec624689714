import type { ReactNode } from "react";
import { translate } from "../../../../framework/translate";
import { ButtonType, plainButton } from "../../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../../widgets/dialog/zelta_dialog";
import { DialogSecurityAccount } from "./dialog_security_account";

/** A picture of the security screens, from the shipped images. */
export function Picture({ name }: { name: string }): ReactNode {
  return (
    <img src={`/images/security_account/${name}`} alt="" data-picture={`assets/images/security_account/${name}`} />
  );
}

/** "HABILITADA" and a green check, or "DESABILITADA" and a yellow exclamation mark. */
export function StatusWord({ on }: { on: boolean }): ReactNode {
  return (
    <>
      <span className="sa-status">{on ? "HABILITADA" : "DESABILITADA"}</span>
      <StatusBadge on={on} />
    </>
  );
}

export function StatusBadge({ on }: { on: boolean }): ReactNode {
  return (
    <span className="sa-badge" data-on={on} aria-hidden="true">
      {on ? "✓" : "!"}
    </span>
  );
}

/** The question mark in a circle that opens an explanation. */
export function QuestionMark({ onTap, label }: { onTap?: () => void; label: string }): ReactNode {
  return (
    <span
      role="button"
      tabIndex={0}
      className="sa-question"
      aria-label={label}
      onClick={(e) => {
        // Inside a section head it opens the explanation, not the section.
        e.stopPropagation();
        onTap?.();
      }}
    >
      ?
    </span>
  );
}

/** A paragraph of translated runs, the ones marked bold in bold. */
export function Runs({ runs }: { runs: readonly (string | { bold: string })[] }): ReactNode {
  return (
    <p>
      {runs.map((r, i) =>
        typeof r === "string" ? <span key={i}>{translate(r)}</span> : <b key={i}>{translate(r.bold)}</b>,
      )}
    </p>
  );
}

/** An explanation in the security box, with its one white "close" button. */
export function explain(titleKey: string, content: ReactNode): Promise<unknown> {
  return DialogSecurityAccount.showDialogSecurityAccount(
    null,
    content,
    [plainButton(translate("close"), ButtonType.white, () => ZeltaDialog.close())],
    translate(titleKey),
  );
}
