import { field, recordAdapter, type RecordFields } from "../store/record_adapter";

/**
 * The registry fields of the citizen record, in the order of the back end's answer (without "ResidenteExterior",
 * which the local record keeps last): JSON key, field name, kind. A field's place here is its stored index.
 */
export const MY_DATA_REGISTRY_FIELDS = [
  ["CPF", "cpf", "text"],
  ["Nome", "nome", "text"],
  ["SituacaoCadastral", "situacaoCadastral", "int"],
  ["NomeMae", "nomeMae", "text"],
  ["DataNascimento", "dataNascimento", "text"],
  ["Sexo", "sexo", "int"],
  ["TipoLogradouro", "tipoLogradouro", "text"],
  ["Logradouro", "logradouro", "text"],
  ["NumeroLogradouro", "numeroLogradouro", "text"],
  ["Complemento", "complemento", "text"],
  ["Bairro", "bairro", "text"],
  ["Cep", "cep", "int"],
  ["UF", "uf", "text"],
  ["CodigoMunicipio", "codigoMunicipio", "int"],
  ["Municipio", "municipio", "text"],
  ["UnidadeAdministrativa", "unidadeAdministrativa", "int"],
  ["NomeUnidadeAdministrativa", "nomeUnidadeAdministrativa", "text"],
  ["Estrangeiro", "estrangeiro", "text"],
  ["CodPaisNacionalidade", "codPaisNacionalidade", "int"],
  ["NomePaisNacionalidade", "nomePaisNacionalidade", "text"],
  ["DataAtualizacao", "dataAtualizacao", "text"],
  ["DataInscricao", "dataInscricao", "text"],
  ["CodigoMunicipioNaturalidade", "codigoMunicipioNaturalidade", "int"],
  ["NomeMunicipioNaturalidade", "nomeMunicipioNaturalidade", "text"],
  ["UFMunicipioNaturalidade", "ufMunicipioNaturalidade", "text"],
  ["SituacaoCadastralText", "situacaoCadastralText", "text"],
  ["telefone", "telefone", "text"],
  ["email", "email", "text"],
] as const;

type RegistryField = (typeof MY_DATA_REGISTRY_FIELDS)[number];
type KindOf<K> = K extends "int" ? number : string;
/** The registry values by field name, each nullable. */
export type MyDataRegistry = { -readonly [F in RegistryField as F[1]]: KindOf<F[2]> | null };

/** The fields of a postal address, in the address form's order: the local record and the JSON body share them. */
export class EnderecoFields {
  constructor(
    public address: string | null = null,
    public district: string | null = null,
    public city: string | null = null,
    public complement: string | null = null,
    public zipCode: string | null = null,
    public state: string | null = null,
    public number: number | null = null,
    public idType: string | null = null,
    public defaultAddress: boolean | null = null,
  ) {}
}

/** The postal address kept with the citizen record (type id 13). */
export class EnderecoMyData extends EnderecoFields {}

export const EnderecoMyDataAdapter = recordAdapter<EnderecoMyData>({
  recordClass: EnderecoMyData,
  fields: [
    field(0, "text", (r) => r.address),
    field(1, "text", (r) => r.district),
    field(2, "text", (r) => r.city),
    field(3, "text", (r) => r.complement),
    field(4, "text", (r) => r.zipCode),
    field(5, "text", (r) => r.state),
    field(6, "int", (r) => r.number),
    field(7, "text", (r) => r.idType),
    field(8, "bool", (r) => r.defaultAddress),
  ],
  create: (f) =>
    new EnderecoMyData(
      f.text(0),
      f.text(1),
      f.text(2),
      f.text(3),
      f.text(4),
      f.text(5),
      f.int(6),
      f.text(7),
      f.bool(8),
    ),
});

/**
 * The citizen's taxpayer-registry record as kept on the phone (type id 11, box "my_data", key "MYDATA_LOCAL").
 * Mutable: the e-mail, phone and address editors change their copy and store it whole.
 */
export class MyData implements MyDataRegistry {
  cpf: string | null = null;
  nome: string | null = null;
  situacaoCadastral: number | null = null;
  nomeMae: string | null = null;
  dataNascimento: string | null = null;
  sexo: number | null = null;
  tipoLogradouro: string | null = null;
  logradouro: string | null = null;
  numeroLogradouro: string | null = null;
  complemento: string | null = null;
  bairro: string | null = null;
  cep: number | null = null;
  uf: string | null = null;
  codigoMunicipio: number | null = null;
  municipio: string | null = null;
  unidadeAdministrativa: number | null = null;
  nomeUnidadeAdministrativa: string | null = null;
  estrangeiro: string | null = null;
  codPaisNacionalidade: number | null = null;
  nomePaisNacionalidade: string | null = null;
  dataAtualizacao: string | null = null;
  dataInscricao: string | null = null;
  codigoMunicipioNaturalidade: number | null = null;
  nomeMunicipioNaturalidade: string | null = null;
  ufMunicipioNaturalidade: string | null = null;
  situacaoCadastralText: string | null = null;
  telefone: string | null = null;
  email: string | null = null;
  /** 28 */
  endereco: EnderecoMyData | null = null;
  /** 29: when the record was fetched, local time. */
  fetchedAt: Date | null = null;
  /** 30 */
  mensagem: string | null = null;
  /** 31 */
  residenteExterior: string | null = null;

  constructor(init: Partial<MyData> = {}) {
    Object.assign(this, init);
  }
}

const registryFields = MY_DATA_REGISTRY_FIELDS.map(([, name, kind], index) =>
  field<MyData>(index, kind, (r) => r[name]),
);

function readRegistry(f: RecordFields, into: MyData): void {
  MY_DATA_REGISTRY_FIELDS.forEach(([, name, kind], index) => {
    (into as unknown as Record<string, unknown>)[name] = kind === "int" ? f.int(index) : f.text(index);
  });
}

export const MyDataAdapter = recordAdapter<MyData>({
  recordClass: MyData,
  fields: [
    ...registryFields,
    // The nested address is written as a record of its own type.
    field(28, "dynamic", (r) => r.endereco),
    field(29, "date", (r) => r.fetchedAt),
    field(30, "text", (r) => r.mensagem),
    field(31, "text", (r) => r.residenteExterior),
  ],
  create: (f) => {
    const record = new MyData();
    readRegistry(f, record);
    record.endereco = f.record(28, EnderecoMyData);
    const fetchedAt = f.date(29);
    record.fetchedAt = fetchedAt === null ? null : new Date(fetchedAt.getTime());
    record.mensagem = f.text(30);
    record.residenteExterior = f.text(31);
    return record;
  },
});
