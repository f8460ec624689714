/**
 * The card screens' action menu: a dark layer over the screen (the nearest positioned box) with a column of entries in its lower right corner.
 * It is present only while the menu's opacity is exactly 1: it fades in when opened and is gone at once when
 * closed. A tap on the layer (outside the entries) closes the menu.
 */
import type { ReactNode } from "react";
import "./menu_layer.css";

export interface MenuLayerProps {
  /** The store's menu opacity: 1 while open, anything else closed. */
  opacity: number;
  onClose: () => void;
  /** The entries, top to bottom. */
  children: ReactNode;
}

export function MenuLayer({ opacity, onClose, children }: MenuLayerProps): ReactNode {
  if (opacity !== 1) return null;
  return (
    <div
      className="zmenu-layer"
      data-testid="menu-layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="zmenu-entries">{children}</div>
    </div>
  );
}
