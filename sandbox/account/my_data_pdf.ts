/*
 * Lays out a citizen's record as a single-page PDF. One ordered table drives it: each entry pairs
 * a key with a label and a function that reads the value, and the drawing loop skips the hidden
 * keys.
 */
import { PDFDocument, StandardFonts } from "pdf-lib";

/**
 * Zero prints as "0" and empty text stays empty; null, missing and other types get the fallback.
 */
const text = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "Não Informado");

/** The items of the personal-data PDF by the key that "hide" names, with the value each takes from the record. */
export const PDF_ITEMS: readonly (readonly [
  key: string,
  label: string,
  value: (r: Record<string, unknown>) => string,
])[] = [
  ["foto", "Foto", () => "(foto do perfil)"],
  ["nome", "Nome", (r) => text(r["Nome"])],
  ["cpf", "CPF", (r) => text(r["CPF"])],
  ["nascimento", "Nascimento", (r) => text(r["DataNascimento"])],
  ["naturalidade", "Naturalidade", (r) => text(r["NomeMunicipioNaturalidade"])],
  ["nomeDaMae", "Nome da Mãe", (r) => text(r["NomeMae"])],
  ["situacaoCadastral", "Situação Cadastral", (r) => text(r["SituacaoCadastralText"])],
  ["telefone", "Telefone", (r) => text(r["telefone"])],
  ["email", "E-mail", (r) => text(r["email"])],
  [
    "endereco",
    "Endereço",
    (r) => {
      const e = r["endereco"] as Record<string, unknown> | undefined;
      if (!e) return "Não Informado";
      // Empty parts are dropped before joining, so an address without district or complement
      // leaves no doubled commas; a number 0 is kept.
      return ["address", "number", "district", "complement", "city", "state", "zipCode"]
        .map((k) => e[k])
        .filter((v) => v !== undefined && v !== null && v !== "")
        .join(", ");
    },
  ],
];

/** A one-page PDF of the record's items that are not hidden. */
export async function personalDataPdf(record: Record<string, unknown>, hide: ReadonlySet<string>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // A4 in points, with the origin at the bottom left, so y falls as lines are added.
  const page = doc.addPage([595.28, 841.89]);
  let y = 790;
  page.drawText("Dados pessoais", { x: 50, y, size: 18, font: bold });
  y -= 36;
  for (const [key, label, value] of PDF_ITEMS) {
    // Skipping before y changes closes the gap. With all ten items shown, labels run from 754 down
    // to 394, so one page is enough.
    if (hide.has(key)) continue;
    page.drawText(label, { x: 50, y, size: 11, font: bold });
    page.drawText(value(record), { x: 50, y: y - 15, size: 11, font });
    y -= 40;
  }
  return doc.save();
}
