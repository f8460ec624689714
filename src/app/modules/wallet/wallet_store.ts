/*
 * Builds the wallet's card list by merging the copies stored on the phone with the back end's
 * document list, then adding cards built from driving-licence, CDI and ANAC data. init drives it
 * in a fixed order: connection and favourite first, then reconciliation, the built cards, two
 * sorts and the selection. The steps share listaDocs, which appending and sorting replace with a
 * new array, and itemSelected, an index into it that each sort clears. Services are created on
 * first use and kept. The subclass at the end registers the fields and methods with the store
 * framework.
 */
import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import { Environment } from "../../../core/environment/environment";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { checkConnection, setIgnore } from "../../../core/util/utils";
import { decodeBase64 } from "../../../framework/base64";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { translate } from "../../../framework/translate";
import type { Anac, AnacAdicionadas } from "./local/model/anac";
import type { CardCnh } from "./local/model/card_cnh";
import type { Cdi } from "./local/model/cdi";
import {
  LocalWalletCard,
  LocalWalletDocumento,
  LocalWalletIdentificacao,
  LocalWalletSetup,
} from "./local/model/local_wallet_documento";
import { walletKey } from "./local/wallet_local_repository";
import type { ResponseWalletLista } from "./service/model/response_wallet";
import { ICardRepository } from "./service/repository/cards_repository";
import { IWalletRepository } from "./service/repository/wallet_repository";

/**
 * Several codes share one name: PCM, PCS, PLA and PPR all read PILOTO AVIAO, so a name cannot be
 * turned back into its code. Codes not listed here become an empty string in convertLicenceName.
 */
const LICENCE_NAMES: Readonly<Record<string, string>> = {
  COM: "COMISSARIO",
  DOV: "DOV",
  MCV: "MECANICO DE VOO",
  MMA: "MMA",
  PCB: "PILOTO BALÃO",
  PCD: "PILOTO DIRIGIVEL",
  PCH: "PILOTO HELICOPTERO",
  PCL: "PILOTO PLANADOR",
  PCM: "PILOTO AVIAO",
  PCS: "PILOTO AVIAO",
  PLA: "PILOTO AVIAO",
  PLD: "PILOTO DIRIGIVEL",
  PLH: "PILOTO HELICOPTERO",
  PPB: "PILOTO BALAO",
  PPD: "PILOTO DIRIGIVEL",
  PPH: "PILOTO HELICOPTERO",
  PPL: "PILOTO PLANADOR",
  PPR: "PILOTO AVIAO",
  CPA: "PILOTO AERODESPORTIVO",
};

export const RG_DIGITAL = "RG-DIGITAL";
/**
 * getRgDigital passes over an answer with this status, and reconcile ignores a list entry that
 * carries it unless its processado is 0.
 */
const EXCLUIDO_API = "EXCLUIDO_API";
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The paths must keep starting with "assets": decodedBackground uses that prefix to tell them from
 * Base64 pictures.
 */
export const CARD_BACKGROUNDS = {
  cnh: "assets/images/wallet/background_cnh.png",
  cdi: "assets/images/wallet/background_cdi.png",
  anac: "assets/images/wallet/background_anac.png",
} as const;

/** What the store reads and waits on, given so tests and the benchmark can fake each. */
export interface WalletStoreServices {
  user: IUserRepository;
  wallet: IWalletRepository;
  cards: ICardRepository;
  preferences: IPreferencesLocalRepository;
  /** The shell's busy flag after its 500 ms wait. */
  setIgnore: (flag: boolean) => Promise<void>;
  checkConnection: () => Promise<boolean>;
  /**
   * The clock behind the driving-licence card's date; a fixed one makes that card's place in the
   * order repeatable.
   */
  now: () => Date;
}

/**
 * The inject calls run when this is called, not when the module loads, so the bindings must exist
 * by the first use of the store's services.
 */
export function defaultWalletStoreServices(): WalletStoreServices {
  return {
    user: inject(IUserRepository),
    wallet: inject(IWalletRepository),
    cards: inject(ICardRepository),
    preferences: inject(IPreferencesLocalRepository),
    setIgnore,
    checkConnection,
    now: () => new Date(),
  };
}

const log = (e: unknown) => developerLog(messageOf(e), "WalletStore", 500);

/** A built card: the fields every built card shares, then its own. */
function builtCard(
  tipoDoc: string,
  cpf: string | null,
  card: { label: string; valor: string | null; background: string; titulo: string; nome: string },
  savedAt: Date | null,
): LocalWalletDocumento {
  const d = new LocalWalletDocumento();
  d.tipoDoc = tipoDoc;
  d.situacao = "ATIVO";
  d.dataValidade = "";
  d.dataProcessamento = "";
  d.qrcode = "";
  d.versao = "";
  d.cpf = cpf;
  d.card = new LocalWalletCard();
  d.card.identificacao = new LocalWalletIdentificacao(card.label, card.valor);
  d.card.background = card.background;
  d.card.titulo = card.titulo;
  d.card.nome = card.nome;
  // Decides the card's place in _sortedByStore; null puts it behind the dated cards.
  d.savedAt = savedAt;
  return d;
}

/** The cards of the wallet screen, and the reconciliation of the phone's copies with the back end's list. */
export class _WalletStoreBase {
  online = false;
  topContainer = 0;
  itemHeight = 200;
  /**
   * Index into listaDocs, or null for no selection. It is valid only for the current order of the
   * list.
   */
  itemSelected: number | null = null;
  userProfile: UserProfile | null = null;
  userName = "";
  /**
   * Either a bare type such as "CNH" or "CHT", or type and identifier joined by a semicolon, such
   * as "ID-FAB;1001"; isFavorite reads both forms.
   */
  favorite: string | null = null;
  cnh: CardCnh | null = null;
  cdi: Cdi | null = null;
  licencas: Anac[] | null = null;
  adicionadas: AnacAdicionadas[] | null = null;
  /**
   * The back end's entries as received; empty when it returned no list.
   */
  listaDocsPermitidos: ResponseWalletLista[] = [];
  listaDocs: LocalWalletDocumento[] = [];

  private servicesCache: WalletStoreServices | undefined;

  constructor(private readonly makeServices: () => WalletStoreServices = defaultWalletStoreServices) {}

  protected get s(): WalletStoreServices {
    // Created at the first access and not in the constructor, so a store can be constructed before
    // its services are available; later reads get the same object.
    this.servicesCache ??= this.makeServices();
    return this.servicesCache;
  }

  /**
   * The two lists are emptied before the first await, so cards of an earlier run are not shown or
   * added to while this one loads. The optional type names the card to select at the end.
   */
  async init(tipoDoc = ""): Promise<void> {
    runInAction(() => {
      this.listaDocsPermitidos = [];
      this.listaDocs = [];
    });
    const working: ResponseWalletLista[] = [];
    try {
      const profile = await this.s.user.getLocalUserProfile();
      // An empty name counts as missing. The throw comes before the busy flag is raised, yet the
      // finally block still lowers it.
      if (!profile?.name) throw new Error("Wallet opened without a stored profile name");
      this.userProfile = profile;
      this.userName = profile.name;
      await this.s.setIgnore(true);
      // Must be known before getRgDigital and reconcile, which both change stored copies only when
      // online.
      this.online = await this.s.checkConnection();
      await this.getFavorite();
      // null means no list was received, which reconcile treats differently from an empty list:
      // null deletes nothing, while an empty one, online, deletes every stored copy.
      const remote = await this.s.wallet.getListaDocumentos();
      if (remote) working.push(...remote);
      let local = await this.s.wallet.listLocal();
      const rg = await this.getRgDigital(local, working);
      if (rg && local) local.push(rg);
      if (local) local = await this.reconcile(local, remote);
      runInAction(() => (this.listaDocsPermitidos = working));
      if (local) {
        // Decoded before the list is published, so the stored copies appear with their backgrounds
        // in place. The cards appended below carry asset paths and need no decoding.
        for (const d of local) d.backgroundBytes = decodedBackground(d);
        const shown = local;
        runInAction(() => (this.listaDocs = shown));
      }
      await this.getCNH();
      await this.getCDI();
      // isInstalled is tested first so that instance is not read before an environment exists. A
      // failure in getANAC is not caught there: it ends init before the sorts and the selection.
      if (Environment.isInstalled && Environment.instance.anacEnabled === true) await this.getANAC();
      // The date order must come first, because the favourite step only moves favourites forward
      // and keeps the order it finds.
      await this._sortedByStore();
      await this._sortedByFavorite();
      // Last, since both sorts move the cards and reset the selection.
      await this._setSelected(tipoDoc);
    } finally {
      // Cleared however init ends; a failure then reaches the caller.
      await this.s.setIgnore(false);
    }
  }

  /** Statuses from the list; online, copies not listed are deleted and the others rewritten. */
  private async reconcile(
    local: LocalWalletDocumento[],
    remote: ResponseWalletLista[] | null,
  ): Promise<LocalWalletDocumento[]> {
    // Removals go to this copy, so that the loop over local does not skip the element after a
    // deleted one.
    const kept = [...local];
    for (const d of local) {
      // Without a list each copy counts as found, so a missing answer never deletes anything. With
      // a list, a copy has to be matched by an entry.
      let found = remote === null;
      for (const e of remote ?? []) {
        // An absent identifier matches only an absent one: none and "" differ.
        const matches =
          e.tipoDoc === d.tipoDoc && (e.identificadorDocumento ?? null) === (d.identificadorDocumento ?? null);
        if (!matches) continue;
        // An excluded entry with processado 1 is skipped, so an otherwise unmatched copy is
        // deleted when online. With processado 0 it still matches, and the copy stays with the
        // excluded status.
        if (e.processado !== 0 && e.situacao === EXCLUIDO_API) continue;
        // The loop goes on after a match, so with several matching entries the last one sets the
        // status.
        d.situacao = e.situacao ?? null;
        found = true;
      }
      // Offline, new statuses live only in memory, and unmatched copies stay both stored and
      // shown.
      if (!this.online) continue;
      const key = walletKey(d.tipoDoc ?? "", d.identificadorDocumento);
      if (!found) {
        await this.s.wallet.deleteLocal(key);
        kept.splice(kept.indexOf(d), 1);
      } else {
        await this.s.wallet.updateLocal(d, key);
      }
    }
    return kept;
  }

  async getFavorite(): Promise<void> {
    const prefs = await this.s.preferences.getLocalPreferences();
    // After an await the code no longer runs inside the MobX action that started it, so the
    // assignment needs an action of its own.
    runInAction(() => (this.favorite = prefs.favouriteDocument));
  }

  /** The digital identity document, fetched once: the first time the back end offers it and none is stored. */
  async getRgDigital(
    local: LocalWalletDocumento[] | null,
    server: ResponseWalletLista[],
  ): Promise<LocalWalletDocumento | null> {
    if (!this.online) return null;
    const prefs = await this.s.preferences.getLocalPreferences();
    // Once set, this flag stops further fetches even if the stored copy has since been deleted.
    if (prefs.digitalIdAdded === true) return null;
    const offered =
      server.some((e) => e.tipoDoc === RG_DIGITAL) && !(local ?? []).some((d) => d.tipoDoc === RG_DIGITAL);
    if (!offered) return null;
    const answer = await this.s.wallet.getDocumento(RG_DIGITAL);
    const first = answer?.find((d) => d.situacao !== EXCLUIDO_API);
    if (!first) return null;
    const doc = LocalWalletDocumento.fromResponseWalletDocumento(first);
    // Saved before the flag is set: if saving fails, the flag stays unset and the next init can
    // try again.
    await this.s.wallet.saveLocal(doc, walletKey(RG_DIGITAL, doc.identificadorDocumento));
    await this.s.preferences.updateLocalPreferences((p) => {
      p.digitalIdAdded = true;
    });
    return doc;
  }

  async getCNH(): Promise<void> {
    // A stored record that cannot be read (a closed box) reaches init; the fetch's failures give no card.
    if ((await this.s.cards.getLocalCnh()) === null) return;
    let cnh: CardCnh | null;
    try {
      // Reached only when a licence record is already stored, so this call refreshes a known card
      // and does not discover a new one.
      cnh = await this.s.cards.getCnh();
    } catch (e) {
      log(e);
      return;
    }
    this.cnh = cnh;
    if (!cnh) return;
    // The date is set 720 days back, so copies saved within that span sort ahead of this card.
    // Built on 1 January 2024, it counts as saved on 11 January 2022.
    const card = builtCard(
      "CNH",
      this.userProfile?.cpf ?? null,
      {
        label: "Número",
        valor: cnh.numeroRegistro,
        background: CARD_BACKGROUNDS.cnh,
        titulo: "CNH",
        nome: cnh.nome ?? this.userName,
      },
      new Date(this.s.now().getTime() - 720 * DAY_MS),
    );
    card.setup = builtCnhSetup();
    this.append(card);
  }

  async getCDI(): Promise<void> {
    // The try also covers building the card, so a failure here costs only the CDI card and init
    // carries on.
    try {
      const cdi = await this.s.cards.getCdi();
      this.cdi = cdi;
      if (!cdi) return;
      this.append(
        builtCard(
          "CDI",
          this.userProfile?.cpf ?? null,
          {
            label: "Situação",
            valor: cdi.situacaoDescricao,
            background: CARD_BACKGROUNDS.cdi,
            titulo: cdi.certificadoSigla ?? "CDI",
            nome: cdi.nome ?? this.userName,
          },
          cdi.fetchedAt,
        ),
      );
    } catch (e) {
      log(e);
    }
  }

  async getANAC(): Promise<void> {
    const licencas = await this.s.cards.getLicencas();
    const adicionadas = await this.s.cards.getAdicionadas();
    this.licencas = licencas;
    this.adicionadas = adicionadas;
    for (const anac of licencas) {
      // Each record gives one card, described by its first licence alone. A first code of PCH ends
      // the title in "- PILOTO HELICOPTERO"; with no licence the number is empty and the title
      // ends after the dash.
      const first = anac.licencas?.[0];
      const card = builtCard(
        "CHT",
        this.userProfile?.cpf ?? null,
        {
          label: "Número da Licença / Licence Number",
          valor: first?.numero ?? "",
          background: CARD_BACKGROUNDS.anac,
          titulo: `${translate("anac").toUpperCase()} - ${this.convertLicenceName(first?.codigoLicenca ?? "")}`,
          nome: anac.nomeAeronauta ?? this.userName,
        },
        anac.fetchedAt,
      );
      card.anac = anac;
      this.append(card);
    }
  }

  convertLicenceName(code: string): string {
    return LICENCE_NAMES[code] ?? "";
  }

  private append(card: LocalWalletDocumento): void {
    // Assigns a new array and does not push, so an array read earlier keeps its contents.
    runInAction(() => (this.listaDocs = [...this.listaDocs, card]));
  }

  /** Newest first; cards saved at the same time keep their order, undated cards go last. */
  async _sortedByStore(): Promise<void> {
    // Minus infinity places undated cards last. The sort below compares and does not subtract,
    // because the difference of two such values is NaN, not the 0 that keeps their order.
    const time = (d: LocalWalletDocumento) => d.savedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    this.listaDocs = [...this.listaDocs].sort((a, b) => (time(a) > time(b) ? -1 : time(b) > time(a) ? 1 : 0));
    await this._setSelected();
  }

  /** The favourite to the front, the others in their order. */
  async _sortedByFavorite(): Promise<void> {
    const list = this.listaDocs;
    this.listaDocs = [...list.filter((d) => this.isFavorite(d)), ...list.filter((d) => !this.isFavorite(d))];
    await this._setSelected();
  }

  isFavorite(card: LocalWalletDocumento): boolean {
    const tipo = card.tipoDoc ?? "";
    if (tipo === "CHT") {
      // "CHT" alone does not say which licence is meant. The card's first licence code must also
      // belong to an added licence marked favorito, so getANAC has to have filled adicionadas
      // before this can be true.
      if (this.favorite !== "CHT" || !card.anac) return false;
      const code = card.anac.licencas?.[0]?.codigoLicenca;
      const added = this.adicionadas?.find((a) => a.codigoLicenca === code);
      return added?.favorito === true;
    }
    if (tipo === "CNH" || tipo === "CDI" || tipo === "CPF") return this.favorite === tipo;
    // A document without an identifier is compared with its type followed by a bare semicolon.
    return this.favorite === `${tipo};${card.identificadorDocumento ?? ""}`;
  }

  /** No type clears the selection; a type selects the last card of it in display order. */
  async _setSelected(tipoDoc = ""): Promise<void> {
    if (tipoDoc === "") {
      this.itemSelected = null;
      return;
    }
    // Later matches overwrite earlier ones: types CNH, CHT, CHT with "CHT" select index 2. If none
    // matches, the selection stays as it was.
    this.listaDocs.forEach((d, i) => {
      if (d.tipoDoc === tipoDoc) this.itemSelected = i;
    });
  }

  async selectItem(position: number): Promise<void> {
    this.itemSelected = position;
  }

  async setTopContainer(offset: number): Promise<void> {
    // An offset of 120 gives 2; the result is neither rounded nor limited.
    this.topContainer = offset / 60;
  }
}

/** The driving-licence card's fixed setup. */
function builtCnhSetup(): LocalWalletSetup {
  const setup = new LocalWalletSetup();
  setup.versao = "1.0";
  setup.girarApp = false;
  setup.girarPdf = false;
  setup.identificacao = true;
  setup.textoIdentificacao = "";
  setup.textoQrcode = "";
  return setup;
}

/**
 * The decoded background of a stored copy. A copy without background, with one that is not Base64, or a built
 * card's asset gives none: the card is drawn on the default background instead of stopping the wallet.
 */
function decodedBackground(d: LocalWalletDocumento): Uint8Array | null {
  const background = d.card?.background;
  if (!background || background.startsWith("assets")) return null;
  try {
    return decodeBase64(background);
  } catch (e) {
    log(e);
    return null;
  }
}

export class WalletStore extends _WalletStoreBase {
  constructor(makeServices?: () => WalletStoreServices) {
    // An undefined argument makes the base constructor use its default services. The base fields
    // must exist before defineStore registers them.
    super(makeServices);
    defineStore(this, "_WalletStoreBase", {
      observables: ["topContainer", "itemHeight", "itemSelected", "listaDocsPermitidos", "listaDocs"],
      actions: [
        "setTopContainer",
        "getFavorite",
        "getRgDigital",
        "getCNH",
        "getCDI",
        "getANAC",
        "_sortedByStore",
        "_sortedByFavorite",
        "_setSelected",
        "selectItem",
      ],
    });
  }

  override toString(): string {
    return storeDump(this, ["topContainer", "itemHeight", "itemSelected", "listaDocsPermitidos", "listaDocs"]);
  }
}
