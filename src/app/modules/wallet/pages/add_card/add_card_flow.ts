import type { Licenca } from "../../local/model/anac";
import type { _AddCardStoreBase } from "./add_card_store";

export const SELECT_WARNING = "Você precisa selecionar um tipo de documento da lista!";
export const CNH_DIALOG_TITLE = "Antes de adicionar a sua CNH Digital, você precisa:";
export const CNH_DIALOG_TEXT = [
  "1. Baixar o aplicativo Rodavix (RDX);",
  "2. Entrar com zelta;",
  '3. No botão "Habilitação", siga as orientações e baixe a sua CNH Digital;',
  " Feito isso, volte ao Zelta e sua CNH será adicionada automaticamente.",
].join("\n\n");
export const ANAC_CHOOSER_PATH = "/home/wallet/add_type_anac/";

/** What the add flow asks of the screen around it; the page gives the kit's dialogs and the navigation. */
export interface AddCardScreen {
  busy(flag: boolean): Promise<void>;
  logEvent(name: string): void;
  /** The selection warning, closed by its one button. */
  warning(text: string): Promise<void>;
  /** The driving-licence explanation, dismissible, closed by "OK". */
  cnhDialog(): Promise<void>;
  /** Opens the licence chooser; answers the code of the licence added, or none. */
  chooseAnac(licencas: Licenca[]): Promise<string | undefined>;
  /** Closes the add screen with its result. */
  close(result?: string): void;
}

/**
 * The "add document" button: by the selected row's type, fetches, requests or hands over to the licence chooser,
 * then closes the screen with the result the wallet screen acts on. The busy flag is lowered on every way out.
 */
export async function runAddFlow(store: _AddCardStoreBase, screen: AddCardScreen): Promise<void> {
  screen.logEvent("zelta_documentos_botao_add_documento");
  const row = store.radioItem;
  if (row === null) {
    await screen.warning(SELECT_WARNING);
    return;
  }
  const type = row.tipoDoc;
  try {
    await screen.busy(true);
    if (type === "CDI") {
      screen.close((await store.getCdi()) ? "CDI" : "NO-CDI");
    } else if (type === "ANAC") {
      const licencas = await store.getAnac();
      if (licencas.length === 0) {
        screen.close("NO");
        return;
      }
      await screen.busy(false);
      const added = await screen.chooseAnac(licencas);
      screen.close(typeof added === "string" ? "CHT" : "NO");
    } else if (type === "CNH") {
      if ((await store.getCnh()) !== null) {
        screen.close("CNH");
        return;
      }
      await screen.busy(false);
      await screen.cnhDialog();
    } else if (row.assincrono) {
      screen.close((await store.solicitarDocumento(type)) ? "ASINC" : "NO");
    } else {
      screen.close((await store.getDocumento(type)) ? type : "NO");
    }
  } finally {
    await screen.busy(false);
  }
}
