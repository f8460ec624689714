/*
 * Ties the shared counter store to a tappable bell. Mounting asks the store for its counters, the
 * `observer` wrapper redraws the bell when the unread total changes, and a tap goes straight to
 * the caller's `onTap`.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { inject } from "../../../framework/modular";
import { Icon, Icons } from "../icons/icons";
import { NO_CONNECTION_TEXT } from "../button/zelta_button";
import { ZeltaInkWell } from "../ink_well/zelta_ink_well";
import { IconNotificationWidgetStore } from "./icon_notification_widget_store";
import "../widgets.css";

/** The bell with the count of unread messages; reloads and refetches the counters each time it is first shown. */
export const IconNotificationsWidget = observer(function IconNotificationsWidget({
  onTap,
}: {
  onTap: () => unknown;
}): ReactNode {
  // The initializer form runs `inject` on the first render only, so the effect below sees the same
  // store on later renders and does not reload again.
  const [store] = useState(() => inject(IconNotificationWidgetStore));
  useEffect(() => store.getNotifications(), [store]);
  // At 0 the badge is left out and the label carries no number; from 100 up the badge font drops
  // from 13 to 9.
  const total = store.totalNotifications;
  return (
    <ZeltaInkWell
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={onTap}
      label={total > 0 ? `Notificações: ${total}` : "Notificações"}
      child={
        <div className="zbell">
          <Icon icon={Icons.bell} size={24} color="#9D9D9D" />
          {total >= 1 ? (
            <span className="zbell-badge" data-testid="bell-badge" style={{ fontSize: total > 99 ? 9 : 13 }}>
              {total}
            </span>
          ) : null}
        </div>
      }
    />
  );
});
