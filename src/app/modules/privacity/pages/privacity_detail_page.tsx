/** One authorisation: which service receives which data and why; revoke it, complain, or learn more. */
import type { ReactNode } from "react";
import { logAnalyticsEvent, logAnalyticsEventSettled } from "../../../../core/diagnostics/diagnostics";
import { Nav } from "../../../../framework/modular";
import { useRoute } from "../../../../framework/router_outlet";
import { translate } from "../../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../../widgets/button/zelta_button";
import { popDialog } from "../../../widgets/dialog/dialog_host";
import { ActionType, ZeltaDialog } from "../../../widgets/dialog/zelta_dialog";
import { ZeltaLink } from "../../../widgets/link/zelta_link";
import { NotificationStatus, NotificationStatusChip } from "../../../widgets/status_chip/notification_status_chip";
import { LabelDescriptionTile } from "../../../widgets/tile/label_description_tile";
import { platform } from "../../../../platform/platform";
import type { Privacity } from "../local/privacity";
import { privacityLinks } from "../privacity_links";
import { PrivacityAppBar, usePrivacityBack, usePrivacityStore } from "../privacity_page_parts";
import "../privacity.css";

/**
 * Full path that learnMore pushes; it has to stay equal to the path under which the learn-more
 * page is registered.
 */
export const SAIBA_MAIS_ROUTE = "/home/dashboard/privacity/saibamais/";

/** The confirmation: true when confirmed, false when cancelled, undefined when closed by the system back. */
export function _showMessageDialog(): Promise<boolean | undefined> {
  // The value each button hands to popDialog becomes the promise's result. The spacer sits in the
  // same array as the buttons, so it carries a key as React asks of array elements.
  return ZeltaDialog.showWarningDialogZelta<boolean>(
    null,
    "Ao desautorizar, você perderá o acesso a esse serviço ou sistema. Para voltar a acessá-lo, você será solicitado a realizar uma nova autorização.",
    [
      plainButton(translate("privacity_desautorize"), ButtonType.blue, () => popDialog(true)),
      <div key="space" style={{ height: 15 }} />,
      plainButton(translate("cancel"), ButtonType.white, () => popDialog(false)),
    ],
    { title: "Confirma desautorização?", dismissible: false, actionType: ActionType.column },
  );
}

/** The page's buttons: as wide as the screen less 72. */
function WideButton(props: { label: string; type: ButtonType; action: () => unknown }): ReactNode {
  // The width is read from the display at each render, so a screen 360 wide gives a button of 288.
  // Labels are put in capitals here, which lets callers pass the translated text as it is.
  return (
    <div className="pv-wide" style={{ width: platform().display.width() - 72 }}>
      <ZeltaButton
        label={props.label.toUpperCase()}
        type={props.type}
        checkConnection
        noConnectionText={NO_CONNECTION_TEXT}
        action={props.action}
      />
    </div>
  );
}

/**
 * Shows the record it is given and changes nothing in storage itself. Revoking ends with the route
 * closing on a result, and the page that opened this one has to act on it. The store is only
 * passed on to the app bar.
 */
export function PrivacityDetailPage({ privacity }: { privacity: Privacity }): ReactNode {
  const store = usePrivacityStore();
  const { close } = useRoute();
  usePrivacityBack();

  const revoke = async () => {
    // Logged before the dialog opens, so the event counts taps on the button, including those
    // later cancelled.
    logAnalyticsEvent("zelta_autorizacoes_desautorizar");
    // The answer has three values, and only a plain true may revoke: false and undefined both
    // leave the page open. "REMOVE" is the agreed result for the opener, so changing the text here
    // means changing it there as well.
    if ((await _showMessageDialog()) === true) close("REMOVE");
  };
  // The event is awaited before the browser is opened, because the app may go to the background
  // once the outside page takes over.
  const complain = async () => {
    await logAnalyticsEventSettled("zelta_autorizacoes_questionar");
    await privacityLinks.openComplaint();
  };
  // Waits for the event in the same way, but not for the pushed page: void drops that promise, so
  // the handler ends at once instead of lasting until the citizen comes back.
  const learnMore = async () => {
    await logAnalyticsEventSettled("zelta_autorizacoes_saiba_mais");
    void Nav.pushNamed(SAIBA_MAIS_ROUTE);
  };

  // A record without a client, or with a nameless one, puts an empty subject in the first label
  // instead of "null". The request tile gets permissions as one text with line breaks, so two
  // scopes arrive as "alfa\nbeta" and the tile must keep the break to show two lines. The status
  // chip is fixed to accepted and does not depend on the record.
  return (
    <div className="pv-page">
      <PrivacityAppBar store={store} title={translate("data_use")} />
      <div className="pv-scroll">
        <div className="pv-band">
          <span>SERVIÇO</span>
          <NotificationStatusChip status={NotificationStatus.accepted} />
        </div>
        <div className="pv-card">
          <LabelDescriptionTile
            label={translate("wants_authorization", { subject: privacity.client?.name ?? "" })}
            description=""
            divider={false}
            tooltip={false}
          />
          <LabelDescriptionTile
            label={translate("privacity_finalidade_title")}
            description={translate("privacity_finalidade_detail")}
            divider
            tooltip={false}
          />
          <LabelDescriptionTile
            label={translate("request_type")}
            description={privacity.permissions}
            divider
            tooltip={false}
          />
        </div>
        <div className="pv-actions">
          <WideButton label={translate("privacity_desautorize")} type={ButtonType.white} action={revoke} />
          <WideButton label={translate("privacity_reclamar")} type={ButtonType.red} action={complain} />
          <div className="pv-warning">
            <img src="/images/privacity/warning.svg" alt="" width={24} height={24} />
            <p>
              {translate("privacity_subtitlepart_2")}
              <ZeltaLink text={translate("privacity_subtitlepart_3")} onTap={learnMore} />
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
