/*
 * Builds the list of wallet documents a citizen can add and carries out the steps that add one.
 * `init` reads the profile first, then collects rows from the CDI, CNH, ANAC and back-end sources
 * one after another into `listaitens`, which later sources both read and extend. The remaining
 * methods fetch, request or store documents through the same two repositories, with faults turned
 * into plain answers by `guarded`. The exported subclass adds the MobX registration to the logic
 * in the base class, and `init` has to finish before the rows, the error text and the profile can
 * be relied on.
 */
import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../../../core/diagnostics/diagnostics";
import { Environment } from "../../../../../core/environment/environment";
import type { UserProfile } from "../../../../../core/local/model/user_profile";
import type { IUserRepository } from "../../../../../core/service/repositories/user_repository";
import { setIgnore } from "../../../../../core/util/utils";
import { defineStore, storeDump } from "../../../../../framework/store";
import { translate } from "../../../../../framework/translate";
import type { CardCnh } from "../../local/model/card_cnh";
import type { Licenca } from "../../local/model/anac";
import { LocalWalletDocumento } from "../../local/model/local_wallet_documento";
import { walletKey } from "../../local/wallet_local_repository";
import type { ResponseWalletLista } from "../../service/model/response_wallet";
import type { ICardRepository } from "../../service/repository/cards_repository";
import type { IWalletRepository } from "../../service/repository/wallet_repository";

const SOURCE = "AddCardStore";

export const INIT_ERROR = "Problemas ao inicializar a funcionalidade, tente novamente mais tarde.";

/** One row of the add list; never stored. */
export class ItemListaAdd {
  /**
   * `habilitado` tells whether the row can be added, `visto` whether its mark counts as seen.
   * Everything in `options` may be left out, and the getters below turn an absent value into null
   * or false.
   */
  constructor(
    readonly tipoDoc: string,
    readonly descricao: string | null,
    readonly habilitado: boolean,
    readonly visto: boolean,
    readonly options: { orgao?: string | null; identificador?: string | null; assincrono?: boolean } = {},
  ) {}

  get orgao(): string | null {
    return this.options.orgao ?? null;
  }
  get identificador(): string | null {
    return this.options.identificador ?? null;
  }
  get assincrono(): boolean {
    return this.options.assincrono ?? false;
  }

  /** The key of the row's seen mark. */
  get markKey(): string {
    // With no identifier the key is built from the type and null. The seen mark has to be read and
    // written under the same key, so `listed` builds its key from the same two values.
    return walletKey(this.tipoDoc, this.identificador);
  }

  toString(): string {
    return `ItemListaAdd(${this.tipoDoc}, ${String(this.descricao)}, habilitado: ${this.habilitado})`;
  }
}

export interface AddCardCollaborators {
  wallet: IWalletRepository;
  cards: ICardRepository;
  user: IUserRepository;
  /** The shell's busy flag after its delay (`setIgnore`). */
  busy?: (flag: boolean) => Promise<void>;
}

/** A listed entry can be added: processed or obtained by request (an absent flag counts as a request). */
function addable(entry: ResponseWalletLista): boolean {
  // With `processado` 0, an `assincrono` of 0 gives false, while 1 or an absent flag gives true.
  // With `processado` 1 the other flag no longer matters.
  return entry.processado === 1 || entry.assincrono !== 0;
}

/**
 * Treats null and undefined as the same missing identifier, so a local document holding null
 * matches a listed entry that lacks the field. An empty string remains different from both.
 */
const sameId = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);

export class _AddCardStoreBase {
  /**
   * True once `init` has found no CDI, which is also what enables the CDI row; false until then.
   */
  cdiInserted = false;
  listaitens: ItemListaAdd[] = [];
  error = "";
  userProfile: UserProfile | null = null;
  radioItem: ItemListaAdd | null = null;
  /**
   * The raw answers behind the back-end rows, kept empty when the repository answered null. Unlike
   * the fields above, they are not registered as observables by the subclass.
   */
  listaDocumentos: ResponseWalletLista[] = [];
  documentosLocais: LocalWalletDocumento[] = [];

  protected readonly wallet: IWalletRepository;
  protected readonly cards: ICardRepository;
  protected readonly user: IUserRepository;
  protected readonly busy: (flag: boolean) => Promise<void>;

  constructor(c: AddCardCollaborators) {
    this.wallet = c.wallet;
    this.cards = c.cards;
    this.user = c.user;
    this.busy = c.busy ?? setIgnore;
  }

  /** Builds the list, source by source; a source that fails drops only its own rows. */
  async init(): Promise<void> {
    // Raised outside the `try`, so the `finally` lowers the flag for every run that got past this
    // call, including the early return after a failed profile read.
    await this.busy(true);
    try {
      // Clears the previous run's rows, error and selection together. Without this a second `init`
      // would append to the old list, and the selection could point to a row no longer shown.
      runInAction(() => {
        this.error = "";
        this.listaitens = [];
        this.radioItem = null;
      });
      try {
        const profile = await this.user.getLocalUserProfile();
        runInAction(() => (this.userProfile = profile));
        // Runs before the first `seen` call, because the rows take their flags from these marks. A
        // failure here ends `init` with the error text and no rows, though the profile just read
        // stays set.
        await this.wallet.atualizaListaLocalDocumentosVistos();
      } catch (e) {
        developerLog(messageOf(e), SOURCE, 500);
        runInAction(() => (this.error = INIT_ERROR));
        return;
      }
      await this.source(async () => {
        // The CDI row is listed whether or not a CDI is held; holding one only disables it. If
        // reading the mark fails, the row is dropped although `cdiInserted` has already been
        // updated.
        const cdi = await this.cards.getCdi();
        runInAction(() => (this.cdiInserted = cdi === null));
        this.append(new ItemListaAdd("CDI", "Consulta Situação Militar", this.cdiInserted, await this.seen("CDI")));
      });
      await this.source(async () => {
        const cnh = await this.cards.getLocalCnh();
        const visto = await this.seen("CNH");
        // A held CNH leaves no row at all, unlike the CDI, which stays listed as disabled.
        if (cnh === null) this.append(new ItemListaAdd("CNH", "Carteira Nacional de Habilitação (CNH)", true, visto));
      });
      // The installed check comes first, so `instance` is not read before an environment exists.
      if (Environment.isInstalled && Environment.instance.anacEnabled === true) {
        await this.source(async () => {
          const visto = await this.seen("ANAC");
          this.append(
            new ItemListaAdd("ANAC", translate("anac_description"), true, visto, {
              orgao: `${translate("anac")}/ANAC`,
            }),
          );
        });
      }
      // Must come last: `listed` looks for a row of the same type among those already appended, so
      // an enabled entry of type CNH, for instance, takes the place of the row built above.
      await this.source(() => this.listed());
    } finally {
      await this.busy(false);
    }
  }

  /** The back end's list: one row per type, the last enabled entry after the first replacing it in place. */
  private async listed(): Promise<void> {
    const lista = await this.wallet.getListaDocumentos();
    const locais = await this.wallet.listLocal();
    runInAction(() => {
      this.listaDocumentos = lista ?? [];
      this.documentosLocais = locais ?? [];
    });
    // A null from either repository adds no rows. Without the local list there would be no telling
    // which entries are already held.
    if (lista === null || locais === null) return;
    for (const entry of lista) {
      const tipoDoc = entry.tipoDoc;
      // Ends the whole back-end source: `source` logs the error, rows appended so far stay and
      // later entries are not read.
      if (tipoDoc === undefined) throw new Error("A listed document without a type");
      const held = locais.some(
        (d) => d.tipoDoc === tipoDoc && sameId(d.identificadorDocumento, entry.identificadorDocumento),
      );
      // Held means the same type and the same identifier, so a second document of a held type can
      // still be offered.
      const enabled = addable(entry) && !held;
      // An entry without the `assincrono` flag can be enabled by `addable`, yet its row reports
      // `assincrono` false, since only the value 1 sets it here.
      const row = new ItemListaAdd(
        tipoDoc,
        entry.descricao ?? null,
        enabled,
        await this.seen(walletKey(tipoDoc, entry.identificadorDocumento)),
        { identificador: entry.identificadorDocumento ?? null, assincrono: entry.assincrono === 1 },
      );
      // Suppose one type lists A (held), B (not held, addable) and C (held). A is appended
      // disabled, B replaces it at the same position, and C is ignored, so the row for B remains.
      const at = this.listaitens.findIndex((r) => r.tipoDoc === tipoDoc);
      if (at < 0) this.append(row);
      else if (enabled) runInAction(() => (this.listaitens = this.listaitens.map((r, i) => (i === at ? row : r))));
    }
  }

  private source(work: () => Promise<void>): Promise<void> {
    return this.guarded(work, undefined);
  }

  private append(row: ItemListaAdd): void {
    // Assigns a new array instead of pushing, so a list someone already took from the store is not
    // changed under them.
    runInAction(() => (this.listaitens = [...this.listaitens, row]));
  }

  /** The mark's flag; no mark, or one without its flag, counts as seen. */
  private async seen(key: string): Promise<boolean> {
    return (await this.wallet.getobjetoVisto(key))?.accessed ?? true;
  }

  /** Picks a row: its mark is written without waiting, and it becomes the selection. */
  selectItem(item: ItemListaAdd): void {
    // The mark key serves as both key and id. The `catch` keeps a failed write from becoming an
    // unhandled rejection, and the selection below is made regardless of how the write ends.
    void this.marcarDocumentoComoVisto(item.markKey, item.markKey).catch((e: unknown) =>
      developerLog(messageOf(e), SOURCE, 500),
    );
    this.radioItem = item;
  }

  marcarDocumentoComoVisto(key: string, id: string): Promise<void> {
    return this.wallet.marcarDocumentoComoVisto(key, id);
  }

  async getCdi(): Promise<boolean> {
    // False stands for both a null answer and a fault; only the log tells them apart.
    return (await this.guarded(() => this.cards.getCdi({ first: true }), null)) !== null;
  }

  /** The citizen's aviation licences not added yet, in the record's order. */
  getAnac(): Promise<Licenca[]> {
    return this.guarded(async () => {
      const anac = await this.cards.getAnac({ first: true });
      if (anac === null) return [];
      // Gathers the codes from every stored card first, so the filter needs one lookup per
      // licence. With PPR stored and a record of PPR and PCM, the answer is PCM alone. A stored
      // null code likewise hides the record's licences with a null code.
      const added = new Set<string | null>();
      for (const card of await this.cards.getLicencas()) {
        for (const l of card.licencas ?? []) added.add(l.codigoLicenca);
      }
      const copy = anac.copy();
      // The shortened list goes on the copy, leaving the repository's own answer with its full
      // list.
      copy.licencas = (copy.licencas ?? []).filter((l) => !added.has(l.codigoLicenca));
      return copy.licencas;
    }, []);
  }

  getCnh(): Promise<CardCnh | null> {
    return this.guarded(() => this.cards.getCnh(), null);
  }

  /** A closed box or another fault of the repositories gives the failure answer, logged. */
  private async guarded<T>(work: () => Promise<T>, failure: T): Promise<T> {
    try {
      return await work();
    } catch (e) {
      developerLog(messageOf(e), SOURCE, 500);
      return failure;
    }
  }

  /**
   * Fetches the copies of a type and stores each but the withdrawn ones, every save awaited: the wallet reloads
   * as soon as this answers, and a failed save answers false.
   */
  getDocumento(tipoDoc: string): Promise<boolean> {
    return this.guarded(async () => {
      const copies = await this.wallet.getDocumento(tipoDoc);
      if (!copies || copies.length === 0) return false;
      for (const copy of copies) {
        // Skipped copies do not count as failures: if every copy has this status, nothing is saved
        // and the answer is still true.
        if (copy.situacao === "EXCLUIDO_API") continue;
        const documento = LocalWalletDocumento.fromResponseWalletDocumento(copy);
        // Stops at the first failed save. Copies saved before it are not removed, so false can
        // still leave part of the set in the wallet.
        if (!(await this.wallet.saveLocal(documento, walletKey(tipoDoc, copy.identificadorDocumento)))) return false;
      }
      return true;
    }, false);
  }

  async solicitarDocumento(tipoDoc: string): Promise<boolean> {
    return (await this.guarded(() => this.wallet.solicitarDocumento(tipoDoc), false)) === true;
  }
}

export class AddCardStore extends _AddCardStoreBase {
  constructor(c: AddCardCollaborators) {
    super(c);
    // Runs after `super`, when the fields already hold their starting values. `init` is not among
    // the actions, which is why it wraps its own writes in `runInAction`, while `selectItem` is
    // listed and assigns directly.
    defineStore(this, "_AddCardStoreBase", {
      observables: ["cdiInserted", "listaitens", "error", "userProfile", "radioItem"],
      actions: ["getCdi", "getAnac", "getDocumento", "solicitarDocumento", "selectItem"],
    });
  }

  override toString(): string {
    return storeDump(this, ["cdiInserted", "listaitens", "error", "userProfile", "radioItem"]);
  }
}
