import { parseIso8601 } from "../../../../../core/service/converter/date_time_converter";
import { toShortFormat } from "../../../../../core/util/extensions";
import type { Cdi } from "../../local/model/cdi";

export const CDI_COMPLEMENTARY =
  "Válido somente com a apresentação do documento de identidade. A autenticidade deste Certificado poderá ser verificada em ";

/** The issue date, kept as the back end's text, read by the ISO 8601 rule; "" when absent, empty or no date. */
export function certificadoDataText(text: string | null | undefined): string {
  if (!text) return "";
  try {
    return toShortFormat(parseIso8601(text));
  } catch {
    return "";
  }
}

/** One labelled line of the certificate; a pair stands side by side (place and date of birth). */
export interface CdiLine {
  title: string;
  value: string;
}
export type CdiEntry = CdiLine | { pair: [CdiLine, CdiLine] };

const line = (title: string, value: string | null | undefined): CdiLine => ({ title, value: value ?? "" });

/** The certificate's lines under its QR code, in order; a missing value is the empty text. */
export function cdiEntries(cdi: Cdi, enlistmentSite: string): CdiEntry[] {
  return [
    line("Situação", cdi.situacaoDescricao),
    line("Validade", "Indeterminada"),
    line("RA", cdi.ra),
    line("CPF", cdi.cpf),
    line("Nome", cdi.nome),
    line("Nome da mãe", cdi.mae),
    line("Nome do pai", cdi.pai),
    {
      pair: [
        line("Local de nascimento", cdi.nascimentoLocal),
        line("Data de nascimento", cdi.nascimentoData ? toShortFormat(cdi.nascimentoData) : ""),
      ],
    },
    line("Informações complementares", CDI_COMPLEMENTARY + enlistmentSite),
    line("Expedido(a) em", certificadoDataText(cdi.certificadoData)),
  ];
}

/** The text the certificate's QR code holds: the enlistment number, or "aguarde" without one. */
export const cdiQrText = (cdi: Cdi | null): string => cdi?.ra || "aguarde";
