/*
 * Shows the editor for an e-mail or a phone number in two steps, entering the new value and then
 * the code sent to it. The component keeps the typed texts and validation messages, the store
 * holds what the steps share (loading, current step, alert, record), and EditContactFlow turns the
 * repository's answers into changes of that store. A table object per kind supplies the texts,
 * mask, validator and the few differences in behaviour. A value passes validation before it is
 * sent, and a verified change closes the page with true.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { formatAsTelefone } from "../../../core/util/extensions";
import type { Token } from "../../../framework/container";
import { inject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { ZeltaAlertWidget } from "../../widgets/alert/zelta_alert_widget";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { ShimmerWidget } from "../../widgets/shimmer/shimmer_widget";
import { SEND_FAILED, type EditContactStoreBase } from "./edit_contact_store";
import { CODE_MASK, maskText, PHONE_MASK } from "./mask_text";
import {
  ConfirmCancelButtons,
  errorAlert,
  MydataAppBar,
  MydataField,
  successAlert,
  useMydataBack,
} from "./mydata_parts";

/** The rows of the editors' table of differences. */
export interface ContactPageKind {
  cardTitle: string;
  /**
   * Must accept null, because the record is null until loading ends and stays null when it cannot
   * be read.
   */
  current(record: { email: string | null; telefone: string | null } | null): string;
  label: string;
  hint: string;
  inputMode: "email" | "tel";
  /**
   * With null the text is kept and sent as typed; otherwise the field shows the masked text and
   * the unmasked one is sent.
   */
  mask: string | null;
  validate(text: string): string | null;
  lineUnder: string;
  explanation: [string, string];
  sentAlert: string;
  /**
   * Passed to both the success and the error banners of this kind; the store's opening notice does
   * not use it.
   */
  alertSeconds: number;
  codeLine: string;
  resend: string;
  successEvent: string;
  /** The e-mail page returns to the entry step after every verification answer; the phone page stays. */
  backAfterAnswer: boolean;
}

export function validateEmail(text: string): string | null {
  if (text === "") return "E-mail não pode ser vazio";
  return text.includes("@") ? null : "E-mail inválido";
}

/**
 * Expects the masked text: "(11) 98765-4321" has 15 characters and passes, while bare digits such
 * as "11987654321" have 11 and would be refused.
 */
export function validatePhone(text: string): string | null {
  if (text === "") return "Telefone não pode ser vazio";
  return text.length < 15 ? "Telefone inválido" : null;
}

export function validateCode(text: string): string | null {
  if (text === "") return "Código não pode ser nulo";
  return text.length === 6 ? null : "Código inválido";
}

export const EMAIL_PAGE: ContactPageKind = {
  cardTitle: "Atualizar e-mail",
  current: (r) => r?.email ?? "",
  label: "E-mail",
  hint: "",
  inputMode: "email",
  mask: null,
  validate: validateEmail,
  lineUnder: "Informe o novo e-mail que você quer utilizar",
  explanation: ["Para garantir que esse e-mail é seu, o zelta enviará um ", "código de verificação por e-mail"],
  sentAlert: "Para sua segurança, um código de verificação foi enviado para o seu e-mail.",
  alertSeconds: 5,
  codeLine: "Informe o código enviado para o seu e-mail",
  resend: "Não recebeu o código por e-mail?",
  successEvent: "zelta_dados_salvar_email",
  backAfterAnswer: true,
};

export const PHONE_PAGE: ContactPageKind = {
  cardTitle: "Atualizar telefone",
  // The record keeps bare digits, as they were sent, so they are formatted for display. A missing
  // record or number gives an empty line.
  current: (r) => (r?.telefone ? formatAsTelefone(r.telefone) : ""),
  label: "Telefone",
  hint: "Insira o novo número",
  inputMode: "tel",
  mask: PHONE_MASK,
  validate: validatePhone,
  lineUnder: "Informe o novo telefone que você quer utilizar",
  explanation: ["Para garantir que esse telefone é seu, o zelta enviará um ", "código de verificação por SMS"],
  sentAlert: "Para sua segurança, um código de verificação foi enviado para o número informado.",
  alertSeconds: 0,
  codeLine: "Informe o código enviado por SMS",
  resend: "Não recebeu o código por SMS?",
  successEvent: "zelta_dados_salvar_telefone",
  backAfterAnswer: false,
};

export const WRONG_CODE = "O código digitado está incorreto. Tente novamente.";

/** The page's steps on the store: asking for a code, verifying it and cancelling. */
export class EditContactFlow {
  constructor(
    readonly store: EditContactStoreBase,
    readonly kind: ContactPageKind,
    readonly close: (result: boolean) => void,
  ) {}

  /**
   * The alert object is set before the flag. These are two separate store changes, so the reverse
   * order could briefly show the previous alert.
   */
  alertSuccess(): void {
    this.store.setAlertObject(successAlert(this.kind.sentAlert, this.kind.alertSeconds));
    this.store.setShowAlert(true);
  }

  alertError(text: string): void {
    this.store.setAlertObject(errorAlert(text, this.kind.alertSeconds));
    this.store.setShowAlert(true);
  }

  /** `value` is what is sent: the typed e-mail, or the phone's digits. */
  async gerarCodigo(value: string): Promise<void> {
    // Loading replaces the whole card with the shimmer, which also takes the buttons away while
    // the request runs.
    this.store.setLoading(true);
    this.store.setShowAlert(false);
    // The store answers "" for success and a text for failure. A rejection is turned into the same
    // kind of text, so loading is always switched off again below.
    const answer = await this.store.gerarCodigo(value).catch(() => SEND_FAILED);
    this.store.setLoading(false);
    if (answer === "") {
      this.alertSuccess();
      this.store.setCode(true);
    } else this.alertError(answer);
  }

  /**
   * Needs no catch around the verification, because the store reports a failed request as status
   * 500.
   */
  async alterar(value: string, code: string): Promise<void> {
    this.store.setLoading(true);
    this.store.setShowAlert(false);
    const status = await this.store.change(value, code);
    this.store.setLoading(false);
    if (status === 200) {
      // Awaited before close, so the page is not closed until the logging call has finished.
      await logAnalyticsEventSettled(this.kind.successEvent);
      if (!this.kind.backAfterAnswer) this.alertSuccess();
      this.close(true);
    } else this.alertError(status === 400 ? WRONG_CODE : SEND_FAILED);
    // Runs for a success and a failure alike. After a wrong e-mail code the user sees the red
    // banner over the entry step; on the phone page the code step stays, and another code can be
    // tried with the same token.
    if (this.kind.backAfterAnswer) this.store.setCode(false);
  }
}

/**
 * Gives each alert object a number by identity, used as the React key of the banner. A new alert,
 * even with the same text, mounts a fresh widget, while a re-render with the same object keeps the
 * mounted one. The map is weak so that replaced alerts can be collected.
 */
const alertKeys = new WeakMap<object, number>();
let nextAlertKey = 1;
const alertKey = (o: object) => {
  if (!alertKeys.has(o)) alertKeys.set(o, nextAlertKey++);
  return alertKeys.get(o)!;
};

/** The e-mail or phone editor: the new value, the code sent to it, and the verification. */
export const EditContactPage = observer(function EditContactPage({
  token,
  kind,
}: {
  token: Token<EditContactStoreBase>;
  kind: ContactPageKind;
}): ReactNode {
  const { close } = useRoute();
  // Store and flow are created in state initializers, so they last as long as the page is mounted.
  // A later change of the token or kind props would not replace them.
  const [store] = useState(() => inject(token));
  const [flow] = useState(() => new EditContactFlow(store, kind, (r) => close(r)));
  const [value, setValue] = useState("");
  const [code, setCode] = useState("");
  const [valueError, setValueError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  // Keeps init to one run per mounted page even if React runs the effect again, as strict mode
  // does in development; a second run would load the data twice.
  const started = useRef(false);
  useMydataBack();
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    store.init();
  }, [store]);

  // The state holds the masked text, so it goes through maskText again to get the digits: "(11)
  // 98765-4321" becomes "11987654321". The mask function must therefore cope with its own output.
  const sent = () => (kind.mask ? maskText(kind.mask, value).unmasked : value);
  // Validates the text as shown but sends the unmasked form. Setting the error to null on success
  // also clears an earlier message.
  const gerar = async () => {
    const error = kind.validate(value);
    setValueError(error);
    if (error) return;
    await flow.gerarCodigo(sent());
  };
  // The value cannot be edited in the code step, so what goes out here is the same value the code
  // was requested for.
  const alterar = async () => {
    const error = validateCode(code);
    setCodeError(error);
    if (error) return;
    await flow.alterar(sent(), code);
  };
  // Serves both "Tente Novamente" and "CANCELAR". It sends no request: the user returns to an
  // empty entry field and has to ask for a code again.
  const cancel = () => {
    setValue("");
    store.setCode(false);
  };
  const blockClipboard = (e: { preventDefault(): void }) => e.preventDefault();

  // Both steps are built on each render, but at most one is mounted. The typed texts survive the
  // switch because they live in the page's state, not in the inputs.
  const entry = (
    <>
      <h2 className="md-card-title">{kind.cardTitle}</h2>
      <p className="md-current">{kind.current(store.mydata)}</p>
      <MydataField label={kind.label} error={valueError}>
        <input
          name="value"
          inputMode={kind.inputMode}
          type={kind.inputMode === "email" ? "email" : "tel"}
          placeholder={kind.hint}
          value={value}
          onChange={(e) => setValue(kind.mask ? maskText(kind.mask, e.target.value).masked : e.target.value)}
        />
      </MydataField>
      <p className="md-line">{kind.lineUnder}</p>
      <p className="md-line">
        {kind.explanation[0]}
        <b>{kind.explanation[1]}</b>
      </p>
      <ZeltaButton
        label="ENVIAR O CÓDIGO"
        type={ButtonType.blue}
        checkConnection={true}
        noConnectionText={NO_CONNECTION_TEXT}
        action={gerar}
      />
    </>
  );

  const codeStep = (
    <>
      <h2 className="md-card-title">{kind.cardTitle}</h2>
      <p className="md-current">{value}</p>
      <MydataField label="Insira o código" error={codeError}>
        <span className="md-code-row">
          <input
            name="code"
            inputMode="numeric"
            type={store.showCode ? "text" : "password"}
            autoComplete="one-time-code"
            placeholder="999999"
            maxLength={6}
            value={code}
            className="md-no-select"
            onChange={(e) => setCode(maskText(CODE_MASK, e.target.value).masked)}
            onCopy={blockClipboard}
            onCut={blockClipboard}
            onPaste={blockClipboard}
            onContextMenu={blockClipboard}
            onSelect={(e) => {
              // Collapses a selection to a caret at its end, so the code cannot stay highlighted:
              // a selection from 1 to 4 becomes a caret at 4.
              const input = e.currentTarget;
              // Without this test, moving the caret could raise the select event again and again;
              // once start equals end, nothing more is done.
              if (input.selectionStart !== input.selectionEnd)
                input.setSelectionRange(input.selectionEnd, input.selectionEnd);
            }}
          />
          <button
            type="button"
            className="md-icon-button"
            aria-label={store.showCode ? "Ocultar código" : "Mostrar código"}
            onClick={() => store.setShowCode(!store.showCode)}
          >
            <Icon icon={store.showCode ? Icons.eye : Icons.eyeOff} color="#555" />
          </button>
        </span>
      </MydataField>
      <p className="md-line">{kind.codeLine}</p>
      <p className="md-line">{kind.resend}</p>
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={cancel}
        child={<span className="md-link">Tente Novamente</span>}
      />
      <ConfirmCancelButtons
        confirm="VALIDAR O CÓDIGO"
        onConfirm={alterar}
        checkConnection={true}
        cancel="CANCELAR"
        onCancel={cancel}
        flat
      />
    </>
  );

  // Loading wins over the step, so the shimmer shows whichever step is open. The alert sits
  // outside the card and does not depend on either.
  return (
    <div className="md-page">
      <MydataAppBar title="Editar dados" profile={store.userProfile} />
      {store.showAlert ? (
        <ZeltaAlertWidget key={alertKey(store.alertObject)} visible={true} alert={store.alertObject} />
      ) : null}
      <div className="md-scroll">
        <section className="md-card md-editor">
          {store.loading ? <ShimmerWidget /> : store.code ? codeStep : entry}
        </section>
      </div>
    </div>
  );
});
