/** The privacy area's list page: the recent sign-ins and the authorised services, on two swipeable tabs. */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEvent, logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import type { LoginOrvik } from "../../../core/local/model/login_orvik";
import { toDateAndTime } from "../../../core/util/extensions";
import { Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { NO_CONNECTION_TEXT } from "../../widgets/button/zelta_button";
import { HeaderPage } from "../../widgets/header/header_page";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { TabBar, TabBarView, TabController } from "../../widgets/tab_view/tab_view";
import type { Privacity } from "./local/privacity";
import { PrivacityAppBar, usePrivacityBack, usePrivacityStore } from "./privacity_page_parts";
import type { PrivacityStore } from "./privacity_store";
import { PullToRefresh } from "../../widgets/refresh/pull_to_refresh";
import "./privacity.css";

export const HEADER_COLOR = "#1351B4";
/**
 * The index is the tab: 0 for the history, 1 for the authorisations. HeaderPage turns these asset
 * paths into served ones ("/images/..."), while the rows below hand their picture straight to an
 * img and so write the served path themselves.
 */
const PICTURES = [
  "assets/images/privacity/icon_ballon_transactions.svg",
  "assets/images/privacity/icon_ballon_chield.svg",
];

/** "Login • 30/05/25 10:15", or "Login" for a sign-in without a date. */
export function loginLine(login: LoginOrvik): string {
  // The date is the only condition; a missing service name is handled in the row, which then shows
  // an empty second line.
  return login.date ? `Login • ${toDateAndTime(login.date)}` : "Login";
}

function Introduction({ tab }: { tab: number }): ReactNode {
  return tab === 0 ? (
    <p className="pv-intro">
      Visualize aqui todas as vezes em que <b>você logou</b> em um serviço público utilizando a sua conta zelta
    </p>
  ) : (
    <p className="pv-intro">
      Visualize aqui todos os serviços públicos que <b>você autorizou</b> a utilizar os dados da sua conta zelta
    </p>
  );
}

/** One row of the time line; the line under the picture joins it to the next row. */
function TimelineRow({
  picture,
  last,
  lineAbove,
  children,
}: {
  picture: string;
  /**
   * True for the final row, which has nothing below it to be joined to and so draws no line.
   */
  last: boolean;
  lineAbove?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="pv-row">
      <div className="pv-rail">
        {lineAbove ? <div className="pv-line-above" /> : null}
        <img src={picture} alt="" width={40} height={40} />
        {last ? null : <div className="pv-line" data-testid="timeline-line" />}
      </div>
      <div className="pv-row-text">{children}</div>
    </div>
  );
}

function LoginItem({ login, last }: { login: LoginOrvik; last: boolean }): ReactNode {
  // Once per row shown, and again whenever it is shown anew.
  useEffect(() => logAnalyticsEvent("zelta_historico_login"), []);
  // The rows are keyed by index, so a replaced history reuses the rows at the same positions, and
  // their event isn't logged again.
  return (
    <TimelineRow picture="/images/privacity/icon_transaction.svg" last={last}>
      <span className="pv-row-title">{loginLine(login)}</span>
      <span className="pv-row-detail">{login.client ?? ""}</span>
    </TimelineRow>
  );
}

function PrivacityItem({
  record,
  last,
  onOpen,
}: {
  /**
   * The list may hold null entries. Such a row is still drawn, with an empty name, and a tap on it
   * logs the event but opens nothing.
   */
  record: Privacity | null;
  last: boolean;
  onOpen: (record: Privacity) => Promise<void>;
}): ReactNode {
  // The empty dependency list ties the event to mounting. Rows are keyed by record id, so a
  // refresh that returns the same ids logs nothing new.
  useEffect(() => logAnalyticsEvent("zelta_autorizacoes"), []);
  return (
    <ZeltaInkWell
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={async () => {
        // Awaited so that the event is settled before the navigation starts and comes ahead of
        // whatever the detail page logs.
        await logAnalyticsEventSettled("zelta_autorizacoes_detalhar");
        if (record) await onOpen(record);
      }}
      child={
        <TimelineRow picture="/images/privacity/icon_shield.svg" last={last} lineAbove>
          <span className="pv-row-title">Autorizações •</span>
          <span className="pv-row-detail">{record?.client?.name ?? ""}</span>
        </TimelineRow>
      }
    />
  );
}

/**
 * An observer of its own, so a change of the loading flag or the rows redraws this list without
 * the whole page.
 */
const ListLogins = observer(function ListLogins({ store }: { store: PrivacityStore }): ReactNode {
  return (
    <ProgressIndicatorOverlay
      loading={store.loadingl}
      child={
        <div className="pv-list" data-testid="logins">
          {store.logins.map((login, i) => (
            <LoginItem key={i} login={login} last={i === store.logins.length - 1} />
          ))}
        </div>
      }
    />
  );
});

const ListPrivacitys = observer(function ListPrivacitys({ store }: { store: PrivacityStore }): ReactNode {
  const open = async (record: Privacity) => {
    // The path is relative to the area. The record travels as the route's argument, and the
    // promise settles when the detail is closed, with the value it was closed with.
    const result = await Nav.pushNamed("detail/", record);
    // The detail only reports the decision; the revocation is started here. Any other result, such
    // as that of the system back, leaves the list alone. The call isn't awaited because the store
    // fetches the list again after the revocation and this component follows its state.
    if (result === "REMOVE") void store.removePrivacitys(record.id);
  };
  return (
    <ProgressIndicatorOverlay
      loading={store.loadingp}
      child={
        <PullToRefresh onRefresh={() => store.refreshList()}>
          <div className="pv-list" data-testid="privacitys">
            {store.privacitys.map((record, i) => (
              <PrivacityItem
                key={record?.id ?? `i${i}`}
                record={record}
                last={i === store.privacitys.length - 1}
                onOpen={open}
              />
            ))}
          </div>
        </PullToRefresh>
      }
    />
  );
});

export const PrivacityPage = observer(function PrivacityPage(): ReactNode {
  const store = usePrivacityStore();
  // Made once by the state initialiser, so the selected page survives redraws. The count of 2 has
  // to match the labels and the children given to the tab widgets below.
  const [controller] = useState(() => new TabController(2));
  // Remembers across runs of the effect that loading has begun. React's strict mode runs effects
  // twice in development; without this flag the area would be fetched twice.
  const started = useRef(false);
  usePrivacityBack();
  useEffect(() => {
    // The state flows one way: a tap or swipe moves the controller, the listener copies its index
    // to the store, and the picture and sentence follow the store. Setting the store's tab doesn't
    // move the controller.
    const off = controller.addListener(() => store.changeTab(controller.index));
    if (!started.current) {
      started.current = true;
      void store.init();
    }
    // Unsubscribes on unmount, and before the effect runs again, so that one listener at most is
    // attached.
    return off;
  }, [controller, store]);

  // Reading store.tab during this render is what subscribes the page to tab changes.
  return (
    <div className="pv-page">
      <PrivacityAppBar store={store} title={translate("modules_privacity")} />
      <HeaderPage picture={PICTURES[store.tab === 0 ? 0 : 1]!} color={HEADER_COLOR} />
      <Introduction tab={store.tab} />
      <TabBar controller={controller} labels={["HISTÓRICO DE LOGIN", "AUTORIZAÇÕES"]} />
      <TabBarView controller={controller}>
        {[<ListLogins key="logins" store={store} />, <ListPrivacitys key="privacitys" store={store} />]}
      </TabBarView>
    </div>
  );
});
