/*
 * Shows the address form and decides when a CEP is looked up, which errors are visible and when
 * the editor closes. Typed CEP text goes through the mask to onCepChanged, which starts the
 * store's lookup once the text is complete. The store's flags then decide which fields can be
 * edited. Saving runs enderecoErrors over the current texts, calls the store, and closes with true
 * on success; cancelling closes with false, and a failed save leaves the form open with a banner.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { checkConnection } from "../../../core/util/utils";
import { inject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { ZeltaAlertWidget } from "../../widgets/alert/zelta_alert_widget";
import { NO_CONNECTION_TEXT } from "../../widgets/button/zelta_button";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ShimmerWidget } from "../../widgets/shimmer/shimmer_widget";
import { showSnackBar } from "../../widgets/snack_bar";
import { EditEnderecoStore, onlyCepDigits, type TextController } from "./edit_endereco_store";
import { CEP_MASK, maskText } from "./mask_text";
import {
  ConfirmCancelButtons,
  errorAlert,
  MydataAppBar,
  MydataField,
  PRIMARY_BLUE,
  useMydataBack,
} from "./mydata_parts";

/**
 * Goes into the banner that is taken down after three seconds, unlike the next text, for which
 * this page starts no timer.
 */
export const CEP_NOT_FOUND = "Esse CEP não foi encontrado.";
export const SAVE_FAILED = "Problemas ao salvar os dados, tente novamente mais tarde.";

/** The checks the save button runs, by field; each answers its message or null. */
export function enderecoErrors(store: EditEnderecoStore): Record<string, string | null> {
  // The street is checked only while its flag is false, because the store sets that flag only for
  // a non-empty street. City and state carry the CEP's message: both fields are read-only, so only
  // a found CEP can fill them.
  return {
    tipo: store.tipoController.text === "" ? "Tipo não pode ser vazio" : null,
    cep: cepError(store.cepController.text),
    logradouro: !store.isValidLogradouro ? logradouroError(store.logradouroController.text) : null,
    bairro: store.bairroController.text === "" ? "Preencha um Bairro válido." : null,
    cidade: store.cidadeController.text === "" ? "Preencha um CEP válido." : null,
    estado: store.estadoController.text === "" ? "Preencha um CEP válido." : null,
  };
}

/**
 * Ten is the length of a full masked CEP: eight digits, a dot and a hyphen, as in "70.355-030".
 * This checks the length only; whether the CEP exists is the lookup's business.
 */
export const cepError = (text: string): string | null => (text.length === 10 ? null : "Informe CEP Válido");
export const logradouroError = (text: string): string | null => (text === "" ? "Logradouro não pode ser nulo" : null);

/** The CEP field's change: at ten characters the lookup (or the field emptied), and number and complement emptied. */
export async function onCepChanged(store: EditEnderecoStore, text: string, showCepNotFound: () => void): Promise<void> {
  // Written first and for partial text too, since the input shows the controller's text and would
  // otherwise not follow the typing.
  store.cepController.set(text);
  // A partial CEP leaves the other fields as they are; cepError blocks the save until the text is
  // complete again.
  if (text.length !== 10) return;
  const digits = onlyCepDigits(text);
  // Number and complement belong to the previous address, so they go before any check that may
  // return early, and also when the same CEP is entered again.
  store.numeroController.set("");
  store.complementoController.set("");
  // Text from the mask has eight digits whenever it has ten characters. Other text of that length,
  // such as ten plain digits, ends here with the field emptied.
  if (digits.length !== 8) {
    store.cepController.set("");
    return;
  }
  // Without a connection the typed CEP stays in the field and the store's flags keep their values;
  // only the snack bar tells the user.
  if (!(await checkConnection())) {
    showSnackBar(NO_CONNECTION_TEXT);
    return;
  }
  // By the time this is false the store has already emptied the CEP and the address fields, so
  // only the banner is left to do.
  if (!(await store.loadingCep(digits))) showCepNotFound();
}

/**
 * One labelled input bound to a TextController. Without an onChange the typed text is written as
 * it stands; with one, the handler gets the text and must write the controller itself, because the
 * input's value comes from there.
 */
function Field({
  label,
  hint,
  controller,
  editable,
  error,
  editIcon,
  numeric,
  onChange,
}: {
  label: string;
  hint?: string;
  controller: TextController;
  /**
   * False makes the input read-only, not disabled, so its text can still be focused and selected.
   */
  editable: boolean;
  error: string | null;
  editIcon: boolean;
  numeric?: boolean;
  onChange?: (text: string) => void;
}): ReactNode {
  return (
    <MydataField label={label} error={error}>
      <span className="md-code-row">
        <input
          name={label}
          readOnly={!editable}
          inputMode={numeric ? "numeric" : "text"}
          placeholder={hint}
          value={controller.text}
          onChange={(e) => (onChange ? onChange(e.target.value) : controller.set(e.target.value))}
        />
        {editIcon ? <Icon icon={Icons.edit} size={18} color={PRIMARY_BLUE} /> : null}
      </span>
    </MydataField>
  );
}

/** The address editor: the CEP looked up, number and complement typed, the whole address saved. */
export const EditEnderecoPage = observer(function EditEnderecoPage({ title }: { title: string }): ReactNode {
  const { close } = useRoute();
  // The initializer runs on the first render only, so later renders keep the same store and the
  // text typed so far.
  const [store] = useState(() => inject(EditEnderecoStore));
  // Holds back the messages for type, district, city and state until the first save attempt. CEP
  // and street messages are passed on directly and show from the start.
  const [submitted, setSubmitted] = useState(false);
  // Used as the banner's React key: a new number mounts a new widget, so a second error does not
  // reuse the previous one's state.
  const [alertSerial, setAlertSerial] = useState(0);
  useMydataBack();
  useEffect(() => store.init(), [store]);

  // The text is set before the banner is made visible, so it never appears with the previous
  // message.
  const showAlert = (text: string) => {
    store.setAlertObject(errorAlert(text, 0));
    store.setShowAlert(true);
    setAlertSerial((n) => n + 1);
  };
  const alertErrorCep = () => {
    showAlert(CEP_NOT_FOUND);
    setTimeout(() => store.setShowAlert(false), 3000);
  };

  const errors = enderecoErrors(store);
  // The key must be one that enderecoErrors returns, as the "!" hides an undefined from the
  // compiler.
  const shown = (key: string) => (submitted ? errors[key]! : null);
  // Computes the errors afresh, because the errors constant belongs to the render in which this
  // handler was made. One message is enough to stop before the store is called.
  const save = async () => {
    setSubmitted(true);
    if (Object.values(enderecoErrors(store)).some((e) => e !== null)) return;
    if (await store.setEndereco()) {
      // Awaited before the close, so the event is settled while the editor is still open. The true
      // is what openEditor waits for before it confirms and reloads.
      await logAnalyticsEventSettled("zelta_dados_salvar_endereco");
      close(true);
    } else showAlert(SAVE_FAILED);
  };

  return (
    <div className="md-page">
      <MydataAppBar title={title} profile={store.userProfile} />
      {store.showAlert ? <ZeltaAlertWidget key={alertSerial} visible={true} alert={store.alertObject} /> : null}
      <div className="md-scroll">
        <section className="md-card md-editor">
          {store.shimmer ? (
            <ShimmerWidget />
          ) : (
            <form onSubmit={(e) => e.preventDefault()} noValidate>
              <h2 className="md-card-title">Alterar Endereço</h2>
              <Field
                label="Tipo"
                hint="Tipo de endereço"
                controller={store.tipoController}
                editable={false}
                error={shown("tipo")}
                editIcon={false}
              />
              <Field
                label="CEP"
                controller={store.cepController}
                editable={true}
                numeric
                error={errors.cep!}
                editIcon={true}
                onChange={(t) => void onCepChanged(store, maskText(CEP_MASK, t).masked, alertErrorCep)}
              />
              <Field
                label="Logradouro"
                controller={store.logradouroController}
                editable={!store.isValidLogradouro}
                error={errors.logradouro!}
                editIcon={true}
              />
              <Field
                label="Número"
                controller={store.numeroController}
                editable={store.isValidCep}
                numeric
                error={null}
                editIcon={true}
                onChange={(t) => store.numeroController.set(t.replace(/\D/g, ""))}
              />
              <Field
                label="Complemento"
                controller={store.complementoController}
                editable={store.isValidCep}
                error={null}
                editIcon={true}
              />
              <Field
                label="Bairro"
                controller={store.bairroController}
                editable={!store.isValidBairro}
                error={shown("bairro")}
                editIcon={true}
              />
              <Field
                label="Cidade"
                controller={store.cidadeController}
                editable={false}
                error={shown("cidade")}
                editIcon={false}
              />
              <Field
                label="Estado"
                controller={store.estadoController}
                editable={false}
                error={shown("estado")}
                editIcon={false}
              />
              <ConfirmCancelButtons
                confirm={translate("save")}
                onConfirm={save}
                checkConnection={true}
                cancel={translate("cancel")}
                onCancel={() => close(false)}
              />
            </form>
          )}
        </section>
      </div>
    </div>
  );
});
