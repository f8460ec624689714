/*
 * Shows the licences passed as route arguments in a drop-down and closes the route with the code
 * of the one stored. The page hands the arguments to its store, and the panel reads options and
 * selection from that store, keeping only its open state to itself. Pressing Selecionar passes
 * control to `choose`, whose answer decides between a warning, staying open and closing. The panel
 * is mounted only while the store is not loading, which is also what resets the selection between
 * loads.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { inject } from "../../../../../../../framework/modular";
import { useRoute } from "../../../../../../../framework/router_outlet";
import { translate } from "../../../../../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../../../../../widgets/button/zelta_button";
import { Icon, Icons } from "../../../../../../widgets/icons/icons";
import type { Licenca } from "../../../../local/model/anac";
import { SELECT_WARNING } from "../../add_card_flow";

import { AddDocumentsAppBar, showSelectionWarning } from "../../add_card_page";
import "../../add_card.css";
import { AddTypeAnacStore, choose, type OptionLabel } from "./add_type_anac_store";
import { useDrawerFirstBack } from "../../../../../../widgets/drawer_first_back";

/**
 * The two shapes of the union are told apart by the presence of `placeholder`; only a licence gets
 * the bold code and separator.
 */
function Label({ label }: { label: OptionLabel }): ReactNode {
  if ("placeholder" in label) return <>{label.placeholder}</>;
  return (
    <>
      <b>{label.code}</b>
      <b>{label.separator}</b>
      {label.name}
    </>
  );
}

/** The drop-down of licences; built anew, it starts again at the placeholder. */
const ChooserPanel = observer(function ChooserPanel({ store }: { store: AddTypeAnacStore }): ReactNode {
  const [open, setOpen] = useState(false);
  // The store's `init` does not touch `value`, so this reset on mount is what keeps an earlier
  // choice from pointing into a new list. Loading unmounts the panel, so each finished load passes
  // through here again.
  useEffect(() => store.setValue(0), [store]);
  // `values` and `textLicencas` run in parallel: the position of the value is the position of its
  // label. A value not in the list gives position -1, no label and an empty button.
  const current = store.textLicencas[store.values.indexOf(store.value)];
  return (
    <div className="ata-panel">
      <button
        type="button"
        className="ata-select"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="ata-select-label">{current ? <Label label={current} /> : null}</span>
        <Icon icon={Icons.chevronDown} size={20} />
      </button>
      {open ? (
        <div className="ata-option-list" role="listbox">
          {store.values.map((v, i) => {
            const label = store.textLicencas[i];
            return (
              <div
                key={v}
                role="option"
                aria-selected={v === store.value}
                className="ata-option"
                onClick={() => {
                  // Stores the option's number, not its position in the licence list: 0 is the
                  // placeholder and 2 the second licence.
                  store.setValue(v);
                  setOpen(false);
                }}
              >
                {label ? <Label label={label} /> : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
});

/** Offers the aviation licences not in the wallet yet; closes with the code of the one added. */
export const AddTypeAnacPage = observer(function AddTypeAnacPage(): ReactNode {
  // The initialiser form resolves the store once, so re-renders keep the same instance.
  const [store] = useState(() => inject(AddTypeAnacStore));
  const { args, close } = useRoute<Licenca[] | null | undefined>();
  useDrawerFirstBack();

  useEffect(() => {
    // Missing arguments become an empty list, leaving the placeholder as the sole option. `init`
    // logs a failed profile read itself, so the page has no error to handle here.
    void store.init(args ?? []);
  }, [store, args]);

  const select = async () => {
    // An answer of `nothing` matches neither branch and leaves the page open. After a failed write
    // the kind is still `close`, with an undefined code, so the caller gets the same result as on
    // cancel.
    const answer = await choose(store);
    if (answer.kind === "warning") await showSelectionWarning(SELECT_WARNING);
    else if (answer.kind === "close") close(answer.code);
  };

  return (
    <div className="ac-page">
      <AddDocumentsAppBar profile={store.userProfile} />
      <div className="ata-body">
        <span>Escolha o CHT</span>
        {store.loading ? null : (
          <div>
            <ChooserPanel key={`${String(store.userProfile?.cpf)}`} store={store} />
            <div className="ata-hint-row">
              <span className="ata-hint">Escolha na lista o CHT desejado</span>
              <ZeltaButton
                label={"Selecionar".toUpperCase()}
                type={ButtonType.blue}
                checkConnection={false}
                noConnectionText={NO_CONNECTION_TEXT}
                action={select}
              />
            </div>
          </div>
        )}
        <ZeltaButton
          label={translate("cancel").toUpperCase()}
          type={ButtonType.white}
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          action={() => close()}
        />
      </div>
    </div>
  );
});
