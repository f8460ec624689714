/*
 * Draws a titled card of tappable rows and decides on each tap whether the citizen may use the
 * row. MainMenu wraps each Row in ControllAccess, whose tap either runs the item's action or opens
 * a warning dialog with the text from gateText. Rows above the citizen's level look the same as
 * the others; the difference shows only when they are tapped.
 */
import type { ReactNode } from "react";
import { platform } from "../../../platform/platform";
import { translate } from "../../../framework/translate";
import { fontSize16 } from "../../globals";
import { levelDialogActions } from "../app_bar/my_app_bar_widget";
import { NO_CONNECTION_TEXT } from "../button/zelta_button";
import { ZeltaDialog } from "../dialog/zelta_dialog";
import { Icon, Icons, type IconGlyph } from "../icons/icons";
import { ZeltaInkWell } from "../ink_well/zelta_ink_well";
import "../widgets.css";

export interface Item {
  title: string;
  onTap: () => unknown;
  /** The lowest account level that may use the row (1 unless given). */
  level?: number;
  /**
   * Unless this is true, badge and badgeColor have no effect.
   */
  badgeFlag?: boolean;
  /**
   * Null or undefined gives the white exclamation mark; a 0 is shown as 0.
   */
  badge?: ReactNode;
  badgeColor?: string;
  icon: IconGlyph;
}

export interface Menu {
  title: string;
  items: Item[];
}

/** The level gate's text, with "#nivel#" naming the citizen's level. */
export function gateText(userLevel: number): string {
  return translate("aumentar_forca.texts.text5.part_2").replaceAll("#nivel#", userLevel === 1 ? "BRONZE" : "PRATA");
}

/** The level gate: below the row's level a tap explains how to raise it; otherwise it runs the row's action. */
export function ControllAccess(props: {
  userLevel: number;
  level: number;
  onTap: () => unknown;
  child: ReactNode;
}): ReactNode {
  const tap = () => {
    // An equal level passes: level 2 at a level 2 row runs the action, level 1 gets the dialog.
    if (props.userLevel < props.level) {
      return ZeltaDialog.showWarningDialogZelta(null, gateText(props.userLevel), levelDialogActions(), {
        title: translate("aumentar_forca.texts.text5.part_1"),
      });
    }
    return props.onTap();
  };
  // With the connection check off, the gate also answers offline.
  return <ZeltaInkWell checkConnection={false} noConnectionText={NO_CONNECTION_TEXT} onTap={tap} child={props.child} />;
}

/**
 * React elements are immutable, so one instance can serve all the rows.
 */
const exclamation = <Icon icon={Icons.exclamation} size={12} color="#FFFFFF" />;

function Row({ item }: { item: Item }): ReactNode {
  // Icon and title scale with the display: a width of 400 gives an icon of 18 and a title of 16.
  const w = platform().display.width();
  return (
    <div className="zmm-row">
      <Icon icon={item.icon} size={0.045 * w} color="#0B326F" />
      <span className="zmm-row-title" style={{ fontSize: 0.04 * w }}>
        {item.title}
      </span>
      {item.badgeFlag ? (
        <span className="zmm-pill" style={{ background: item.badgeColor ?? "#E60000" }} data-testid="menu-badge">
          {item.badge ?? exclamation}
        </span>
      ) : null}
      <Icon icon={Icons.chevronRight} size={14} color="#1351B4" />
    </div>
  );
}

/** A titled card of menu rows, each behind the level gate. */
export function MainMenu({ menu, userLevel }: { menu: Menu; userLevel: number }): ReactNode {
  return (
    <section className="zmm" aria-label={menu.title}>
      <h2 className="zmm-header" style={{ fontSize: fontSize16 ?? 16 }}>
        {menu.title}
      </h2>
      <div className="zmm-line" style={{ background: "#9E9E9E" }} />
      {menu.items.map((item, i) => (
        <div key={`${item.title}-${i}`}>
          {i > 0 ? <div className="zmm-line" /> : null}
          <ControllAccess
            userLevel={userLevel}
            level={item.level ?? 1}
            onTap={item.onTap}
            child={<Row item={item} />}
          />
        </div>
      ))}
      <div className="zmm-foot" />
    </section>
  );
}
