/*
 * Draws the list of requests held by TransactionStore and passes what the user does to a
 * TransactionListPageState, which decides what happens. The component creates that state, starts
 * it after mounting and redraws when the store's requests change. A null list shows the progress
 * indicator, an empty one a text, and otherwise there is one row per request. A tap asks the state
 * to open the detail, and a pull asks it to refresh.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { toLocalTime } from "../../../core/util/date_time";
import { toWeekAndDate } from "../../../core/util/extensions";
import { setIgnore } from "../../../core/util/utils";
import { inject, Nav, tryInject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { NO_CONNECTION_TEXT } from "../../widgets/button/zelta_button";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { PullToRefresh } from "../../widgets/refresh/pull_to_refresh";
import { appReview } from "../../widgets/review/review_prompt";
import { DashboardStore } from "../dashboard/dashboard_store";
import type { TransactionRequest } from "./local/model/transaction_request";
import { showKitDialog } from "./transaction_dialogs_view";
import { TransactionListPageState } from "./transaction_list_page_state";
import { CentredProgress, TransactionPageFrame } from "./transaction_page_frame";
import { displayStatus, statusLine } from "./transaction_status";
import { TransactionStore } from "./transaction_store";
import "../../widgets/widgets.css";

/**
 * The picture is used as a mask, so it gives only the arrow's shape and the colour comes from the
 * style sheet.
 */
export const ARROW_RIGHT = "/images/transaction/icon_arrow_right.svg";

/**
 * The first row has a gap above it, and later ones a divider. A missing id, date or requester name
 * is drawn as empty text, so an incomplete request still gets its row.
 */
function TransactionRow({ request, first, onTap }: { request: TransactionRequest; first: boolean; onTap: () => void }) {
  const status = displayStatus(request);
  return (
    <li className="tx-row-item">
      {first ? <div className="tx-gap" /> : <div className="tx-divider" role="separator" />}
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={onTap}
        className="tx-row"
        child={
          <div className="tx-row-body" data-id={request.id ?? ""} data-status={status}>
            <div className="tx-row-lines">
              <p className="tx-row-date">{request.createdAt ? toWeekAndDate(toLocalTime(request.createdAt)) : ""}</p>
              <p className="tx-row-name">{request.requester?.name ?? ""}</p>
              <p className="tx-row-status">
                {status === "pending" ? (
                  <span className="tx-badge" aria-label="pendente">
                    !
                  </span>
                ) : null}
                {statusLine(status)}
              </p>
            </div>
            <span
              className="tx-arrow"
              data-picture="assets/images/transaction/icon_arrow_right.svg"
              style={{ WebkitMaskImage: `url(${ARROW_RIGHT})`, maskImage: `url(${ARROW_RIGHT})` }}
            />
          </div>
        }
      />
    </li>
  );
}

/** The citizen's proof-of-life requests, pending first. */
export const TransactionListPage = observer(function TransactionListPage() {
  // The initialiser runs once per mount, so redraws keep the same state object; building it in the
  // render body would give a new one each time.
  const [state] = useState(
    () =>
      new TransactionListPageState(inject(TransactionStore), {
        setIgnore,
        openDetail: (id) => Nav.pushNamed("transaction_detail/", { id }),
        // When no DashboardStore can be injected, a resolved promise takes its place, so the
        // caller can await the result either way.
        fetchNotifications: () => tryInject(DashboardStore)?.fetchNotifications() ?? Promise.resolve(),
        appReview: () => appReview(null),
        showDialog: showKitDialog,
      }),
  );
  // The state never changes identity, so a redraw does not start it again.
  useEffect(() => {
    void state.init();
  }, [state]);
  // The list has to be read during the render, because observer tracks only what is read there.
  const requests = state.store.requests;
  return (
    <TransactionPageFrame store={state.store}>
      {requests === null ? (
        <CentredProgress />
      ) : (
        <>
          <div className="tx-band">
            <p className="tx-subtitle">{translate("transactions_subtitle").toUpperCase()}</p>
          </div>
          <PullToRefresh onRefresh={() => state._refreshList()}>
            {requests.length === 0 ? (
              <p className="zk-centred tx-nocontent">{translate("transactions_nocontent")}</p>
            ) : (
              <ul className="tx-list">
                {requests.map((r, i) => (
                  <TransactionRow
                    key={r.id ?? i}
                    request={r}
                    first={i === 0}
                    onTap={() => void state._openTransactionDetail(r)}
                  />
                ))}
              </ul>
            )}
          </PullToRefresh>
        </>
      )}
    </TransactionPageFrame>
  );
});
