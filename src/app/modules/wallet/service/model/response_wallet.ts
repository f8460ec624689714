import { read, withoutUndefined, type JsonMap } from "../../../../../core/service/converter/json";
import { readRecord, readRecordList } from "../../../../../core/service/converter/json_records";

// The document service's answers. Every member is optional: absent or null gives undefined, a member of another
// JSON type fails the reading of the whole answer.

/** One entry of the list of documents the citizen can add (GET "/doc/v2"). */
export class ResponseWalletLista {
  descricao?: string;
  tipoDoc?: string;
  situacao?: string;
  /** 1 once the document is processed and can be fetched. */
  processado?: number;
  identificadorDocumento?: string;
  /** 1 when the document is obtained by an asynchronous request. */
  assincrono?: number;

  static fromJson(json: JsonMap): ResponseWalletLista {
    const r = new ResponseWalletLista();
    r.descricao = read.string(json, "descricao");
    r.tipoDoc = read.string(json, "tipoDoc");
    r.situacao = read.string(json, "situacao");
    r.processado = read.int(json, "processado");
    r.identificadorDocumento = read.string(json, "identificador_documento");
    r.assincrono = read.int(json, "assincrono");
    return r;
  }
}

/** One permission, answered per status. */
export class WalletSetupItem {
  ativo?: boolean;
  valido?: boolean;
  sincronizado?: boolean;
  dessincronizado?: boolean;
  revogado?: boolean;
  cancelado?: boolean;
  offline?: boolean;

  static fromJson(json: JsonMap): WalletSetupItem {
    const r = new WalletSetupItem();
    r.ativo = read.bool(json, "ativo");
    r.valido = read.bool(json, "valido");
    r.sincronizado = read.bool(json, "sincronizado");
    r.dessincronizado = read.bool(json, "dessincronizado");
    r.revogado = read.bool(json, "revogado");
    r.cancelado = read.bool(json, "cancelado");
    r.offline = read.bool(json, "offline");
    return r;
  }
}

/** What the app may do with a document, per status, and how it shows it. */
export class WalletSetup {
  versao?: string;
  girarApp?: boolean;
  girarPdf?: boolean;
  mostrarNaWallet?: WalletSetupItem;
  podeAbrirDocumento?: WalletSetupItem;
  exibeQrcode?: WalletSetupItem;
  podeCompartilhar?: WalletSetupItem;
  podeFavoritar?: WalletSetupItem;
  podeAdicionar?: WalletSetupItem;
  identificacao?: boolean;
  textoIdentificacao?: string;
  textoQrcode?: string;

  static fromJson(json: JsonMap): WalletSetup {
    const r = new WalletSetup();
    r.versao = read.string(json, "versao");
    r.girarApp = read.bool(json, "girar_app");
    r.girarPdf = read.bool(json, "girar_pdf");
    r.mostrarNaWallet = readRecord(json, "mostrar_na_wallet", WalletSetupItem);
    r.podeAbrirDocumento = readRecord(json, "pode_abrir_documento", WalletSetupItem);
    r.exibeQrcode = readRecord(json, "exibe_qrcode", WalletSetupItem);
    r.podeCompartilhar = readRecord(json, "pode_compartilhar", WalletSetupItem);
    r.podeFavoritar = readRecord(json, "pode_favoritar", WalletSetupItem);
    r.podeAdicionar = readRecord(json, "pode_adicionar", WalletSetupItem);
    r.identificacao = read.bool(json, "identificacao");
    r.textoIdentificacao = read.string(json, "texto_identificacao");
    r.textoQrcode = read.string(json, "texto_qrcode");
    return r;
  }
}

/** The labelled value printed on a document's card. */
export class WalletIdentificacao {
  label?: string;
  valor?: string;

  static fromJson(json: JsonMap): WalletIdentificacao {
    const r = new WalletIdentificacao();
    r.label = read.string(json, "label");
    r.valor = read.string(json, "valor");
    return r;
  }
}

/** What a document's card in the wallet shows. */
export class WalletCard {
  identificacao?: WalletIdentificacao;
  /** Base64 of the card's background picture. */
  background?: string;
  titulo?: string;
  nome?: string;

  static fromJson(json: JsonMap): WalletCard {
    const r = new WalletCard();
    r.identificacao = readRecord(json, "identificacao", WalletIdentificacao);
    r.background = read.string(json, "background");
    r.titulo = read.string(json, "titulo");
    r.nome = read.string(json, "nome");
    return r;
  }
}

/** One page of a document: its order number and the picture in Base64. */
export class WalletImagem {
  ord?: number;
  valor?: string;

  static fromJson(json: JsonMap): WalletImagem {
    const r = new WalletImagem();
    r.ord = read.int(json, "ord");
    r.valor = read.string(json, "valor");
    return r;
  }
}

/** One copy of a document (GET "/doc/v2/" + type answers a list of them). */
export class ResponseWalletDocumento {
  /** "dd-MM-yyyy HH:mm:ss". */
  dataValidade?: string;
  dataProcessamento?: string;
  setup?: WalletSetup;
  imagens?: WalletImagem[];
  card?: WalletCard;
  qrcode?: string;
  situacao?: string;
  cpf?: string;
  versao?: string;
  tipoDoc?: string;
  identificadorDocumento?: string;

  static fromJson(json: JsonMap): ResponseWalletDocumento {
    const r = new ResponseWalletDocumento();
    r.dataValidade = read.string(json, "dataValidade");
    r.dataProcessamento = read.string(json, "dataProcessamento");
    r.setup = readRecord(json, "setup", WalletSetup);
    r.imagens = readRecordList(json, "imagens", WalletImagem);
    r.card = readRecord(json, "card", WalletCard);
    r.qrcode = read.string(json, "qrcode");
    r.situacao = read.string(json, "situacao");
    r.cpf = read.string(json, "cpf");
    r.versao = read.string(json, "versao");
    r.tipoDoc = read.string(json, "tipoDoc");
    r.identificadorDocumento = read.string(json, "identificador_documento");
    return r;
  }
}

/** The status check's answer: the current copy and setup. */
export class ResponseWalletStatus {
  documento?: ResponseWalletDocumento;
  setup?: WalletSetup;

  static fromJson(json: JsonMap): ResponseWalletStatus {
    const r = new ResponseWalletStatus();
    r.documento = readRecord(json, "documento", ResponseWalletDocumento);
    r.setup = readRecord(json, "setup", WalletSetup);
    return r;
  }
}

/** The status check's body: the stored copy's processing stamp and setup version. */
export class RequestWalletStatus {
  constructor(
    readonly dataProcessamento?: string | null,
    readonly versaoSetup?: string | null,
  ) {}

  /** Only the members that are present: "{}" with neither. */
  toJson(): JsonMap {
    return withoutUndefined({
      dataProcessamento: this.dataProcessamento ?? undefined,
      versaoSetup: this.versaoSetup ?? undefined,
    });
  }
}
