/*
 * Seeds the documents of two test citizens and shapes one into what the endpoints send: a list
 * entry, a setup, a full copy with painted pictures, or a PDF. The seeds are plain mutable objects
 * that the admin routes edit in place, and the shaping functions read them again on each call, so
 * a changed status shows in the next answer. Painted pictures are the exception: they sit in a map
 * shared by the whole module, which outlives a reset of the sandbox state.
 */
import { PDFDocument, StandardFonts } from "pdf-lib";
import { cardBackground, documentPage, qrPicture } from "./pictures";

type Flags = Record<
  "ativo" | "valido" | "sincronizado" | "dessincronizado" | "revogado" | "cancelado" | "offline",
  boolean
>;

/** One copy of a document the back end holds for a citizen, with what its list entry says. */
export interface SeededDocument {
  descricao: string;
  tipoDoc: string;
  /** Absent: the document has no identifier. */
  identificador?: string;
  /**
   * Sent to the app as it stands. The endpoints filter on `processado` and not on this, so a
   * CANCELADO document is still served.
   */
  situacao: string;
  /**
   * 1 once the copy can be served; with 0 the document is listed, but its status and share
   * requests answer 404.
   */
  processado: number;
  assincrono: number;
  /** Set once the citizen asked for an asynchronous document. */
  solicitado?: boolean;
  dataValidade: string;
  /**
   * Compared as an exact string with the stamp the app sends, and part of the picture key, so a
   * new stamp brings both a full answer and freshly painted pictures.
   */
  dataProcessamento: string;
  versaoSetup: string;
  pages: number;
  /**
   * Steers three things together: the code on page 1, the separate `qrcode` picture and the
   * setup's `texto_qrcode`.
   */
  qr: boolean;
  /** Absent: the setup leaves the key out. */
  girarApp?: boolean;
  identificacao: boolean;
  /**
   * 0xRRGGBB: the default 0x1351b4 paints red 19, green 81, blue 180.
   */
  colour: number;
  nome: string;
  cpf: string;
}

/**
 * Shared by reference between setups, so changing a flag in a built setup would change it for the
 * other documents too.
 */
const ALL: Flags = {
  ativo: true,
  valido: true,
  sincronizado: true,
  dessincronizado: true,
  revogado: true,
  cancelado: true,
  offline: true,
};
/** Favourite and share: allowed while valid, not once cancelled or suspended. */
const WHILE_VALID: Flags = { ...ALL, revogado: false, cancelado: false };

/**
 * `base` is spread last so that its keys win over the defaults; `identificador` and `girarApp`
 * have no default and stay absent unless given.
 */
function doc(base: Partial<SeededDocument> & Pick<SeededDocument, "tipoDoc" | "descricao" | "nome" | "cpf">) {
  return {
    situacao: "ATIVO",
    processado: 1,
    assincrono: 0,
    dataValidade: "31-12-2031 23:59:59",
    dataProcessamento: "2025-05-02T09:30:00",
    versaoSetup: "1",
    pages: 1,
    qr: true,
    identificacao: false,
    colour: 0x1351b4,
    ...base,
  } satisfies SeededDocument;
}

/** The documents of each citizen by taxpayer number: gold has every case the wallet handles, silver a few. */
export function seedDocuments(): Record<string, SeededDocument[]> {
  const gold = { nome: "Carla Ouro Lima", cpf: "12345678909" };
  const silver = { nome: "Bruno Prata Souza", cpf: "11144477735" };
  // Built anew on each call, which is how a reset undoes admin edits. Gold's two ID-FAB copies
  // share a type and are told apart by identifier, 1001 and 1002.
  return {
    [gold.cpf]: [
      doc({ ...gold, tipoDoc: "RG-DIGITAL", descricao: "Carteira de Identidade", identificacao: true, pages: 2 }),
      doc({ ...gold, tipoDoc: "ID-FAB", descricao: "Identidade Militar", identificador: "1001", girarApp: false }),
      doc({
        ...gold,
        tipoDoc: "ID-FAB",
        descricao: "Identidade Militar",
        identificador: "1002",
        situacao: "SUSPENSO",
        qr: false,
        girarApp: true,
        pages: 2,
        colour: 0x2e7d32,
      }),
      doc({
        ...gold,
        tipoDoc: "CARTAO-FAB",
        descricao: "Cartão de Saúde",
        identificador: "77",
        situacao: "VÁLIDO",
        dataValidade: "31-12-2023 23:59:59",
        colour: 0x6a1b9a,
      }),
      doc({ ...gold, tipoDoc: "CERT-VAC", descricao: "Certificado de Vacinação", situacao: "CANCELADO", qr: false }),
      doc({
        ...gold,
        tipoDoc: "TITULO",
        descricao: "Título de Eleitor",
        situacao: "DESSINCRONIZADO",
        colour: 0x00695c,
      }),
      doc({ ...gold, tipoDoc: "PASSE", descricao: "Passe Livre", situacao: "OFFLINE", colour: 0xef6c00 }),
      doc({ ...gold, tipoDoc: "CRLV", descricao: "Licenciamento do Veículo", processado: 0 }),
      doc({ ...gold, tipoDoc: "CTPS", descricao: "Carteira de Trabalho", situacao: "EXCLUIDO_API" }),
      doc({ ...gold, tipoDoc: "CAR", descricao: "Cadastro Rural", processado: 0, assincrono: 1, colour: 0x558b2f }),
    ],
    [silver.cpf]: [
      doc({ ...silver, tipoDoc: "RG-DIGITAL", descricao: "Carteira de Identidade", identificacao: true }),
      doc({
        ...silver,
        tipoDoc: "ID-FAB",
        descricao: "Identidade Militar",
        identificador: "2001",
        situacao: "SINCRONIZADO",
      }),
    ],
  };
}

export function listEntry(d: SeededDocument): Record<string, unknown> {
  return {
    descricao: d.descricao,
    tipoDoc: d.tipoDoc,
    situacao: d.situacao,
    processado: d.processado,
    identificador_documento: d.identificador ?? null,
    assincrono: d.assincrono,
  };
}

export function setupOf(d: SeededDocument): Record<string, unknown> {
  const setup: Record<string, unknown> = {
    versao: d.versaoSetup,
    girar_pdf: false,
    mostrar_na_wallet: ALL,
    pode_abrir_documento: ALL,
    exibe_qrcode: { ...ALL, cancelado: false },
    pode_compartilhar: WHILE_VALID,
    pode_favoritar: WHILE_VALID,
    pode_adicionar: ALL,
    identificacao: d.identificacao,
    texto_identificacao: d.identificacao ? "Documento de identificação com fé pública" : null,
    texto_qrcode: d.qr ? "Verifique a autenticidade lendo o código" : null,
  };
  // false is still sent: copy 1001 carries `girar_app: false`, while RG-DIGITAL lacks the key.
  if (d.girarApp !== undefined) setup.girar_app = d.girarApp;
  return setup;
}

/**
 * Holds promises, not finished pictures, so requests that arrive while one is being painted share
 * that work.
 */
const pictures = new Map<string, Promise<Record<string, unknown>>>();

/** The copy as the document service answers it; its pictures are painted once per document and version. */
export function copyOf(d: SeededDocument): Promise<Record<string, unknown>> {
  // For example 12345678909:ID-FAB:1001:2025-05-02T09:30:00. Colour, page count and `qr` are not
  // part of it, so changing those alone keeps the old pictures.
  const id = `${d.cpf}:${d.tipoDoc}:${d.identificador ?? ""}:${d.dataProcessamento}`;
  let made = pictures.get(id);
  if (!made) {
    made = (async () => {
      const verify = `https://verifica.exemplo.local/${d.tipoDoc}/${d.identificador ?? ""}`;
      return {
        imagens: Array.from({ length: d.pages }, (_, i) => ({
          ord: i + 1,
          valor: documentPage(id, d.colour, { page: i + 1, qr: i === 0 && d.qr ? verify : undefined }),
        })),
        qrcode: d.qr ? await qrPicture(verify) : null,
        background: cardBackground(d.colour),
      };
    })();
    pictures.set(id, made);
  }
  // The rest is read from `d` on each call, so a changed status or setup version shows without
  // repainting.
  return made.then((p) => ({
    dataValidade: d.dataValidade,
    dataProcessamento: d.dataProcessamento,
    setup: setupOf(d),
    imagens: p.imagens,
    card: {
      identificacao: { label: "CPF", valor: d.cpf },
      background: p.background,
      titulo: d.descricao,
      nome: d.nome,
    },
    qrcode: p.qrcode,
    situacao: d.situacao,
    cpf: d.cpf,
    versao: "1",
    tipoDoc: d.tipoDoc,
    identificador_documento: d.identificador ?? null,
  }));
}

/** A one-page PDF naming the document, its holder and its identifier: what the share download answers. */
export async function documentPdf(d: SeededDocument): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${d.descricao} (${d.tipoDoc})`);
  const page = pdf.addPage([595.28, 841.89]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const lines = [d.descricao, `Tipo: ${d.tipoDoc}`, `Identificador: ${d.identificador ?? "-"}`, `Titular: ${d.nome}`];
  // Baselines fall at 760, 732, 704 and 676 points, measured up from the bottom edge of the page.
  lines.forEach((line, i) => page.drawText(line, { x: 56, y: 760 - i * 28, size: i === 0 ? 20 : 14, font }));
  return Buffer.from(await pdf.save());
}
