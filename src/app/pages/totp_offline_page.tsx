/*
 * Shows the current one-time code with its countdown and ties the store's timer to the time the
 * page is mounted. Mounting creates one flow object around the injected store, an effect starts
 * the store and its clean-up stops it, and the observer wrapper redraws the page when store values
 * it has read change. The back arrow and the system back share one decision, which depends on
 * whether a link opened the page. The help dialog and its links work apart from the store.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { BuildContext } from "../../core/util/build_context";
import { inject } from "../../framework/modular";
import { useRoute, useWillPop } from "../../framework/router_outlet";
import { translate } from "../../framework/translate";
import { platform } from "../../platform/platform";
import { ButtonType, plainButton } from "../widgets/button/zelta_button";
import { ZeltaDialog } from "../widgets/dialog/zelta_dialog";
import { Icon, Icons } from "../widgets/icons/icons";
import { ProgressIndicatorOverlay } from "../widgets/progress/progress_indicator_overlay";
import { CodePageFrame, CopyRow, RichText, WarningBox } from "./code_widgets";
import { openSupportPage } from "./support_site";
import { TotpOfflineStore } from "./totp_offline_store";

/** The page's flow: the store of every visit, and whether this visit came from a link. */
export class _TotpOfflinePageState {
  /**
   * True while the next back should close the app; the first back clears it, and initState sets it
   * again.
   */
  fromLink = false;

  constructor(readonly store: TotpOfflineStore) {}

  initState(fromLink: boolean): void {
    // Set before the store starts, so a back pressed while the first synchronisation is still
    // running already gets the right answer.
    this.fromLink = fromLink;
    // Not awaited: the page draws at once, and the store's loading flag keeps the overlay up in
    // the meantime.
    void this.store.init();
  }

  /** Back (gesture or arrow): from a link, the first one closes the app and keeps the page; true leaves it. */
  onBack(): boolean {
    if (this.fromLink) {
      // Cleared before the app is asked to close. If the app stays alive or is resumed, the next
      // back returns true and leaves the page.
      this.fromLink = false;
      platform().appExit.close();
      return false;
    }
    return true;
  }

  dispose(): void {
    // Stops the ticks but keeps the store, which a later visit starts again through init.
    this.store.cancelTimer();
  }
}

/**
 * Passes no path, so it leads to the support site's start page. The promise can be dropped because
 * openSupportPage turns a refused launch into a plain false.
 */
function SupportLink({ text }: { text: string }): ReactNode {
  return (
    <button type="button" className="otp-link code-support-link" onClick={() => void openSupportPage()}>
      {text}
    </button>
  );
}

/** The help dialog on two-step verification; its two links open the support site outside the app. */
export async function showDificuldades(context?: BuildContext | null): Promise<void> {
  // Texts with line breaks are written as string expressions, since a backslash-n in plain JSX
  // text would appear literally and spaces around a source line break would be lost. The caller
  // gets its promise back after the awaited dialog call ends.
  await ZeltaDialog.showDialogZeltaWidget(
    context,
    <div className="code-help">
      <WarningBox tone="yellow">
        <p className="code-rich">
          <b>Importante. </b>
          <span>A única forma de obter o código de segurança é através do </span>
          <b>aplicativo zelta</b>
          <span> Para isso, você precisa logar no aplicativo zelta e clicar em </span>
          <b>{"Gerar código de acesso.\n"}</b>
          <span>
            {
              "\nPara que a verificação em duas etapas funcione corretamente, é preciso que você ative nas “Configurações” do seu celular a opção de "
            }
          </span>
          <b>{"data e hora automáticas.\n\nCaso não tenha mais acesso ao celular"}</b>
          <span> com o qual ativou a verificação em duas etapas, entre em contato usando nosso </span>
          <SupportLink text="Formulário de Atendimento." />
        </p>
      </WarningBox>
      <WarningBox tone="white">
        <p className="code-rich">
          <span>
            {
              "\nO código da verificação em duas etapas não é enviado por SMS.\n\nOutros autenticadores de mercado (Free OTP, Authy, Google Authenticator, Microsoft Authenticator) não conseguirão gerar o código de acesso.\n\nPara saber mais sobre as funcionalidades da conta zelta, consulte nossa página de "
            }
          </span>
          <SupportLink text="Atendimento zelta." />
        </p>
      </WarningBox>
    </div>,
    [plainButton("OK", ButtonType.white, () => ZeltaDialog.close())],
    <img src="/images/dialogs/interrogation.svg" alt="" height={50} data-picture="interrogation.svg" />,
  );
}

/** The offline one-time code with its countdown; the argument says whether a link opened the page. */
export const TotpOfflinePage = observer(function TotpOfflinePage({ fromLink }: { fromLink: boolean }) {
  const route = useRoute();
  // The initialiser function runs on the first render, so the spent flag survives the redraw that
  // every tick brings. Building the object directly in the body would restore the flag each
  // second.
  const [state] = useState(() => new _TotpOfflinePageState(inject(TotpOfflineStore)));
  // The clean-up runs on unmount and also before a restart with a changed fromLink, so the old
  // timer is cancelled before init runs again.
  useEffect(() => {
    state.initState(fromLink);
    return () => state.dispose();
  }, [state, fromLink]);
  // Keeps the same function across redraws, so useWillPop is not handed a new one at every tick.
  const onBack = useCallback(() => state.onBack(), [state]);
  useWillPop(onBack);
  const store = state.store;
  // The store's values are read here, even those inside the child handed to the overlay, and that
  // is what makes the observer follow them. The arrow asks onBack first and closes the route on
  // true; on false the page stays. When the code is "Erro" it is shown like a code, and the copy
  // row refuses it.
  return (
    <ProgressIndicatorOverlay
      loading={store.loading}
      child={
        <CodePageFrame onBack={() => onBack() && route.close()}>
          <p className="code-body">{translate("access_code_body")}</p>
          <p className="code-value" data-testid="code">
            {store.code}
          </p>
          <CopyRow value={store.code} />
          <RichText
            className="code-countdown"
            pieces={[["Um novo código será gerado em \n"], [`${store.tempo} segundos`, true]]}
          />
          <WarningBox tone="yellow">
            <RichText
              pieces={[
                ["Atenção!\n", true],
                ["O ZELTA "],
                ["não solicita ", true],
                ["o seu código de acesso por e-mail, SMS, telefone ou Whatsapp.\n"],
                ["\nNunca compartilhe seu código de acesso!", true],
              ]}
            />
          </WarningBox>
          {store.connected ? null : (
            <WarningBox tone="red">
              <RichText
                pieces={[
                  ["Atenção!\n"],
                  [
                    "Seu dispositivo está sem internet, para que o código seja válido a data e hora do seu smartphone deve estar correta!",
                  ],
                ]}
              />
            </WarningBox>
          )}
          <button type="button" className="code-help-row" onClick={() => void showDificuldades()}>
            <Icon icon={Icons.question} size={20} color="#1351B4" />
            <span> Dificuldades com a verificação em duas etapas?</span>
          </button>
        </CodePageFrame>
      }
    />
  );
});
