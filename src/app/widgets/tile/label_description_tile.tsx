/*
 * Shows a label with its value and, where asked for, a separator and an info button that opens a
 * tooltip. The one piece of state is whether the tooltip is open, and the effect watching it owns
 * the closing timer.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { translate } from "../../../framework/translate";
import "../widgets.css";

export interface LabelDescriptionTileProps {
  label: string;
  description: string;
  divider: boolean;
  tooltip: boolean;
  labelStyle?: CSSProperties;
}

/** A label, an optional information tooltip and divider, and the value. */
export function LabelDescriptionTile(props: LabelDescriptionTileProps): ReactNode {
  const [tip, setTip] = useState(false);
  useEffect(() => {
    if (!tip) return;
    // Another tap while the tooltip is open leaves the state at true, so the 3 s still count from
    // the first tap.
    const t = setTimeout(() => setTip(false), 3000);
    // Drops a pending timer when the tile unmounts.
    return () => clearTimeout(t);
  }, [tip]);
  return (
    <div className="zt">
      <p className="zt-label" style={props.labelStyle}>
        <span>{props.label}</span>
        {props.tooltip ? (
          <button type="button" className="zt-info" aria-label="info" onClick={() => setTip(true)}>
            <img src="/images/security_account/icon_i.svg" alt="" height={13} />
            {tip ? (
              <span className="zt-tooltip" role="tooltip">
                {translate("device_detail_ip_tooltip")}
              </span>
            ) : null}
          </button>
        ) : null}
      </p>
      {props.divider ? <div className="zt-divider" role="separator" /> : null}
      <p className="zt-description">{props.description}</p>
    </div>
  );
}
