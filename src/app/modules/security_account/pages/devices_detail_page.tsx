/*
 * Shows one device record and offers the actions that fit its state. The state is read from the
 * record once, when the page appears, and then picks the chip, the help text and the buttons: a
 * pending device can be authorised or removed, an authorised one only removed. The page does not
 * change the device itself; each action button hands the record and a context for the page's
 * element to the injected SecurityAccountStore. The facts are laid out as a table of rows, and
 * rows without a value are dropped before rendering.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { elementContext } from "../../../../core/util/build_context";
import { toDateAndTime, toShortFormat } from "../../../../core/util/extensions";
import { inject, Nav } from "../../../../framework/modular";
import { translate } from "../../../../framework/translate";
import { MyAppBarWidget } from "../../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../../widgets/button/zelta_button";
import { NotificationStatus, NotificationStatusChip } from "../../../widgets/status_chip/notification_status_chip";
import { LabelDescriptionTile } from "../../../widgets/tile/label_description_tile";
import type { Devices } from "../local/model/devices";
import { SecurityAccountStore } from "../security_account_store";
import { explain, QuestionMark, Runs } from "../widgets/security_widgets";
import "../security_account.css";
import { useDrawerFirstBack } from "../../../widgets/drawer_first_back";

export interface DevicesDetailPageProps {
  device: Devices;
  /** Opened for a pending authorisation request: a successful authorisation answers "OK". */
  redirectUri: boolean;
}

/**
 * Help for a pending device. It has one group of runs for authorising and one for blocking,
 * because that state offers both choices; explainRemoval is its counterpart for an authorised
 * device.
 */
const explainAuthorization = () =>
  explain(
    "gestao_dispositivos.info.info_block_authorization",
    <>
      <Runs
        runs={[
          "gestao_dispositivos.info.info_authorization_1",
          { bold: "gestao_dispositivos.info.info_authorization_2" },
          "gestao_dispositivos.info.info_authorization_3",
        ]}
      />
      <Runs
        runs={[
          "gestao_dispositivos.info.info_block_1",
          { bold: "gestao_dispositivos.info.info_block_2" },
          "gestao_dispositivos.info.info_block_3",
        ]}
      />
    </>,
  );

/**
 * Used when the device is already authorised. It speaks of removal alone, since no authorise
 * button is shown in that state.
 */
const explainRemoval = () =>
  explain(
    "gestao_dispositivos.info_remove.info_remove_title",
    <Runs
      runs={[
        "gestao_dispositivos.info_remove.info_remove_1",
        { bold: "gestao_dispositivos.info_remove.info_remove_2" },
        "gestao_dispositivos.info_remove.info_remove_3",
      ]}
    />,
  );

/** One device or browser, with authorisation or removal. Dates show the record's own fields. */
export const DevicesDetailPage = observer(function DevicesDetailPage({
  device,
  redirectUri,
}: DevicesDetailPageProps): ReactNode {
  // The initialiser resolves the store when the page mounts; later renders keep that instance
  // instead of asking the container again.
  const [store] = useState(() => inject(SecurityAccountStore));
  // Filled by the ref callback of the root div. Holding the element in state rather than in a
  // plain ref causes a second render, so the button actions are rebuilt with a context that finds
  // the element.
  const [el, setEl] = useState<HTMLElement | null>(null);
  // Fixed at the first show: the flows leave the page after a change.
  const [status] = useState(() =>
    device.authorized === true ? NotificationStatus.detailAuthorized : NotificationStatus.detailPending,
  );
  // Formatted once, like the status, so the text stays put if the record changes while the page is
  // open. A record without the date gives null, which removes the row further down.
  const [lastAccess] = useState(() => (device.lastAccessDate ? toDateAndTime(device.lastAccessDate) : null));
  useDrawerFirstBack();
  const context = elementContext(() => el);
  // Only an exact true counted as authorised above, so a record whose flag is null or missing is
  // handled as pending, with both buttons.
  const pending = status === NotificationStatus.detailPending;
  // Each row is a label, a value and an optional tooltip flag, set here for the IP row alone. A
  // null or undefined value hides its row, but an empty string would keep it. The authorisation
  // row is always shown, because a missing date becomes "PENDENTE" instead of null.
  const rows: [string, string | null | undefined, boolean?][] = [
    [translate("device_detail_location"), device.geolocatedAddress],
    [
      translate("device_detail_authorized"),
      device.authorizationDate ? toShortFormat(device.authorizationDate) : "PENDENTE",
    ],
    [translate("device_detail_access"), lastAccess],
    [translate("device_detail_service"), device.lastClientName],
    [translate("device_detail_navigator"), device.deviceBrowser],
    [translate("IP"), device.ip, true],
  ];
  // Builds the action buttons so that they share the connection check and its text. An action
  // added through this helper gets the check as well.
  const button = (key: string, type: ButtonType, action: () => unknown) => (
    <ZeltaButton
      label={translate(key)}
      type={type}
      action={action}
      checkConnection
      noConnectionText={NO_CONNECTION_TEXT}
    />
  );
  // One key serves both as the label of the question mark and as the text beside it, and both open
  // the same explanation.
  const question = pending ? "device_detail_question_button" : "device_detail_question_remove";
  return (
    <div className="sa-page" ref={setEl}>
      <MyAppBarWidget
        title={translate("security_device_manager")}
        home={false}
        level={1}
        photo={store.userProfile?.photoBytes ?? null}
      />
      <div className="sa-detail-list">
        <div className="sa-detail-bar">
          <span>{device.descriptiveName}</span>
          <NotificationStatusChip status={status} />
        </div>
        <div className="sa-panel">
          {rows
            .filter(([, value]) => value !== null && value !== undefined)
            .map(([label, value, tooltip]) => (
              <LabelDescriptionTile key={label} label={label} description={value!} divider tooltip={tooltip ?? false} />
            ))}
        </div>
      </div>
      <div className="sa-detail-actions">
        <div className="sa-question-row">
          <QuestionMark
            label={translate(question)}
            onTap={() => void (pending ? explainAuthorization() : explainRemoval())}
          />
          <button
            type="button"
            className="sa-back"
            onClick={() => void (pending ? explainAuthorization() : explainRemoval())}
          >
            {translate(question)}
          </button>
        </div>
        {pending ? (
          <>
            {button("Autorizar", ButtonType.blue, () => store.authorizeDevice(context, device, redirectUri))}
            {button("Remover", ButtonType.consents, () => store.removeDevice(context, device))}
          </>
        ) : (
          button("Remover", ButtonType.consents, () => store.removeAuthorizedDevice(context, device))
        )}
        <button type="button" className="sa-back" onClick={() => void Nav.pop()}>
          {translate("back")}
        </button>
      </div>
    </div>
  );
});
