/** The two ways the chosen items leave the phone: a composed text, or the back end's PDF without the others. */
import { checkConnection, setIgnore } from "../../../core/util/utils";
import { downloadAndSharePdf } from "../../../core/util/file_share";
import type { BuildContext } from "../../../core/util/build_context";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import type { _ShareStoreBase } from "./share_store";

type ShareChoices = Pick<_ShareStoreBase, "checks" | "labels" | "keys" | "values">;

/** The text of the chosen items, or null when none is chosen. */
export function shareTextOf(store: ShareChoices): string | null {
  let text = "Dados compartilhados via app " + translate("app_name") + ":\n\n";
  let any = false;
  store.checks.forEach((checked, i) => {
    if (!checked) return;
    any = true;
    text += " " + store.labels[i] + "\n" + store.values[i] + "\n\n";
  });
  return any ? text : null;
}

/** The PDF's address after "/api/": every unchosen key followed by ","; null when nothing is chosen. */
export function pdfPathOf(store: ShareChoices): string | null {
  if (!store.checks.some((c) => c)) return null;
  const hide = store.keys.filter((_, i) => !store.checks[i]).map((k) => k + ",");
  return "vbeta1/mydata/pdf?hide=" + hide.join("");
}

export interface ShareDeps {
  close(result: boolean): void;
  showError(): void;
  showNoConnection(): void;
  context: BuildContext | null;
  setIgnore?: (flag: boolean) => Promise<void>;
}

/** The share button: the text to the share sheet, or the PDF downloaded and shared. */
export async function share(store: ShareChoices, text: boolean, deps: ShareDeps): Promise<void> {
  const busy = deps.setIgnore ?? setIgnore;
  try {
    await busy(true);
    if (text) {
      const composed = shareTextOf(store);
      await busy(false);
      if (composed === null) return deps.showError();
      await platform().shareSheet.shareText(composed);
      return deps.close(true);
    }
    if (await checkConnection()) {
      void urlFileShare(store, deps);
      return;
    }
    await busy(false);
    deps.showNoConnection();
  } catch {
    await busy(false).catch(() => undefined);
    deps.close(false);
  }
}

/** Downloads the PDF with the unchosen items left out to "/dados.pdf" and shares it; any failure is the snack bar. */
export async function urlFileShare(store: ShareChoices, deps: ShareDeps): Promise<void> {
  const busy = deps.setIgnore ?? setIgnore;
  const lower = () => busy(false).catch(() => undefined);
  try {
    const path = pdfPathOf(store);
    if (path === null) {
      await lower();
      return deps.showError();
    }
    await downloadAndSharePdf(deps.context, path, "dados.pdf");
    await lower();
    deps.close(true);
  } catch {
    await lower();
    deps.showError();
  } finally {
    await lower();
  }
}
