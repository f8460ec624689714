import { field, recordAdapter } from "../../../../../core/local/store/record_adapter";
import { listOf } from "../../../../../core/local/store/values";
import type {
  ResponseWalletDocumento,
  WalletCard,
  WalletSetup,
  WalletSetupItem,
} from "../../service/model/response_wallet";
import type { Anac } from "./anac";

// The offline copy of a generic document, as the box "wallet" holds it. Every field may be null; a read from the
// store gives a new tree that the screens may change and write back.

/** One permission per status (type 26). */
export class LocalWalletSetupItem {
  ativo: boolean | null = null;
  valido: boolean | null = null;
  sincronizado: boolean | null = null;
  dessincronizado: boolean | null = null;
  revogado: boolean | null = null;
  cancelado: boolean | null = null;
  offline: boolean | null = null;

  static fromWalletSetupItem(item: WalletSetupItem): LocalWalletSetupItem {
    const r = new LocalWalletSetupItem();
    r.ativo = item.ativo ?? null;
    r.valido = item.valido ?? null;
    r.sincronizado = item.sincronizado ?? null;
    r.dessincronizado = item.dessincronizado ?? null;
    r.revogado = item.revogado ?? null;
    r.cancelado = item.cancelado ?? null;
    r.offline = item.offline ?? null;
    return r;
  }
}

/** The status texts the gates know, each with the flag of an item it selects ("SUSPENSO" reads `revogado`). */
const GATE_FLAGS: ReadonlyMap<string, keyof LocalWalletSetupItem> = new Map([
  ["ATIVO", "ativo"],
  ["VÁLIDO", "valido"],
  ["CANCELADO", "cancelado"],
  ["DESSINCRONIZADO", "dessincronizado"],
  ["SINCRONIZADO", "sincronizado"],
  ["SUSPENSO", "revogado"],
  ["OFFLINE", "offline"],
]);

/** The document's presentation and permission settings (type 22). */
export class LocalWalletSetup {
  versao: string | null = null;
  mostrarNaWallet: LocalWalletSetupItem | null = null;
  podeAbrirDocumento: LocalWalletSetupItem | null = null;
  exibeQrcode: LocalWalletSetupItem | null = null;
  podeCompartilhar: LocalWalletSetupItem | null = null;
  podeFavoritar: LocalWalletSetupItem | null = null;
  podeAdicionar: LocalWalletSetupItem | null = null;
  /** Images turned a quarter turn on screen; null counts as true. */
  girarApp: boolean | null = null;
  girarPdf: boolean | null = null;
  identificacao: boolean | null = null;
  textoIdentificacao: string | null = null;
  textoQrcode: string | null = null;

  /** An empty setup when none is given; a given one must hold all six items. */
  static fromWalletSetup(setup: WalletSetup | null | undefined): LocalWalletSetup {
    const r = new LocalWalletSetup();
    if (!setup) return r;
    r.versao = setup.versao ?? null;
    r.mostrarNaWallet = item(setup.mostrarNaWallet, "mostrar_na_wallet");
    r.podeAbrirDocumento = item(setup.podeAbrirDocumento, "pode_abrir_documento");
    r.exibeQrcode = item(setup.exibeQrcode, "exibe_qrcode");
    r.podeCompartilhar = item(setup.podeCompartilhar, "pode_compartilhar");
    r.podeFavoritar = item(setup.podeFavoritar, "pode_favoritar");
    r.podeAdicionar = item(setup.podeAdicionar, "pode_adicionar");
    r.girarApp = setup.girarApp ?? null;
    r.girarPdf = setup.girarPdf ?? null;
    r.identificacao = setup.identificacao ?? null;
    r.textoIdentificacao = setup.textoIdentificacao ?? null;
    r.textoQrcode = setup.textoQrcode ?? null;
    return r;
  }

  /** Whether a document of this status may be the favourite; false for any other status or a missing flag. */
  getPodeFavoritar(situacao: string | null | undefined): boolean {
    return gate(this.podeFavoritar, situacao);
  }

  /** Whether a document of this status may be shared; false for any other status or a missing flag. */
  getPodeCompartilhar(situacao: string | null | undefined): boolean {
    return gate(this.podeCompartilhar, situacao);
  }
}

function item(value: WalletSetupItem | undefined, key: string): LocalWalletSetupItem {
  if (!value) throw new Error(`The document setup has no "${key}"`);
  return LocalWalletSetupItem.fromWalletSetupItem(value);
}

function gate(item: LocalWalletSetupItem | null, situacao: string | null | undefined): boolean {
  const flag = situacao == null ? undefined : GATE_FLAGS.get(situacao);
  if (flag === undefined) return false;
  return item?.[flag] === true;
}

/** One page (type 23). */
export class LocalWalletImagem {
  constructor(
    public ord: number | null = null,
    /** Base64 of the picture. */
    public valor: string | null = null,
  ) {}
}

/** The labelled value on the card (type 25). */
export class LocalWalletIdentificacao {
  constructor(
    public label: string | null = null,
    public valor: string | null = null,
  ) {}
}

/** The document's card in the wallet (type 24). */
export class LocalWalletCard {
  identificacao: LocalWalletIdentificacao | null = null;
  /** Base64 of the background, or an asset path ("assets/...") on the cards the wallet builds itself. */
  background: string | null = null;
  titulo: string | null = null;
  nome: string | null = null;

  /** The local card always has an identification, empty when the answer has none. */
  static fromWalletCard(card: WalletCard): LocalWalletCard {
    const r = new LocalWalletCard();
    r.identificacao = new LocalWalletIdentificacao(
      card.identificacao?.label ?? null,
      card.identificacao?.valor ?? null,
    );
    r.background = card.background ?? null;
    r.titulo = card.titulo ?? null;
    r.nome = card.nome ?? null;
    return r;
  }
}

/** A stored copy of a generic document (type 21), under its type followed by its identifier in the box "wallet". */
export class LocalWalletDocumento {
  /** "dd-MM-yyyy HH:mm:ss". */
  dataValidade: string | null = null;
  dataProcessamento: string | null = null;
  setup: LocalWalletSetup | null = null;
  imagens: LocalWalletImagem[] | null = null;
  card: LocalWalletCard | null = null;
  qrcode: string | null = null;
  situacao: string | null = null;
  cpf: string | null = null;
  versao: string | null = null;
  tipoDoc: string | null = null;
  /** Local time of the last save; set by the repository. */
  savedAt: Date | null = null;
  identificadorDocumento: string | null = null;
  /** In memory only: the aviation record behind an aviation card the wallet builds for display. */
  anac: Anac | null = null;
  /** In memory only: the decoded background, filled for display. */
  backgroundBytes: Uint8Array | null = null;

  /** A new record from a copy the back end answered; the copy must have its "imagens" and its "card". */
  static fromResponseWalletDocumento(r: ResponseWalletDocumento | null | undefined): LocalWalletDocumento {
    const d = new LocalWalletDocumento();
    if (!r) return d;
    d.dataValidade = r.dataValidade ?? null;
    d.dataProcessamento = r.dataProcessamento ?? null;
    d.qrcode = r.qrcode ?? null;
    d.situacao = r.situacao ?? null;
    d.cpf = r.cpf ?? null;
    d.versao = r.versao ?? null;
    d.tipoDoc = r.tipoDoc ?? null;
    d.setup = LocalWalletSetup.fromWalletSetup(r.setup);
    if (!r.imagens) throw new Error('The document has no "imagens"');
    d.imagens = r.imagens.map((i) => new LocalWalletImagem(i.ord ?? null, i.valor ?? null));
    if (!r.card) throw new Error('The document has no "card"');
    d.card = LocalWalletCard.fromWalletCard(r.card);
    d.identificadorDocumento = r.identificadorDocumento ?? null;
    return d;
  }
}

export const LocalWalletSetupItemAdapter = recordAdapter<LocalWalletSetupItem>({
  recordClass: LocalWalletSetupItem,
  fields: [
    field(0, "bool", (r) => r.ativo),
    field(1, "bool", (r) => r.valido),
    field(2, "bool", (r) => r.sincronizado),
    field(3, "bool", (r) => r.dessincronizado),
    field(4, "bool", (r) => r.revogado),
    field(5, "bool", (r) => r.cancelado),
    field(6, "bool", (r) => r.offline),
  ],
  create: (f) => {
    const r = new LocalWalletSetupItem();
    r.ativo = f.bool(0);
    r.valido = f.bool(1);
    r.sincronizado = f.bool(2);
    r.dessincronizado = f.bool(3);
    r.revogado = f.bool(4);
    r.cancelado = f.bool(5);
    r.offline = f.bool(6);
    return r;
  },
});

export const LocalWalletSetupAdapter = recordAdapter<LocalWalletSetup>({
  recordClass: LocalWalletSetup,
  fields: [
    field(0, "text", (r) => r.versao),
    field(1, "dynamic", (r) => r.mostrarNaWallet),
    field(2, "dynamic", (r) => r.podeAbrirDocumento),
    field(3, "dynamic", (r) => r.exibeQrcode),
    field(4, "dynamic", (r) => r.podeCompartilhar),
    field(5, "dynamic", (r) => r.podeFavoritar),
    field(6, "dynamic", (r) => r.podeAdicionar),
    field(7, "bool", (r) => r.girarApp),
    field(8, "bool", (r) => r.girarPdf),
    field(9, "bool", (r) => r.identificacao),
    field(10, "text", (r) => r.textoIdentificacao),
    field(11, "text", (r) => r.textoQrcode),
  ],
  create: (f) => {
    const r = new LocalWalletSetup();
    r.versao = f.text(0);
    r.mostrarNaWallet = f.record(1, LocalWalletSetupItem);
    r.podeAbrirDocumento = f.record(2, LocalWalletSetupItem);
    r.exibeQrcode = f.record(3, LocalWalletSetupItem);
    r.podeCompartilhar = f.record(4, LocalWalletSetupItem);
    r.podeFavoritar = f.record(5, LocalWalletSetupItem);
    r.podeAdicionar = f.record(6, LocalWalletSetupItem);
    r.girarApp = f.bool(7);
    r.girarPdf = f.bool(8);
    r.identificacao = f.bool(9);
    r.textoIdentificacao = f.text(10);
    r.textoQrcode = f.text(11);
    return r;
  },
});

export const LocalWalletImagemAdapter = recordAdapter<LocalWalletImagem>({
  recordClass: LocalWalletImagem,
  fields: [field(0, "int", (r) => r.ord), field(1, "text", (r) => r.valor)],
  create: (f) => new LocalWalletImagem(f.int(0), f.text(1)),
});

export const LocalWalletIdentificacaoAdapter = recordAdapter<LocalWalletIdentificacao>({
  recordClass: LocalWalletIdentificacao,
  fields: [field(0, "text", (r) => r.label), field(1, "text", (r) => r.valor)],
  create: (f) => new LocalWalletIdentificacao(f.text(0), f.text(1)),
});

export const LocalWalletCardAdapter = recordAdapter<LocalWalletCard>({
  recordClass: LocalWalletCard,
  fields: [
    field(0, "dynamic", (r) => r.identificacao),
    field(1, "text", (r) => r.background),
    field(2, "text", (r) => r.titulo),
    field(3, "text", (r) => r.nome),
  ],
  create: (f) => {
    const r = new LocalWalletCard();
    r.identificacao = f.record(0, LocalWalletIdentificacao);
    r.background = f.text(1);
    r.titulo = f.text(2);
    r.nome = f.text(3);
    return r;
  },
});

export const LocalWalletDocumentoAdapter = recordAdapter<LocalWalletDocumento>({
  recordClass: LocalWalletDocumento,
  fields: [
    field(0, "text", (r) => r.dataValidade),
    field(1, "text", (r) => r.dataProcessamento),
    field(2, "dynamic", (r) => r.setup),
    field(3, listOf("dynamic"), (r) => r.imagens),
    field(4, "dynamic", (r) => r.card),
    field(5, "text", (r) => r.qrcode),
    field(6, "text", (r) => r.situacao),
    field(7, "text", (r) => r.cpf),
    field(8, "text", (r) => r.versao),
    field(9, "text", (r) => r.tipoDoc),
    field(10, "date", (r) => r.savedAt),
    field(11, "text", (r) => r.identificadorDocumento),
  ],
  create: (f) => {
    const r = new LocalWalletDocumento();
    r.dataValidade = f.text(0);
    r.dataProcessamento = f.text(1);
    r.setup = f.record(2, LocalWalletSetup);
    r.imagens = f.recordList(3, LocalWalletImagem);
    r.card = f.record(4, LocalWalletCard);
    r.qrcode = f.text(5);
    r.situacao = f.text(6);
    r.cpf = f.text(7);
    r.versao = f.text(8);
    r.tipoDoc = f.text(9);
    r.savedAt = f.date(10);
    r.identificadorDocumento = f.text(11);
    return r;
  },
});
