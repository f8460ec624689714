/*
 * Turns the card endpoints' JSON into typed answers and those into the records kept locally. Data
 * passes two steps: a static fromJson checks and reads the members, then a conversion method
 * builds the local object, replacing undefined with null and converting nested answers through
 * their own methods. Dates are treated differently by card: the aviation answers parse them while
 * reading, the exemption certificate while converting, and the driving licence and taxpayer card
 * keep them as text. The driving licence, exemption certificate and aviator records are stamped
 * with the time of conversion.
 */
import { DateTimeConverter, parseIso8601 } from "../../../../../core/service/converter/date_time_converter";
import { read, type JsonMap } from "../../../../../core/service/converter/json";
import { readRecord, readRecordList } from "../../../../../core/service/converter/json_records";
import { Anac, Cma, Habilitacao, Licenca } from "../../local/model/anac";
import { CardCnh, CnhImagem } from "../../local/model/card_cnh";
import { Cdi } from "../../local/model/cdi";

// The card endpoints' answers. Absent or null members give undefined; a member of another JSON type, or a date
// text the ISO 8601 rule refuses, fails the reading of the whole answer.

const date = (json: JsonMap, key: string) => DateTimeConverter.fromJson(json[key], key);

/** One driving-licence picture as answered. */
export class CnhImagemModel {
  /**
   * Undefined when the answer leaves it out; the local picture gets null instead.
   */
  base64?: string;
  tarja?: string;
  alias?: string;

  static fromJson(json: JsonMap): CnhImagemModel {
    const r = new CnhImagemModel();
    r.base64 = read.string(json, "base64");
    r.tarja = read.string(json, "tarja");
    r.alias = read.string(json, "alias");
    return r;
  }
}

/** The driving licence (GET "/api/vbeta1/cards/cnh"). */
export class CardCnhResponse {
  nome?: string;
  numeroRegistro?: string;
  dataValidade?: string;
  /**
   * Stays undefined when absent, unlike the licence lists further down; the conversion supplies
   * the empty list.
   */
  imagens?: CnhImagemModel[];
  indExibe?: boolean;

  /**
   * This endpoint names its members with underscores, "numero_registro" for instance, so the keys
   * differ from the field names.
   */
  static fromJson(json: JsonMap): CardCnhResponse {
    const r = new CardCnhResponse();
    r.nome = read.string(json, "nome");
    r.numeroRegistro = read.string(json, "numero_registro");
    r.dataValidade = read.string(json, "data_validade");
    // Each element is read by CnhImagemModel, so a single picture with a number as its Base64
    // fails the whole answer.
    r.imagens = readRecordList(json, "imagens", CnhImagemModel);
    r.indExibe = read.bool(json, "ind_exibe");
    return r;
  }

  /** The local record, made now; an answer without pictures gives an empty list. */
  responseAsCnh(): CardCnh {
    const c = new CardCnh();
    // Order is kept. A picture with only the Base64 "/9k/" becomes "/9k/", null, null.
    c.imagens = (this.imagens ?? []).map((i) => new CnhImagem(i.base64 ?? null, i.tarja ?? null, i.alias ?? null));
    c.nome = this.nome ?? null;
    c.numeroRegistro = this.numeroRegistro ?? null;
    c.dataValidade = this.dataValidade ?? null;
    // The operator replaces only null and undefined, so an answered false stays false and null
    // means the server did not say.
    c.indExibe = this.indExibe ?? null;
    // The moment of conversion, not of the answer, so convert soon after reading.
    c.fetchedAt = new Date();
    return c;
  }
}

/** The taxpayer card as answered; nothing reads its fields. */
export class CardCpfResponse {
  nome?: string;
  dataNascimento?: string;
  situacao?: string;
  dataInscricao?: string;
  qrCode?: string;

  /**
   * The types are still checked: a number as the name makes the reading throw.
   */
  static fromJson(json: JsonMap): CardCpfResponse {
    const r = new CardCpfResponse();
    r.nome = read.string(json, "nome");
    r.dataNascimento = read.string(json, "data_nascimento");
    r.situacao = read.string(json, "situacao");
    r.dataInscricao = read.string(json, "data_inscricao");
    r.qrCode = read.string(json, "qr_code");
    return r;
  }
}

/** The army exemption certificate (GET "/api/v3/exercito/certificado-dispensa"). */
export class CdiResponse {
  ra?: string;
  cpf?: string;
  nome?: string;
  mae?: string;
  pai?: string;
  /**
   * Must be a JSON number; the text "1" is refused.
   */
  situacaoCodigo?: number;
  situacaoDescricao?: string;
  certificadoSigla?: string;
  certificadoDescricao?: string;
  certificadoData?: string;
  nascimentoLocal?: string;
  nascimentoData?: string;
  atualizacaoData?: string;
  consultaData?: string;

  /**
   * The dates are taken as plain text here, so a malformed one passes this step and surfaces only
   * in asCdi.
   */
  static fromJson(json: JsonMap): CdiResponse {
    const r = new CdiResponse();
    r.ra = read.string(json, "ra");
    r.cpf = read.string(json, "cpf");
    r.nome = read.string(json, "nome");
    r.mae = read.string(json, "mae");
    r.pai = read.string(json, "pai");
    r.situacaoCodigo = read.int(json, "situacaoCodigo");
    r.situacaoDescricao = read.string(json, "situacaoDescricao");
    r.certificadoSigla = read.string(json, "certificadoSigla");
    r.certificadoDescricao = read.string(json, "certificadoDescricao");
    r.certificadoData = read.string(json, "certificadoData");
    r.nascimentoLocal = read.string(json, "nascimentoLocal");
    r.nascimentoData = read.string(json, "nascimentoData");
    r.atualizacaoData = read.string(json, "atualizacaoData");
    r.consultaData = read.string(json, "consultaData");
    return r;
  }

  /** The local record, made now; the birth, update and query dates must parse, the issue date stays text. */
  asCdi(): Cdi {
    const c = new Cdi();
    c.ra = this.ra ?? null;
    c.cpf = this.cpf ?? null;
    c.nome = this.nome ?? null;
    c.mae = this.mae ?? null;
    c.pai = this.pai ?? null;
    // A code of 0 would survive, since only a missing value becomes null.
    c.situacaoCodigo = this.situacaoCodigo ?? null;
    c.situacaoDescricao = this.situacaoDescricao ?? null;
    c.certificadoSigla = this.certificadoSigla ?? null;
    c.certificadoDescricao = this.certificadoDescricao ?? null;
    // Left as text because it can come as "01/05/2024", which the ISO parser would refuse.
    c.certificadoData = this.certificadoData ?? null;
    c.nascimentoLocal = this.nascimentoLocal ?? null;
    // An empty text counts as absent and gives null. Any other text that is not ISO 8601 throws,
    // and then no record is returned at all.
    c.nascimentoData = this.nascimentoData ? parseIso8601(this.nascimentoData) : null;
    c.atualizacaoData = this.atualizacaoData ? parseIso8601(this.atualizacaoData) : null;
    // The compact form is accepted too: "20240501T1000" gives 1 May 2024, 10:00 local time.
    c.consultaData = this.consultaData ? parseIso8601(this.consultaData) : null;
    c.fetchedAt = new Date();
    return c;
  }
}

/** The aeronautical medical certificate as answered. */
export class CmaResponse {
  tipoSanguineo?: string;
  descricaoClasse?: string;
  /**
   * Already a Date, so a malformed validity fails the reading and not the conversion.
   */
  dataValidade?: Date;
  orgao?: string;
  observacao?: string;

  static fromJson(json: JsonMap): CmaResponse {
    const r = new CmaResponse();
    r.tipoSanguineo = read.string(json, "tipoSanguineo");
    r.descricaoClasse = read.string(json, "descricaoClasse");
    // An offset in the text is honoured: "2030-01-01T00:00:00-03:00" is the instant 03:00 UTC.
    r.dataValidade = date(json, "dataValidade");
    r.orgao = read.string(json, "orgao");
    r.observacao = read.string(json, "observacao");
    return r;
  }

  /**
   * Sets no fetch time, because the certificate is stored inside the aviator's record, which
   * carries its own. The Date object is passed on, not copied.
   */
  asCma(): Cma {
    const c = new Cma();
    c.tipoSanguineo = this.tipoSanguineo ?? null;
    c.descricaoClasse = this.descricaoClasse ?? null;
    c.dataValidade = this.dataValidade ?? null;
    c.orgao = this.orgao ?? null;
    c.observacao = this.observacao ?? null;
    return c;
  }
}

/** One rating of a licence as answered; its "codigoLicenca" is read (so typed) and dropped. */
export class HabilitacaoResponse {
  tipo?: string;
  /**
   * Text, unlike the medical certificate's validity: ratings come with dates such as "31/12/2030".
   */
  validade?: string;
  funcao?: string;
  siglaFuncao?: string;

  static fromJson(json: JsonMap): HabilitacaoResponse {
    const r = new HabilitacaoResponse();
    r.tipo = read.string(json, "tipo");
    r.validade = read.string(json, "validade");
    r.funcao = read.string(json, "funcao");
    r.siglaFuncao = read.string(json, "siglaFuncao");
    // The result is discarded, but the call still checks the type: a number here throws. Without
    // it such an answer would be accepted.
    read.string(json, "codigoLicenca");
    return r;
  }

  asHabilitacao(): Habilitacao {
    // The arguments are positional and all of the same type, so the compiler would not notice two
    // of them swapped.
    return new Habilitacao(this.tipo ?? null, this.validade ?? null, this.funcao ?? null, this.siglaFuncao ?? null);
  }
}

/** One licence as answered; "habilitacoes" absent or null gives an empty list. */
export class LicencaResponse {
  licenca?: string;
  licencaIngles?: string;
  dataExpedicao?: Date;
  numero?: string;
  codigoLicenca?: string;
  categoria?: string;
  categoriaIngles?: string;
  qrCode?: string;
  /**
   * Starts as an empty list and is never undefined, which lets asLicenca map it without a check.
   */
  habilitacoes: HabilitacaoResponse[] = [];

  static fromJson(json: JsonMap): LicencaResponse {
    const r = new LicencaResponse();
    r.licenca = read.string(json, "licenca");
    r.licencaIngles = read.string(json, "licencaIngles");
    r.dataExpedicao = date(json, "dataExpedicao");
    r.numero = read.string(json, "numero");
    r.codigoLicenca = read.string(json, "codigoLicenca");
    r.categoria = read.string(json, "categoria");
    r.categoriaIngles = read.string(json, "categoriaIngles");
    r.qrCode = read.string(json, "qrCode");
    // Covers only an absent or null list. One bad rating throws, and with it fail the licence and
    // the aviator's record around it.
    r.habilitacoes = readRecordList(json, "habilitacoes", HabilitacaoResponse) ?? [];
    return r;
  }

  /** The local licence; `reservado` stays empty. */
  asLicenca(): Licenca {
    const l = new Licenca();
    l.licenca = this.licenca ?? null;
    l.dataExpedicao = this.dataExpedicao ?? null;
    l.numero = this.numero ?? null;
    l.licencaIngles = this.licencaIngles ?? null;
    l.codigoLicenca = this.codigoLicenca ?? null;
    l.categoria = this.categoria ?? null;
    l.categoriaIngles = this.categoriaIngles ?? null;
    l.qrCode = this.qrCode ?? null;
    // Builds a new array in the same order, so the local licence does not share its list with the
    // answer.
    l.habilitacoes = this.habilitacoes.map((h) => h.asHabilitacao());
    return l;
  }
}

/** The aviator's record (GET "/api/v3/anac/aeronauta"); "licencas" absent or null gives an empty list. */
export class AnacResponse {
  canac?: string;
  nomeAeronauta?: string;
  cpf?: string;
  dataNascimento?: Date;
  /**
   * May be undefined, unlike the licences: absent remarks end as null in the local record, not as
   * an empty list.
   */
  observacoes?: string[];
  /**
   * Optional for reading, yet required for the conversion to the local record.
   */
  cma?: CmaResponse;
  licencas: LicencaResponse[] = [];
  nacionalidade?: string;
  identidade?: string;

  static fromJson(json: JsonMap): AnacResponse {
    const r = new AnacResponse();
    r.canac = read.string(json, "canac");
    r.nomeAeronauta = read.string(json, "nomeAeronauta");
    r.cpf = read.string(json, "cpf");
    r.dataNascimento = date(json, "dataNascimento");
    // Each element must be a text; one number among the remarks fails the reading.
    r.observacoes = read.stringList(json, "observacoes");
    r.cma = readRecord(json, "cma", CmaResponse);
    r.licencas = readRecordList(json, "licencas", LicencaResponse) ?? [];
    r.nacionalidade = read.string(json, "nacionalidade");
    r.identidade = read.string(json, "identidade");
    return r;
  }

  /** The local record, made now; an answer without a medical certificate cannot be converted. */
  asAnac(): Anac {
    const a = new Anac();
    a.canac = this.canac ?? null;
    a.nomeAeronauta = this.nomeAeronauta ?? null;
    a.cpf = this.cpf ?? null;
    a.dataNascimento = this.dataNascimento ?? null;
    // The same array is handed over, so the answer and the local record share it.
    a.observacoes = this.observacoes ?? null;
    // Refuses the whole record instead of storing one without a certificate. An absent and a null
    // "cma" both end here, since each reads as undefined.
    if (!this.cma) throw new Error('The aviation record has no "cma"');
    a.cma = this.cma.asCma();
    // Order is kept and each licence converts its own ratings; no licences gives an empty list.
    a.licencas = this.licencas.map((l) => l.asLicenca());
    a.fetchedAt = new Date();
    a.nacionalidade = this.nacionalidade ?? null;
    a.identidade = this.identidade ?? null;
    return a;
  }
}
