import { useEffect, useState, type ReactNode } from "react";
import { Icon, Icons, type IconGlyph } from "../icons/icons";
import "../widgets.css";

/** What an inline alert shows; `seconds` above 0 hides it after that long, 0 keeps it until it is closed. */
export interface ZeltaAlertObject {
  text: string;
  icon: IconGlyph;
  color: string;
  seconds: number;
}

export interface ZeltaAlertWidgetProps {
  visible: boolean;
  alert: ZeltaAlertObject;
}

/**
 * An inline alert banner. It takes the visible flag once, when it is created: a screen that wants to show a new
 * alert builds a new banner.
 */
export function ZeltaAlertWidget({ visible: initial, alert }: ZeltaAlertWidgetProps): ReactNode {
  const [visible, setVisible] = useState(initial);
  const [seconds] = useState(alert.seconds);
  useEffect(() => {
    if (seconds <= 0) return;
    const t = setTimeout(() => setVisible(false), seconds * 1000);
    return () => clearTimeout(t);
  }, [seconds]);
  if (!visible) return null;
  return (
    <div className="za" role="alert">
      <Icon icon={alert.icon} color={alert.color} size={24} />
      <p className="za-text">{alert.text}</p>
      <button type="button" className="za-close" aria-label="Fechar" onClick={() => setVisible(false)}>
        <Icon icon={Icons.xmark} size={18} color="#333333" />
      </button>
    </div>
  );
}
