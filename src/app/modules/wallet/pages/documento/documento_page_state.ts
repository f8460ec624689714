import { developerLog, logAnalyticsEventSettled, messageOf } from "../../../../../core/diagnostics/diagnostics";
import { Environment } from "../../../../../core/environment/environment";
import { downloadToExternalFile, openShareSheet, storedAccessToken } from "../../../../../core/util/file_share";
import { Nav } from "../../../../../framework/modular";
import { scaffoldMessengerKey } from "../../../../globals";
import type { LocalWalletDocumento } from "../../local/model/local_wallet_documento";
import { favoriteEventName, shareEventName } from "../../wallet_events";
import { documentEntries, type CardMenuEntry } from "../card_screen_parts";
import type { DocumentoStore } from "./documento_store";

export const GALLERY_ROUTE = "/walletGallery/";
export const SHARE_ERROR = "Erro ao exportar o arquivo.";

/** One page of the document: a picture, or the QR code last. */
export type DocumentoPageKind =
  { kind: "image"; valor: string | null; turned: boolean } | { kind: "qr"; qrcode: string };

/** The pages in order: one per image, then the QR page when there is a QR code. */
export function documentPages(doc: LocalWalletDocumento | null): DocumentoPageKind[] {
  if (!doc) return [];
  const turned = doc.setup?.girarApp !== false;
  const pages: DocumentoPageKind[] = (doc.imagens ?? []).map((i) => ({ kind: "image", valor: i.valor, turned }));
  if (doc.qrcode) pages.push({ kind: "qr", qrcode: doc.qrcode });
  return pages;
}

/**
 * One path segment of the share address, or none for a text that cannot be one: empty, "." or "..", which the
 * address parser would turn into a move up the path.
 */
export function pathSegment(text: string): string | null {
  if (text === "" || text === "." || text === "..") return null;
  return encodeURIComponent(text);
}

/** The shared file's name: "wallet_" + the type with only letters, digits, "-" and "_" kept + ".pdf". */
export function shareFileName(tipoDoc: string): string {
  return `wallet_${tipoDoc.replace(/[^A-Za-z0-9_-]/g, "_")}.pdf`;
}

const log = (e: unknown) => developerLog(messageOf(e), "DocumentoPage", 500);

/** The document screen's flows, apart from the view. */
export class DocumentoPageState {
  constructor(
    readonly store: DocumentoStore,
    /** Closes the screen without a result. */
    private readonly closeScreen: () => void,
  ) {}

  /** The menu's entries, top to bottom, for the shown document: sharing and the favourite as its setup allows. */
  fabButtons(): CardMenuEntry[] {
    const doc = this.store.doc;
    const setup = doc?.setup ?? null;
    return documentEntries(this.store, {
      leave: () => this.closeScreen(),
      share: setup?.getPodeCompartilhar(doc?.situacao) === true ? () => this.onShare() : undefined,
      favorite:
        setup?.getPodeFavoritar(doc?.situacao) === true
          ? { event: favoriteEventName(doc?.tipoDoc ?? ""), failed: log }
          : undefined,
    });
  }

  async openGallery(): Promise<void> {
    await Nav.pushNamed(GALLERY_ROUTE, { index: Math.trunc(this.store.currentPage), doc: this.store.doc });
  }

  async onShare(): Promise<void> {
    this.store.openCloseFab();
    await logAnalyticsEventSettled(shareEventName(this.store.doc?.tipoDoc ?? ""));
    try {
      const file = await this.urlFileShare();
      if (file) await openShareSheet([file], ["application/pdf"]);
    } catch (e) {
      // No token, no storage directory or no connection: the flow ends with nothing shown.
      log(e);
    }
  }

  /** Downloads the document's PDF with the bare access token; a status other than 200 shows the error. */
  async urlFileShare(): Promise<string | null> {
    const token = await storedAccessToken();
    const tipo = pathSegment(this.store.tipoDoc);
    const id = this.store.idDoc == null || this.store.idDoc === "" ? "" : pathSegment(this.store.idDoc);
    if (tipo === null || id === null) throw new Error("The document's type or identifier cannot name a share address");
    const url = `${Environment.instance.baseUrl}/api/v1/wallet/share/${tipo}${id === "" ? "" : `/${id}`}`;
    const { path } = await downloadToExternalFile(url, { Authorization: token }, shareFileName(this.store.tipoDoc));
    if (path === null) {
      scaffoldMessengerKey.current?.show({
        message: SHARE_ERROR,
        background: "#F8F8F8",
        color: "#071D41",
        durationMs: 4000,
      });
    }
    return path;
  }
}
