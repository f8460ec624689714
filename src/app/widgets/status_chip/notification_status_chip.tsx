/*
 * Turns a notification status into a small chip by looking up a word, a picture and a tint in one
 * table. The picture acts as a mask over a block of the tint, so the colour comes from the table
 * and not from the image file. Sizes are worked out from the display width at each render.
 */
import type { ReactNode } from "react";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import "../widgets.css";

export const NotificationStatus = {
  pending: "pending",
  accepted: "accepted",
  denied: "denied",
  expired: "expired",
  unauthorized: "unauthorized",
  detailPending: "detailPending",
  detailBlocked: "detailBlocked",
  detailAuthorized: "detailAuthorized",
} as const;
/**
 * The union of the object's values, under the same name. A status added above fails to compile
 * until the table of looks has an entry for it.
 */
export type NotificationStatus = (typeof NotificationStatus)[keyof typeof NotificationStatus];

interface ChipLook {
  /**
   * A function, so that the translation is looked up at render and not when the module loads.
   */
  text: () => string;
  picture: string;
  tint: string;
}

const looks: Record<NotificationStatus, ChipLook> = {
  pending: {
    text: () => translate("transaction_request_pending"),
    picture: "status_ship/icon_exclamation.svg",
    tint: "#FFCD07",
  },
  accepted: {
    text: () => translate("transaction_request_authorized"),
    picture: "status_ship/icon_done.svg",
    tint: "#158824",
  },
  denied: {
    text: () => translate("transaction_request_rejected"),
    picture: "status_ship/icon_error.svg",
    tint: "#E60000",
  },
  expired: { text: () => "Desautorizado", picture: "status_ship/icon_clock.svg", tint: "#155BCB" },
  unauthorized: { text: () => "Desautorizado", picture: "status_ship/icon_clock.svg", tint: "#155BCB" },
  detailPending: { text: () => "PENDENTE", picture: "security_account/icon_detail_pending.svg", tint: "#155BCB" },
  detailBlocked: { text: () => "BLOQUEADO", picture: "security_account/icon_block_detail.svg", tint: "#E60000" },
  detailAuthorized: { text: () => "AUTORIZADO", picture: "status_ship/icon_done.svg", tint: "#158824" },
};

/** An icon and a word for the state of a proof-of-life request or a device authorization. */
export function NotificationStatusChip({ status }: { status: NotificationStatus }): ReactNode {
  const look = looks[status];
  // A width of 400 gives a picture 20 pixels square and text of 10 pixels.
  const w = platform().display.width();
  const url = `url(/images/${look.picture})`;
  return (
    <span className="zsc" data-status={status}>
      <span
        className="zsc-picture"
        data-picture={`assets/images/${look.picture}`}
        style={{ width: w / 20, height: w / 20, background: look.tint, WebkitMaskImage: url, maskImage: url }}
      />
      <span className="zsc-text" style={{ fontSize: 0.025 * w }}>
        {look.text()}
      </span>
    </span>
  );
}
