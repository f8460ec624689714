import { field, recordAdapter } from "../../../../../core/local/store/record_adapter";
import { listOf } from "../../../../../core/local/store/values";

/** One driving-licence picture (type 32, stored only inside `CardCnh`). */
export class CnhImagem {
  constructor(
    public base64: string | null = null,
    /** A banner text shown as a tag above the picture. */
    public tarja: string | null = null,
    public alias: string | null = null,
  ) {}
}

/** The stored driving licence (type 8), under "CNH_LOCAL" in the box "cnh". */
export class CardCnh {
  nome: string | null = null;
  numeroRegistro: string | null = null;
  /** As the back end writes it; not parsed. */
  dataValidade: string | null = null;
  imagens: CnhImagem[] | null = null;
  /** Local time the copy was made from an answer. */
  fetchedAt: Date | null = null;
  indExibe: boolean | null = null;
}

/** The taxpayer card (type 9, box "cpf"); kept for the format, never written. */
export class CardCpf {
  nome: string | null = null;
  dataNascimento: string | null = null;
  situacao: string | null = null;
  dataInscricao: string | null = null;
  qrCode: string | null = null;
  fetchedAt: Date | null = null;
}

export const CnhImagemAdapter = recordAdapter<CnhImagem>({
  recordClass: CnhImagem,
  fields: [field(0, "text", (r) => r.base64), field(1, "text", (r) => r.tarja), field(2, "text", (r) => r.alias)],
  create: (f) => new CnhImagem(f.text(0), f.text(1), f.text(2)),
});

export const CardCnhAdapter = recordAdapter<CardCnh>({
  recordClass: CardCnh,
  fields: [
    field(0, "text", (r) => r.nome),
    field(1, "text", (r) => r.numeroRegistro),
    field(2, "text", (r) => r.dataValidade),
    field(3, listOf("dynamic"), (r) => r.imagens),
    field(4, "date", (r) => r.fetchedAt),
    field(5, "bool", (r) => r.indExibe),
  ],
  create: (f) => {
    const r = new CardCnh();
    r.nome = f.text(0);
    r.numeroRegistro = f.text(1);
    r.dataValidade = f.text(2);
    r.imagens = f.recordList(3, CnhImagem);
    r.fetchedAt = f.date(4);
    r.indExibe = f.bool(5);
    return r;
  },
});

export const CardCpfAdapter = recordAdapter<CardCpf>({
  recordClass: CardCpf,
  fields: [
    field(0, "text", (r) => r.nome),
    field(1, "text", (r) => r.dataNascimento),
    field(2, "text", (r) => r.situacao),
    field(3, "text", (r) => r.dataInscricao),
    field(4, "text", (r) => r.qrCode),
    field(5, "date", (r) => r.fetchedAt),
  ],
  create: (f) => {
    const r = new CardCpf();
    r.nome = f.text(0);
    r.dataNascimento = f.text(1);
    r.situacao = f.text(2);
    r.dataInscricao = f.text(3);
    r.qrCode = f.text(4);
    r.fetchedAt = f.date(5);
    return r;
  },
});
