/**
 * The texts the personal-data screens show for the citizen record: the data rows of both layouts, the edit
 * boxes and the share items. Pure functions of the record; "not informed" is the translated "not_informed".
 */
import type { EnderecoMyData, MyData } from "../../../core/local/model/my_data";
import { formatAsCpf, formatAsTelefone } from "../../../core/util/extensions";
import { translate } from "../../../framework/translate";

export const notInformed = (): string => translate("not_informed");

/** "AAAAMMDD" as "DD/MM/AAAA"; null when fewer than eight characters are stored (or none). */
export function formatNascimento(date: string | null | undefined): string | null {
  if (!date || date.length < 8) return null;
  return `${date.slice(6, 8)}/${date.slice(4, 6)}/${date.slice(0, 4)}`;
}

/** Street, district and state joined by "-"; null without an address or its street. */
export function joinedAddress(endereco: EnderecoMyData | null | undefined): string | null {
  if (!endereco || endereco.address === null || endereco.address === undefined) return null;
  return [endereco.address, endereco.district ?? "", endereco.state ?? ""].join("-");
}

const orNot = (text: string | null | undefined): string => text ?? notInformed();
const filledOrNot = (text: string | null | undefined): string => (text ? text : notInformed());

export interface DataRow {
  label: string;
  value: string;
}

/** The citizen card of the bronze layout: Nome, CPF, E-mail, Endereço, Telefone. */
export function bronzeRows(m: MyData): DataRow[] {
  return [
    { label: "Nome", value: m.nome ?? "" },
    { label: "CPF", value: m.cpf ? formatAsCpf(m.cpf) : notInformed() },
    { label: "E-mail", value: filledOrNot(m.email) },
    { label: "Endereço", value: orNot(joinedAddress(m.endereco)) },
    { label: "Telefone", value: m.telefone ? formatAsTelefone(m.telefone) : notInformed() },
  ];
}

/** The personal card of the gold layout: Nome, Nascimento, Naturalidade, Nome da Mãe, CPF. */
export function ouroPersonalRows(m: MyData): DataRow[] {
  return [
    { label: "Nome", value: orNot(m.nome) },
    { label: "Nascimento", value: orNot(formatNascimento(m.dataNascimento)) },
    { label: "Naturalidade", value: orNot(m.nomeMunicipioNaturalidade) },
    { label: "Nome da Mãe", value: orNot(m.nomeMae) },
    { label: "CPF", value: m.cpf === null ? notInformed() : formatAsCpf(m.cpf) },
  ];
}

/** The contact card of the gold layout: Telefone, E-mail, Endereço. */
export function ouroContactRows(m: MyData): DataRow[] {
  return [
    { label: "Telefone", value: m.telefone === null ? notInformed() : formatAsTelefone(m.telefone) },
    { label: "E-mail", value: orNot(m.email) },
    { label: "Endereço", value: orNot(joinedAddress(m.endereco)) },
  ];
}

/** What the three edit boxes show when edit mode starts. */
export function editBoxTexts(m: MyData): { telefone: string; email: string; endereco: string } {
  return {
    telefone: m.telefone ? formatAsTelefone(m.telefone) : "",
    email: orNot(m.email),
    endereco: orNot(joinedAddress(m.endereco)),
  };
}

const SITUACOES: Record<number, string> = {
  0: "Regular",
  2: "Suspensa",
  3: "Titular Falecido",
  4: "Pendente de Regularização",
  5: "Cancelada por Multiplicidade",
  8: "Nula",
  9: "Cancelada de Ofício",
};

/** The registration situation's text; any other code, or none, is "Irregular". */
export function situacaoCadastralText(code: number | null | undefined): string {
  return (code !== null && code !== undefined && SITUACOES[code]) || "Irregular";
}

/** The seven parts of the address joined by one blank each; an absent field leaves its part empty. */
export function composedAddress(e: EnderecoMyData | null | undefined): string {
  const part = (value: string | number | null | undefined, before: string, after: string) =>
    value === null || value === undefined ? "" : `${before}${value}${after}`;
  return [
    part(e?.address, "", ","),
    part(e?.number, "nº ", ","),
    part(e?.district, "", ","),
    part(e?.complement, "", ","),
    part(e?.city, "", "-"),
    part(e?.state, "", " -"),
    part(e?.zipCode, "CEP: ", ""),
  ].join(" ");
}

/** The share items in list order: label and the key the PDF's "hide" names. */
export const SHARE_ITEMS = [
  { label: "Foto", key: "foto" },
  { label: "Nome", key: "nome" },
  { label: "CPF", key: "cpf" },
  { label: "Nascimento", key: "nascimento" },
  { label: "Naturalidade", key: "naturalidade" },
  { label: "Nome da Mãe", key: "nomeDaMae" },
  { label: "Situação Cadastral", key: "situacaoCadastral" },
  { label: "Telefone", key: "telefone" },
  { label: "E-mail", key: "email" },
  { label: "Endereço", key: "endereco" },
] as const;

const NAO_INFORMADO = "Não Informado";
const shareOr = (text: string | null | undefined): string => text ?? NAO_INFORMADO;

/**
 * The ten share values. Each value stands alone: a record without a name or with a short birth date gives
 * "Não Informado" for that item only, instead of leaving every item empty.
 */
export function shareValues(m: MyData): string[] {
  const address = composedAddress(m.endereco);
  return [
    "",
    shareOr(m.nome),
    m.cpf === null ? NAO_INFORMADO : formatAsCpf(m.cpf),
    shareOr(formatNascimento(m.dataNascimento)),
    shareOr(m.nomeMunicipioNaturalidade),
    shareOr(m.nomeMae),
    situacaoCadastralText(m.situacaoCadastral),
    m.telefone === null ? NAO_INFORMADO : formatAsTelefone(m.telefone),
    shareOr(m.email),
    address.trim() === "" ? NAO_INFORMADO : address,
  ];
}
