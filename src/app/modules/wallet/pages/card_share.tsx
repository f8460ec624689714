/**
 * The sharing flows of the certificate and aviation screens: the share dialog, then the PDF made on the phone
 * (certificate) or downloaded from the back end (aviation licence), handed to the share sheet under the busy flag.
 */
import type { ReactNode } from "react";
import { developerLog, logAnalyticsEventSettled, messageOf } from "../../../../core/diagnostics/diagnostics";
import { segment } from "../../../../core/service/client/path_segment";
import type { BuildContext } from "../../../../core/util/build_context";
import { baixarECompartilharPDF, compartilharPdf, imageToPdf, saveBase64Image } from "../../../../core/util/file_share";
import { setIgnore } from "../../../../core/util/utils";
import { translate } from "../../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../../widgets/dialog/zelta_dialog";

export const PNG_PREFIX = "data:image/png;base64,";
/** The back end's PDF of one aviation licence, joined to "/api/". */
export const ANAC_PDF_PATH = "v3/anac/aeronauta/pdf/";

/** What the flows ask of the app; tests give fakes. */
export interface ShareServices {
  busy(flag: boolean): Promise<void>;
  logEvent(name: string): Promise<void>;
  /** The share dialog with one "ok" button that checks the connection; completes when it has closed. */
  shareDialog(picture: string, onOk: () => void): Promise<unknown>;
  /** The certificate's warning ("cdi_error_generate_pdf"); not awaited by the flows. */
  warning(): Promise<unknown>;
  saveBase64Image(base64: string): Promise<string>;
  imageToPdf(path: string): Promise<string>;
  compartilharPdf(context: BuildContext | null, path: string): Promise<void>;
  baixarECompartilharPDF(context: BuildContext | null, path: string): Promise<void>;
}

const dialogPicture = (src: string): ReactNode => <img src={src} alt="" width={50} height={50} />;

export const appShareServices: ShareServices = {
  busy: setIgnore,
  logEvent: logAnalyticsEventSettled,
  shareDialog: (picture, onOk) =>
    ZeltaDialog.showDialogZelta(
      null,
      translate("cdi_share_message"),
      [
        <ZeltaButton
          key="ok"
          label={translate("ok")}
          action={() => {
            ZeltaDialog.close();
            onOk();
          }}
          checkConnection={true}
          noConnectionText={NO_CONNECTION_TEXT}
          type={ButtonType.blue}
        />,
      ],
      dialogPicture(picture.replace(/^assets\//, "/")),
      translate("mydata_share_title"),
    ),
  warning: () =>
    ZeltaDialog.showWarningDialogZelta(
      null,
      translate("cdi_error_generate_pdf"),
      [plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close())],
      { title: translate("attention") },
    ),
  saveBase64Image,
  imageToPdf,
  compartilharPdf,
  baixarECompartilharPDF,
};

/** Runs `work` with the busy flag on, turned off however it ends; a failure is logged and answered. */
async function underBusy(s: ShareServices, source: string, work: () => Promise<void>): Promise<unknown> {
  try {
    await s.busy(true);
    await work();
    return undefined;
  } catch (e) {
    developerLog(messageOf(e), source, 500);
    return e ?? new Error("failed");
  } finally {
    await s.busy(false).catch(() => undefined);
  }
}

/**
 * The certificate's share button (after the menu's connection check): the dialog, then the picture fetched by
 * its "ra", written, made a PDF and shared. No picture: the warning, left open while the busy flag goes off; a
 * failed write, conversion or share shows nothing.
 */
export async function shareCdi(
  s: ShareServices,
  o: { closeMenu(): void; ra: string | null | undefined; getCdiPng(ra: string): Promise<string | null> },
  context: BuildContext | null,
): Promise<void> {
  o.closeMenu();
  await s.logEvent("zelta_documentos_compartilhar_cdi");
  let pdf: Promise<void> | undefined;
  await s.shareDialog("assets/images/wallet/icon_flip_card.svg", () => {
    pdf = underBusy(s, "CdiPage", async () => {
      await s.logEvent("zelta_documentos_compartilhar_cdi_pdf");
      const png = await o.getCdiPng(o.ra ?? "");
      if (png === null) {
        void s.warning();
        return;
      }
      const picture = await s.saveBase64Image(png.replaceAll(PNG_PREFIX, ""));
      await s.compartilharPdf(context, await s.imageToPdf(picture));
    }).then(() => undefined);
  });
  await pdf;
}

/**
 * The aviation licence's share button: the dialog, then the back end's PDF of the licence, downloaded and shared.
 * The code travels as one path segment (a code that cannot be one sends nothing); any failure shows the
 * certificate's warning once the busy flag is off.
 */
export async function shareAnac(
  s: ShareServices,
  o: { closeMenu(): void; code: string | null | undefined },
  context: BuildContext | null,
): Promise<void> {
  o.closeMenu();
  await s.logEvent("zelta_documentos_compartilhar_anac");
  let pdf: Promise<void> | undefined;
  await s.shareDialog("assets/images/icon_flip_card.svg", () => {
    pdf = underBusy(s, "AnacPage", async () => {
      await s.logEvent("zelta_documentos_compartilhar_anac_pdf");
      await s.baixarECompartilharPDF(context, ANAC_PDF_PATH + segment(o.code ?? ""));
    }).then((failure) => {
      // The citizen closing the share sheet is no failure.
      if (failure !== undefined && !(failure instanceof Error && failure.name === "AbortError")) void s.warning();
    });
  });
  await pdf;
}
