/*
 * Models one certificate and stores it as fifteen numbered fields, whose numbers come from the
 * positions of names in two tables. Writing and reading walk the same tables, so the two
 * directions agree.
 */
import { field, recordAdapter } from "../../../../../core/local/store/record_adapter";

/** The stored army exemption certificate (type 19), under "CDI_LOCAL" in the box "cdi". */
export class Cdi {
  ra: string | null = null;
  cpf: string | null = null;
  nome: string | null = null;
  mae: string | null = null;
  pai: string | null = null;
  situacaoCodigo: number | null = null;
  situacaoDescricao: string | null = null;
  certificadoSigla: string | null = null;
  certificadoDescricao: string | null = null;
  /** Stays the text the back end wrote. */
  certificadoData: string | null = null;
  nascimentoLocal: string | null = null;
  nascimentoData: Date | null = null;
  atualizacaoData: Date | null = null;
  consultaData: Date | null = null;
  /** Local time the copy was made from an answer. */
  fetchedAt: Date | null = null;
}

/**
 * A name's position is its stored field number, so moving or inserting an entry would misread
 * records already stored. The null holds place 5 for the numeric `situacaoCodigo`.
 */
const TEXTS = [
  "ra",
  "cpf",
  "nome",
  "mae",
  "pai",
  null,
  "situacaoDescricao",
  "certificadoSigla",
  "certificadoDescricao",
  "certificadoData",
  "nascimentoLocal",
] as const;
/**
 * Numbered on from 11, the length of `TEXTS`: `nascimentoData` is field 11 and `fetchedAt` field
 * 14.
 */
const DATES = ["nascimentoData", "atualizacaoData", "consultaData", "fetchedAt"] as const;

export const CdiAdapter = recordAdapter<Cdi>({
  recordClass: Cdi,
  fields: [
    ...TEXTS.map((name, i) =>
      name ? field<Cdi>(i, "text", (r) => r[name]) : field<Cdi>(i, "int", (r) => r.situacaoCodigo),
    ),
    ...DATES.map((name, i) => field<Cdi>(11 + i, "date", (r) => r[name])),
  ],
  create: (f) => {
    const r = new Cdi();
    TEXTS.forEach((name, i) => {
      if (name) r[name] = f.text(i);
    });
    r.situacaoCodigo = f.int(5);
    DATES.forEach((name, i) => (r[name] = f.date(11 + i)));
    return r;
  },
});
