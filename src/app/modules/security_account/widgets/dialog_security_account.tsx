import type { ReactNode } from "react";
import type { BuildContext } from "../../../../core/util/build_context";
import { HomeShell } from "../../../../core/util/home_shell";
import { inject } from "../../../../framework/modular";
import { openDialog } from "../../../widgets/dialog/dialog_host";
import "../security_account.css";

export interface DialogSecurityAccountProps {
  title: string;
  content: ReactNode;
  actions: readonly ReactNode[];
}

/** The security screens' explanation box: the title upper-cased, the content, the actions full width in a column. */
export function DialogSecurityAccount({ title, content, actions }: DialogSecurityAccountProps): ReactNode {
  return (
    <div className="sa-dialog">
      <h2 className="sa-dialog-title">{title.toUpperCase()}</h2>
      <div className="sa-dialog-content">{content}</div>
      <div className="sa-dialog-actions">{actions}</div>
    </div>
  );
}

/** Opens the box over the page, not dismissible, with the shell's bottom bar hidden meanwhile. */
DialogSecurityAccount.showDialogSecurityAccount = async function <R = unknown>(
  _context: BuildContext | null | undefined,
  content: ReactNode,
  actions: readonly ReactNode[],
  title: string,
): Promise<R | undefined> {
  // Only reachable inside the signed-in shell: no fallback without its store.
  inject(HomeShell).setBottomBarVisible(false);
  const result = await openDialog<R>(
    () => <DialogSecurityAccount title={title} content={content} actions={actions} />,
    {
      dismissible: false,
      label: title,
    },
  );
  inject(HomeShell).setBottomBarVisible(true);
  return result;
};
