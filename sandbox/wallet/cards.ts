import { PDFDocument, StandardFonts } from "pdf-lib";
import { documentPage, qrPicture } from "./pictures";

export type CardKind = "cnh" | "cdi" | "cdipng" | "anac" | "anacpdf";

/** What the card endpoints hold for a citizen: absent cards answer 404. */
export interface SeededCards {
  cnh?: () => Record<string, unknown>;
  cdi?: () => Record<string, unknown>;
  /** The certificate's picture, answered only for its own "ra". */
  cdiPng?: () => string;
  anac?: () => Promise<Record<string, unknown>>;
}

function licenca(codigo: string, nome: string, ingles: string, numero: string) {
  // The licence's QR code is a PNG of its code and number.
  return async () => ({
    licenca: nome,
    licencaIngles: ingles,
    dataExpedicao: "2015-03-10T00:00:00Z",
    numero,
    codigoLicenca: codigo,
    categoria: "AVIÃO",
    categoriaIngles: "AIRPLANE",
    qrCode: await qrPicture(`licenca:${codigo}:${numero}`),
    habilitacoes: [
      { tipo: "MNTE", validade: "30/06/2027", funcao: "PIC", siglaFuncao: "P", codigoLicenca: codigo },
      { tipo: "IFRA", validade: "31/01/2026", funcao: "PIC", siglaFuncao: "P", codigoLicenca: codigo },
    ],
  });
}

export const GOLD_RA = "201900012345";

const CNH_SIDES = ["frente", "verso", "categorias", "observações"] as const;

/**
 * A driving licence of `pictures` pages (up to four, the last without a banner text) whose display flag is
 * `indExibe`, or left out of the answer when it is undefined.
 */
export function cnhOf(nome: string, pictures: number, indExibe: boolean | undefined): () => Record<string, unknown> {
  return () => ({
    nome,
    numero_registro: "04512345678",
    data_validade: "2031-08-20",
    imagens: CNH_SIDES.slice(0, pictures).map((alias, i) => ({
      base64: documentPage(`cnh-${alias}`, 0x2e7d32, { page: i + 1 }),
      tarja: i === 3 ? "" : `CNH DIGITAL ${i + 1}/${pictures}`,
      alias,
    })),
    ...(indExibe === undefined ? {} : { ind_exibe: indExibe }),
  });
}

/**
 * Gold holds every card (three licences, named with no, one and two "/", without "cpf" or "nacionalidade"); silver
 * a licence without "ind_exibe", no certificate and an aviation record without "cma"; bronze only a certificate.
 */
export function seedCards(): Record<string, SeededCards> {
  return {
    "12345678909": {
      cnh: () => ({
        nome: "CARLA OURO LIMA",
        numero_registro: "04512345678",
        data_validade: "2031-08-20",
        imagens: [
          { base64: documentPage("cnh-frente", 0x2e7d32), tarja: "CNH DIGITAL", alias: "frente" },
          { base64: documentPage("cnh-verso", 0x2e7d32, { page: 2 }), tarja: "VERSO", alias: "verso" },
        ],
        ind_exibe: true,
      }),
      cdi: () => ({
        ra: GOLD_RA,
        cpf: "12345678909",
        nome: "CARLA OURO LIMA",
        mae: "MARIA OURO",
        pai: "JOSÉ LIMA",
        situacaoCodigo: 3,
        situacaoDescricao: "DISPENSADO",
        certificadoSigla: "CDI",
        certificadoDescricao: "Certificado de Dispensa de Incorporação",
        certificadoData: "2009-03-15",
        nascimentoLocal: "BRASÍLIA-DF",
        nascimentoData: "1990-02-03",
        atualizacaoData: "2024-11-05T14:20:00Z",
        consultaData: "2025-05-02T09:30:00-03:00",
      }),
      cdiPng: () => documentPage("cdi", 0x33691e),
      anac: async () => ({
        canac: "123456",
        nomeAeronauta: "CARLA OURO LIMA",
        dataNascimento: "1990-02-03T00:00:00Z",
        observacoes: [
          "Uso obrigatório de lentes corretoras",
          "Válido somente com o CMA em vigor",
          "Habilitação IFRA restrita a monomotores",
        ],
        cma: {
          tipoSanguineo: "O+",
          descricaoClasse: "1ª CLASSE",
          dataValidade: "2026-09-30T23:59:59-03:00",
          orgao: "ANAC",
          observacao: null,
        },
        licencas: await Promise.all([
          licenca("PPR", "PILOTO PRIVADO / PRIVATE PILOT", "PRIVATE PILOT / PILOTO PRIVADO", "1001")(),
          licenca("PCM", "PILOTO COMERCIAL / COMMERCIAL PILOT / PC", "COMMERCIAL PILOT", "1002")(),
          licenca("PLA", "PILOTO DE LINHA AÉREA", "AIRLINE TRANSPORT PILOT", "1003")(),
        ]),
        identidade: "1234567 SSP/DF",
      }),
    },
    // Bronze: a certificate without "ra" whose issue date is no date.
    "52998224725": {
      cdi: () => ({
        cpf: "52998224725",
        nome: "ANA BRONZE DA SILVA",
        mae: "BEATRIZ BRONZE",
        situacaoCodigo: 3,
        situacaoDescricao: "DISPENSADO",
        certificadoSigla: "CDI",
        certificadoData: "15/03/2009",
        nascimentoLocal: "RECIFE-PE",
      }),
    },
    "11144477735": {
      cnh: () => ({
        nome: "BRUNO PRATA SOUZA",
        numero_registro: "07788899900",
        data_validade: "2029-01-15",
        imagens: [{ base64: documentPage("cnh-bruno", 0x2e7d32), tarja: "CNH DIGITAL", alias: "frente" }],
      }),
      anac: async () => ({
        canac: "654321",
        nomeAeronauta: "BRUNO PRATA SOUZA",
        cpf: "11144477735",
        dataNascimento: "1985-07-21",
        licencas: [await licenca("PPR", "PILOTO PRIVADO", "PRIVATE PILOT", "2001")()],
      }),
    },
  };
}

/** The back end's PDF of one aviation licence: one A4 page naming the licence and its holder. */
export async function licencePdf(
  licence: { codigoLicenca?: unknown; licenca?: unknown; numero?: unknown },
  holder: string,
) {
  const doc = await PDFDocument.create();
  doc.setTitle(`Licença ${String(licence.codigoLicenca)}`);
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const lines = [
    "Certificado de Habilitação Técnica",
    `Licença ${String(licence.codigoLicenca)}: ${String(licence.licenca)}`,
    `Número ${String(licence.numero)}`,
    holder,
  ];
  // WinAnsi cannot draw every character; the test reads the title and these lines back.
  lines.forEach((text, i) =>
    page.drawText(text.normalize("NFD").replace(/[^\x20-\x7e]/g, ""), { x: 56, y: 760 - 24 * i, size: 14, font }),
  );
  return doc.save();
}
