import { field, recordAdapter } from "../../../../../core/local/store/record_adapter";
import { listOf } from "../../../../../core/local/store/values";

/** The aeronautical medical certificate (type 15, inside `Anac`). */
export class Cma {
  tipoSanguineo: string | null = null;
  descricaoClasse: string | null = null;
  dataValidade: Date | null = null;
  orgao: string | null = null;
  observacao: string | null = null;
}

/** One rating of a licence (type 16, inside `Licenca`). */
export class Habilitacao {
  constructor(
    public tipo: string | null = null,
    /** As the back end writes it; not parsed. */
    public validade: string | null = null,
    public funcao: string | null = null,
    public siglaFuncao: string | null = null,
  ) {}
}

/** One aviation licence (type 17, inside `Anac`); its ratings list is required. */
export class Licenca {
  licenca: string | null = null;
  dataExpedicao: Date | null = null;
  numero: string | null = null;
  /** Set by no operation of the app; a stored value is kept. */
  reservado: string | null = null;
  licencaIngles: string | null = null;
  /** The licence code ("PPR"): how the wallet names a licence everywhere. */
  codigoLicenca: string | null = null;
  categoria: string | null = null;
  categoriaIngles: string | null = null;
  /** Base64 of the licence's QR-code picture. */
  qrCode: string | null = null;
  habilitacoes: Habilitacao[] = [];
}

/** The aviator's record (type 14), under "ANAC_LOCAL" in the box "anac". */
export class Anac {
  canac: string | null = null;
  nomeAeronauta: string | null = null;
  cpf: string | null = null;
  dataNascimento: Date | null = null;
  observacoes: string[] | null = null;
  cma: Cma | null = null;
  licencas: Licenca[] | null = null;
  /** Local time the copy was made from an answer. */
  fetchedAt: Date | null = null;
  nacionalidade: string | null = null;
  identidade: string | null = null;

  /** A new record with the same values; the lists and the medical certificate are shared, not copied. */
  copy(): Anac {
    return Object.assign(new Anac(), this);
  }
}

/** A licence the citizen added to the wallet (type 18), under its licence code in the box "anacAdd". */
export class AnacAdicionadas {
  constructor(
    public codigoLicenca: string | null = null,
    /** This licence is the favourite aviation licence. */
    public favorito: boolean | null = null,
  ) {}
}

export const CmaAdapter = recordAdapter<Cma>({
  recordClass: Cma,
  fields: [
    field(0, "text", (r) => r.tipoSanguineo),
    field(1, "text", (r) => r.descricaoClasse),
    field(2, "date", (r) => r.dataValidade),
    field(3, "text", (r) => r.orgao),
    field(4, "text", (r) => r.observacao),
  ],
  create: (f) => {
    const r = new Cma();
    r.tipoSanguineo = f.text(0);
    r.descricaoClasse = f.text(1);
    r.dataValidade = f.date(2);
    r.orgao = f.text(3);
    r.observacao = f.text(4);
    return r;
  },
});

export const HabilitacaoAdapter = recordAdapter<Habilitacao>({
  recordClass: Habilitacao,
  fields: [
    field(0, "text", (r) => r.tipo),
    field(1, "text", (r) => r.validade),
    field(2, "text", (r) => r.funcao),
    field(3, "text", (r) => r.siglaFuncao),
  ],
  create: (f) => new Habilitacao(f.text(0), f.text(1), f.text(2), f.text(3)),
});

export const LicencaAdapter = recordAdapter<Licenca>({
  recordClass: Licenca,
  fields: [
    field(0, "text", (r) => r.licenca),
    field(1, "date", (r) => r.dataExpedicao),
    field(2, "text", (r) => r.numero),
    field(3, "text", (r) => r.reservado),
    field(4, "text", (r) => r.licencaIngles),
    field(5, "text", (r) => r.codigoLicenca),
    field(6, "text", (r) => r.categoria),
    field(7, "text", (r) => r.categoriaIngles),
    field(8, "text", (r) => r.qrCode),
    field(9, listOf("dynamic"), (r) => r.habilitacoes),
  ],
  create: (f) => {
    const r = new Licenca();
    r.licenca = f.text(0);
    r.dataExpedicao = f.date(1);
    r.numero = f.text(2);
    r.reservado = f.text(3);
    r.licencaIngles = f.text(4);
    r.codigoLicenca = f.text(5);
    r.categoria = f.text(6);
    r.categoriaIngles = f.text(7);
    r.qrCode = f.text(8);
    r.habilitacoes = f.required(f.recordList(9, Habilitacao), 9);
    return r;
  },
});

export const AnacAdapter = recordAdapter<Anac>({
  recordClass: Anac,
  fields: [
    field(0, "text", (r) => r.canac),
    field(1, "text", (r) => r.nomeAeronauta),
    field(2, "text", (r) => r.cpf),
    field(3, "date", (r) => r.dataNascimento),
    field(4, listOf("text"), (r) => r.observacoes),
    field(5, "dynamic", (r) => r.cma),
    field(6, listOf("dynamic"), (r) => r.licencas),
    field(7, "date", (r) => r.fetchedAt),
    field(8, "text", (r) => r.nacionalidade),
    field(9, "text", (r) => r.identidade),
  ],
  create: (f) => {
    const r = new Anac();
    r.canac = f.text(0);
    r.nomeAeronauta = f.text(1);
    r.cpf = f.text(2);
    r.dataNascimento = f.date(3);
    r.observacoes = f.textList(4);
    r.cma = f.record(5, Cma);
    r.licencas = f.recordList(6, Licenca);
    r.fetchedAt = f.date(7);
    r.nacionalidade = f.text(8);
    r.identidade = f.text(9);
    return r;
  },
});

export const AnacAdicionadasAdapter = recordAdapter<AnacAdicionadas>({
  recordClass: AnacAdicionadas,
  fields: [field(0, "text", (r) => r.codigoLicenca), field(1, "bool", (r) => r.favorito)],
  create: (f) => new AnacAdicionadas(f.text(0), f.bool(1)),
});
