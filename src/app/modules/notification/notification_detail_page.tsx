/** One message, marked read on opening. Its content is plain text: whatever it holds shows as typed. */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { toLocalTime } from "../../../core/util/date_time";
import { toLongFormattedString } from "../../../core/util/extensions";
import { inject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { FeaturePageFrame } from "../home/feature_page_frame";
import { NotificationDetailStore } from "./notification_detail_store";
import "./notification.css";

export const NotificationDetailPage = observer(function NotificationDetailPage({
  id,
}: {
  id: string | null | undefined;
}): ReactNode {
  // The initializer function runs once per mount, so later renders keep the same store without
  // asking the container again.
  const [store] = useState(() => inject(NotificationDetailStore));
  // Runs on mount and again whenever `id` changes. The two calls go side by side, so the message
  // can appear before the profile or after it.
  useEffect(() => {
    void store.fetchRequest(id);
    void store.init();
  }, [store, id]);
  // Null when there was no id or the repository gave no message; the frame then stands without a
  // card.
  const message = store.message;
  return (
    <FeaturePageFrame title={translate("communication")} profile={store.userProfile} className="nt-page">
      {message ? (
        <article className="nt-card" data-id={message.id}>
          <p className="nt-card-date">
            {message.createdAt ? toLongFormattedString(toLocalTime(message.createdAt)) : ""}
          </p>
          <p className="nt-card-sender">{message.from ?? ""}</p>
          <h2 className="nt-card-title">{message.title}</h2>
          <p className="nt-card-content">{message.content ?? ""}</p>
        </article>
      ) : null}
    </FeaturePageFrame>
  );
});
