/*
 * Draws the device manager: the mode switch on top and three collapsible sections below, fed from
 * the lists of the injected SecurityAccountStore. The page observes the store, so new lists, newly
 * seen ids or a changed mode render it again; the only state kept here is which sections are open
 * and the page's element. Opening a row in the first two sections marks the device as seen and
 * then pushes its detail route with the record as argument. The third section has no open handler
 * and only displays its rows.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { elementContext } from "../../../../core/util/build_context";
import { inject, Nav } from "../../../../framework/modular";
import { translate } from "../../../../framework/translate";
import { MyAppBarWidget } from "../../../widgets/app_bar/my_app_bar_widget";
import type { Devices } from "../local/model/devices";
import { SecurityAccountStore } from "../security_account_store";
import { explain, Picture, QuestionMark, Runs } from "../widgets/security_widgets";
import "../security_account.css";
import { useDrawerFirstBack } from "../../../widgets/drawer_first_back";

/**
 * Compared with deviceOS by exact, case-sensitive match. A record without a system is compared as
 * the empty string, matches neither entry and gets the computer picture outside section 2.
 */
const PHONE_SYSTEMS = ["Android", "iOS-iPhone"];

/** The picture of a device row: a phone for phone systems and for this phone, a computer otherwise. */
export function devicePicture(device: Devices, section: number): string {
  // For example, "iOS-iPhone" in section 0 gives the phone and "Linux" the computer, while in
  // section 2 even a record without deviceOS gives the phone.
  return section === 2 || PHONE_SYSTEMS.includes(device.deviceOS ?? "") ? "icon_phone.svg" : "icon_computer.svg";
}

/**
 * Opened from the text beside the switch, not from the switch itself, so reading the explanation
 * does not touch the mode.
 */
const explainAuthorization = () =>
  explain(
    "gestao_dispositivos.authorize_device",
    <>
      <Runs runs={["gestao_dispositivos.authorize_device_description.part_1"]} />
      <Runs
        runs={[
          "gestao_dispositivos.authorize_device_description.part_2",
          { bold: "gestao_dispositivos.authorize_device_description.part_3" },
          "gestao_dispositivos.authorize_device_description.part_4",
        ]}
      />
      <Runs
        runs={[
          "gestao_dispositivos.authorize_device_description.part_5",
          { bold: "gestao_dispositivos.authorize_device_description.part_6" },
        ]}
      />
    </>,
  );

/**
 * Opened by the question mark that the third section receives as its extra header content.
 */
const explainAuthorizing = () =>
  explain(
    "gestao_dispositivos.authorizing_device",
    <Runs runs={["gestao_dispositivos.authorizing_device_description"]} />,
  );

interface SectionProps {
  /**
   * More than a position: 0 starts open, values below 2 can highlight unseen rows, and 2 forces
   * the phone picture. Reordering the sections means revisiting these tests.
   */
  index: number;
  picture: string;
  title: string;
  /**
   * The finished text, brackets included. Exactly "(0)" hides the arrow; the empty text of the
   * third section keeps it.
   */
  count: string;
  devices: readonly Devices[];
  /**
   * Ids of devices already opened. A device without an id is looked up as the text "null".
   */
  seen: readonly string[];
  extra?: ReactNode;
  /**
   * When absent, the rows are plain: no click, no "GERENCIAR" button and no unseen mark.
   */
  onOpen?: (device: Devices) => unknown;
}

/**
 * A plain component, not an observer: it renders again when the page passes new props. The page
 * reads the seen list just by reference, so the list has to be replaced, not changed in place, for
 * the highlights to follow.
 */
function Section({ index, picture, title, count, devices, seen, extra, onOpen }: SectionProps): ReactNode {
  // The index sets only the starting state. Once the user has toggled a section, later list
  // updates leave it as it is.
  const [open, setOpen] = useState(index === 0);
  // Decided from the formatted count, so a change to the "(n)" format in the page has to be
  // matched here. The header still toggles without an arrow.
  const arrow = count !== "(0)";
  return (
    <div className="sa-section" data-section={index}>
      <button type="button" className="sa-section-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Picture name={picture} />
        <span className="sa-section-title">
          <b>{title}</b>
          {count}
        </span>
        {extra}
        {arrow ? <span aria-hidden="true">{open ? "▴" : "▾"}</span> : null}
      </button>
      {open
        ? devices.map((d, i) => {
            // The "null" fallback must stay the same as the one used in open below, or a device
            // without an id would remain highlighted after being opened. With seen = ["p2"], the
            // device p1 is unseen and p2 is not.
            const unseen = index < 2 && !seen.includes(d.id ?? "null");
            const row = (
              <>
                <Picture name={devicePicture(d, index)} />
                <span className="sa-row-name">{d.descriptiveName}</span>
              </>
            );
            // The keys join id and position, so two records that share an id or have none still
            // get distinct keys, such as "null-0" and "null-1".
            return onOpen ? (
              <div
                key={`${d.id}-${i}`}
                className="sa-row"
                data-unseen={unseen}
                role="button"
                tabIndex={0}
                onClick={() => void onOpen(d)}
              >
                {row}
                <button
                  type="button"
                  className="sa-row-action"
                  onClick={(e) => {
                    // The button lies inside the clickable row. Without this the click would
                    // bubble up, onOpen would run twice and the detail would be pushed twice.
                    e.stopPropagation();
                    void onOpen(d);
                  }}
                >
                  GERENCIAR
                </button>
              </div>
            ) : (
              <div key={`${d.id}-${i}`} className="sa-row" data-unseen={false}>
                {row}
              </div>
            );
          })
        : null}
    </div>
  );
}

/** The device list: the mode switch and the pending, authorised and authorising sections. */
export const ManageDevicesPage = observer(function ManageDevicesPage(): ReactNode {
  const [store] = useState(() => inject(SecurityAccountStore));
  const [el, setEl] = useState<HTMLElement | null>(null);
  useDrawerFirstBack();
  // The mark is awaited before the push, so the row is already recorded as seen when the user
  // returns. If setAccessed rejects, the detail is not opened.
  const open = async (device: Devices) => {
    await store.setAccessed(device.id ?? "null");
    // Relative names resolve against the module: the detail stands under the list's own route.
    await Nav.pushNamed("gerenciarDispositivos/detalhesDispositivos/", device);
  };
  return (
    <div className="sa-page" ref={setEl}>
      <MyAppBarWidget
        title={translate("Gerenciar dispositivos")}
        home={false}
        level={1}
        photo={store.userProfile?.photoBytes ?? null}
      />
      <div className="sa-panel">
        <div className="sa-mode-row">
          <Picture name="icon_header.svg" />
          <button type="button" className="sa-mode-text" onClick={() => void explainAuthorization()}>
            {translate("security_switch")}
            <span className="sa-question" aria-hidden="true">
              ?
            </span>
          </button>
          <input
            type="checkbox"
            role="switch"
            className="sa-switch"
            aria-label={translate("security_switch")}
            checked={store.isEnabled}
            // The store asks first and turns the mode over only after the back end agreed.
            onChange={() => void store.enableAccess(elementContext(() => el))}
          />
        </div>
        <p>{translate("security_switch_manager")}</p>
        <p>{translate("security_switch_manager2")}</p>
      </div>
      <div className="sa-sections">
        <Section
          index={0}
          picture="icon_pending.svg"
          title="Pendentes "
          count={`(${store.pendingDevices.length})`}
          devices={store.pendingDevices}
          seen={store.acessados}
          onOpen={open}
        />
        <Section
          index={1}
          picture="icon_check.svg"
          title="Autorizados "
          count={`(${store.authorizedDevices.length})`}
          devices={store.authorizedDevices}
          seen={store.acessados}
          onOpen={open}
        />
        <Section
          index={2}
          picture="icon_star.svg"
          title="Dispositivo Autorizador "
          count=""
          devices={store.authorizingDevice}
          seen={store.acessados}
          extra={
            <QuestionMark
              label={translate("gestao_dispositivos.authorizing_device")}
              onTap={() => void explainAuthorizing()}
            />
          }
        />
      </div>
    </div>
  );
});
