/**
 * The action-menu entry of the document and card screens: white icon and label on a translucent white pill. With
 * `checkConnection` it awaits the connection test first and shows the no-connection box instead of acting offline.
 * No repeat guard: the screens' busy flag blocks input while they work.
 */
import type { ReactNode } from "react";
import { checkConnection as isConnected } from "../../../../../core/util/utils";
import { NO_CONNECTION_TEXT, showNoConnection } from "../../../../widgets/button/zelta_button";
import { Icon, type IconGlyph } from "../../../../widgets/icons/icons";
import "./zelta_fab_button.css";

export interface ZeltaFabButtonProps {
  onPressed: () => unknown;
  text: string;
  icon: IconGlyph;
  checkConnection: boolean;
}

export async function pressFab(props: Pick<ZeltaFabButtonProps, "onPressed" | "checkConnection">): Promise<void> {
  if (props.checkConnection && !(await isConnected())) {
    showNoConnection(NO_CONNECTION_TEXT);
    return;
  }
  void props.onPressed();
}

export function ZeltaFabButton(props: ZeltaFabButtonProps): ReactNode {
  return (
    <button type="button" className="zfab" onClick={() => void pressFab(props)}>
      <span className="zfab-box">
        <Icon icon={props.icon} color="#FFFFFF" size={20} />
        <span className="zfab-text">{props.text}</span>
      </span>
    </button>
  );
}
