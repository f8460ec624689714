/*
 * Shows one transaction request with its status, its details and the authorise and refuse buttons.
 * The page holds little logic of its own: it builds a TransactionDetailPageState once, hands it
 * the device, navigation, dialog and biometry functions as callbacks, and draws what that object
 * exposes. Loading runs on mount and after each display resize, and button presses go straight
 * back to the state object. Until both a request and a status are there, a progress indicator
 * takes the place of the details.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { saveAnalytics } from "../../../core/diagnostics/diagnostics";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { HomeShell } from "../../../core/util/home_shell";
import { toLocalTime } from "../../../core/util/date_time";
import { toLongFormattedString } from "../../../core/util/extensions";
import { getCameraPermission, setIgnore } from "../../../core/util/utils";
import { inject, Nav, tryInject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { NotificationStatusChip } from "../../widgets/status_chip/notification_status_chip";
import { LabelDescriptionTile } from "../../widgets/tile/label_description_tile";
import { elementContext } from "../../../core/util/build_context";
import { capturarLivenessVarnel, transactionTest, verifyTransaction } from "../../../core/util/biometry_utils";
import { TransactionRequestType } from "./local/model/transaction_request";
import { TransactionDetailPageState } from "./transaction_detail_page_state";
import { showKitDialog } from "./transaction_dialogs_view";
import { AnswerButtons, CentredProgress, TransactionPageFrame } from "./transaction_page_frame";
import { TransactionStore } from "./transaction_store";

/**
 * Exported so that other modules can use the same path; openUnauthorize pushes it as it stands,
 * with no request id added.
 */
export const UNAUTHORIZE_ROUTE = "/home/dashboard/transactions/transaction_unauthorize/";

/** One request: who asks, when, why, and the two answers while it is pending. */
export const TransactionDetailPage = observer(function TransactionDetailPage({ id }: { id: string | undefined }) {
  const route = useRoute();
  // Empty while the progress indicator is shown, because the element it points to belongs to the
  // detail branch.
  const page = useRef<HTMLDivElement>(null);
  // The initialiser form keeps one state object across renders; building it in the render body
  // would drop its progress each time. The id is captured here too, so a different id needs a
  // fresh mount.
  const [state] = useState(
    () =>
      new TransactionDetailPageState(inject(TransactionStore), id, {
        setIgnore,
        // The optional call makes this a no-op when no HomeShell is found, so the page does not
        // depend on the shell being there.
        setBottomBarVisible: (visible) => tryInject(HomeShell)?.setBottomBarVisible(visible),
        getCameraPermission,
        openTips: () => Nav.pushNamed("/tutoriallife/"),
        openUnauthorize: () => Nav.pushNamed(UNAUTHORIZE_ROUTE),
        face: {
          // The element is passed as a function, so page.current is read when the capture needs
          // it; at construction time it is still null.
          capturarLivenessVarnel: (flow) =>
            capturarLivenessVarnel(
              elementContext(() => page.current),
              flow,
            ),
          verifyTransaction,
          transactionTest: (result) => transactionTest(result),
          // Wrapped so that platform() is looked up at the moment of use and enable is called on
          // its own wakeLock object.
          wakeLockEnable: () => platform().wakeLock.enable(),
          wakeLockDisable: () => platform().wakeLock.disable(),
        },
        updateAppReview: () => inject(IPreferencesLocalRepository).updateAppReview(),
        saveAnalytics,
        showDialog: showKitDialog,
        close: (result) => route.close(result),
        // A function rather than a value, so the state object learns whether the page is on top at
        // the time it asks, for example after a long wait.
        isShown: () => route.isTop,
      }),
  );
  // Loaded at first and again whenever the screen's metrics change.
  const [metrics, setMetrics] = useState(0);
  // The empty dependency list gives one subscription per mount, and what onResize returns is
  // handed to React as the cleanup. The updater form matters because this closure never sees a
  // later metrics: two resizes go 0, 1, 2, where metrics + 1 would stay at 1.
  useEffect(() => platform().display.onResize(() => setMetrics((n) => n + 1)), []);
  useEffect(() => {
    // The counter serves only to run this effect again; load takes no value from it. The catch
    // keeps a failed load from surfacing as an unhandled rejection, and the page goes on drawing
    // whatever the state object holds.
    void state.load().catch(() => undefined);
  }, [state, metrics]);

  // These reads belong in the render body: observer tracks the observables touched during render
  // and redraws when they change.
  const request = state.shown;
  const status = state.status;
  // Separate from buttonsShown, which governs visibility. With buttonsShown true and actionable
  // null, the buttons are visible but inert and marked aria-disabled; they take input only when
  // both conditions hold. Hidden buttons still keep their space, so the layout does not jump when
  // they appear.
  const enabled = state.actionable !== null;
  // Missing details become empty descriptions instead of dropping their tile, so the tiles keep
  // their number and order. The creation date is moved to local time before it is formatted, since
  // formatting it first could show the wrong day near midnight.
  return (
    <TransactionPageFrame store={state.store}>
      {request === null || status === null ? (
        <CentredProgress />
      ) : (
        <div className="tx-detail" data-id={request.id ?? ""} ref={page}>
          <div className="tx-band tx-band-row">
            <p className="tx-subtitle">AUTORIZAÇÃO</p>
            <NotificationStatusChip status={status} />
          </div>
          <div className="tx-tiles">
            <LabelDescriptionTile
              label={translate("wants_authorization", { subject: request.requester?.name ?? "" })}
              description={request.requester?.cnpj ?? ""}
              divider={false}
              tooltip={false}
            />
            <LabelDescriptionTile
              label={translate("request_date")}
              description={request.createdAt ? toLongFormattedString(toLocalTime(request.createdAt)) : ""}
              divider
              tooltip={false}
            />
            <LabelDescriptionTile
              label={translate("service")}
              description={request.requester?.service ?? ""}
              divider
              tooltip={false}
            />
            <LabelDescriptionTile
              label={translate("request_type")}
              description={
                request.type === TransactionRequestType.biometrics
                  ? translate("request_type_biometrics")
                  : request.type === TransactionRequestType.confirmation
                    ? translate("request_type_confirmation")
                    : ""
              }
              divider
              tooltip={false}
            />
            <LabelDescriptionTile
              label={translate("request_reason")}
              description={request.reason ?? ""}
              divider
              tooltip={false}
            />
          </div>
          <div
            className="tx-buttons"
            style={{ visibility: state.buttonsShown ? "visible" : "hidden" }}
            aria-hidden={state.buttonsShown ? undefined : true}
            aria-disabled={enabled ? undefined : true}
            inert={state.buttonsShown && enabled ? undefined : true}
          >
            <AnswerButtons
              blue={translate("authorize").toUpperCase()}
              white={translate("unauthorize").toUpperCase()}
              onBlue={() => state.authorizePressed()}
              onWhite={() => state.unauthorizePressed()}
            />
          </div>
        </div>
      )}
    </TransactionPageFrame>
  );
});
