/*
 * Shows the kinds of document the citizen can add and connects the add flow to real dialogs,
 * navigation and analytics. On mount the page takes its store and starts `init`; as an observer it
 * redraws when the rows, the selection or the error change. Picking a row only changes the store,
 * and nothing is fetched until the add button hands the store and a screen adapter to
 * `runAddFlow`. That flow decides the result with which the route closes, whereas cancelling
 * closes it with none.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { logAnalyticsEvent } from "../../../../../core/diagnostics/diagnostics";
import type { UserProfile } from "../../../../../core/local/model/user_profile";
import { setIgnore } from "../../../../../core/util/utils";
import { inject, Nav } from "../../../../../framework/modular";
import { useRoute } from "../../../../../framework/router_outlet";
import { translate } from "../../../../../framework/translate";
import { MyAppBarWidget } from "../../../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../../../widgets/dialog/zelta_dialog";
import type { Licenca } from "../../local/model/anac";
import { ANAC_CHOOSER_PATH, CNH_DIALOG_TEXT, CNH_DIALOG_TITLE, runAddFlow, type AddCardScreen } from "./add_card_flow";
import { AddCardStore, type ItemListaAdd } from "./add_card_store";

import "./add_card.css";
import "../../../../widgets/widgets.css";
import { useDrawerFirstBack } from "../../../../widgets/drawer_first_back";

/** The titled app bar of the add screens, with the citizen's photo. */
export function AddDocumentsAppBar({ profile }: { profile: UserProfile | null }): ReactNode {
  return (
    <MyAppBarWidget
      title={translate("modules_titles_cards")}
      home={false}
      level={1}
      photo={profile?.photoBytes ?? null}
    />
  );
}

/** The warning box with one "ok" button that closes it. */
export async function showSelectionWarning(text: string): Promise<void> {
  // The button has to call `close` itself, as that is what ends the warning.
  await ZeltaDialog.showWarningDialogZelta(null, text, [
    plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close()),
  ]);
}

/**
 * The radio is controlled: `checked` comes from the store's selection, never from the input. Rows
 * are compared by type alone, so two visible rows of one type would both appear selected; the list
 * must hold one row per type.
 */
function Row({ item, selected, onPick }: { item: ItemListaAdd; selected: string | undefined; onPick: () => void }) {
  return (
    <label className="ac-row" data-tipo={item.tipoDoc}>
      <input type="radio" name="add-card" value={item.tipoDoc} checked={selected === item.tipoDoc} onChange={onPick} />
      <span className="ac-row-title">
        {item.descricao ?? ""}
        {item.orgao !== null ? <b>({item.orgao})</b> : null}
      </span>
      {!item.visto ? <span className="ac-new">NOVO</span> : null}
    </label>
  );
}

/** The kinds of document the citizen can add; the screen closes with the result of the add. */
export const AddCardPage = observer(function AddCardPage(): ReactNode {
  // The initialiser runs once per mount, so every redraw works on the same store and the effect
  // below does not restart the loading.
  const [store] = useState(() => inject(AddCardStore));
  const { close } = useRoute();
  useDrawerFirstBack();

  // The promise is not awaited, so the page draws first and fills in as the store changes.
  useEffect(() => {
    void store.init();
  }, [store]);

  // This adapter keeps `runAddFlow` free of React and dialogs. It holds no state, so building it
  // again on each draw costs nothing in behaviour.
  const screen: AddCardScreen = {
    busy: setIgnore,
    logEvent: logAnalyticsEvent,
    warning: showSelectionWarning,
    cnhDialog: async () => {
      await ZeltaDialog.showWarningDialogZelta(
        null,
        CNH_DIALOG_TEXT,
        [plainButton("OK", ButtonType.blue, () => ZeltaDialog.close())],
        { title: CNH_DIALOG_TITLE, actionType: ActionType.column, dismissible: true },
      );
    },
    // The route's answer is untyped, so anything but a string becomes undefined. The flow then
    // closes with "NO", while a code such as "PPR" closes with "CHT".
    chooseAnac: async (licencas: Licenca[]) => {
      const code = await Nav.pushNamed<unknown>(ANAC_CHOOSER_PATH, licencas);
      return typeof code === "string" ? code : undefined;
    },
    close: (result) => close(result),
  };

  // A non-empty error replaces the list and both buttons, leaving only the app bar. Rows that are
  // not enabled stay in the store and are filtered out here, at drawing time.
  return (
    <div className="ac-page">
      <AddDocumentsAppBar profile={store.userProfile} />
      {store.error !== "" ? (
        <div className="zk-centred">{store.error}</div>
      ) : (
        <div className="ac-body">
          <p className="ac-heading">Escolha o documento que você deseja adicionar</p>
          <div className="ac-list" role="radiogroup">
            {store.listaitens
              .filter((item) => item.habilitado)
              .map((item, i) => (
                <Row
                  key={`${item.tipoDoc}:${i}`}
                  item={item}
                  selected={store.radioItem?.tipoDoc}
                  onPick={() => store.selectItem(item)}
                />
              ))}
          </div>
          <div className="ac-buttons">
            <ZeltaButton
              label={translate("add_document").toUpperCase()}
              type={ButtonType.blue}
              checkConnection
              noConnectionText={NO_CONNECTION_TEXT}
              action={() => runAddFlow(store, screen)}
            />
            <ZeltaButton
              label={translate("cancel").toUpperCase()}
              type={ButtonType.white}
              checkConnection={false}
              noConnectionText={NO_CONNECTION_TEXT}
              action={() => {
                // Cancelling bypasses `runAddFlow`, so the opener receives undefined rather than
                // "NO".
                logAnalyticsEvent("zelta_documentos_cancelar");
                close();
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
});
