/*
 * Holds the state of one opened document. Opening it sets the type and identifier, shows the
 * stored copy, then with a connection asks the server what changed, and last works out the
 * favourite flags. The storage key and the favourite text both derive from that type and
 * identifier, so init has to run before a removal or a change of favourite. State set after an
 * await goes through runInAction, because a MobX action covers only the code up to its first
 * await.
 */
import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../../../core/diagnostics/diagnostics";
import { IPreferencesLocalRepository } from "../../../../../core/local/preferences_local_repository";
import { checkConnection, setIgnore } from "../../../../../core/util/utils";
import { inject } from "../../../../../framework/modular";
import { defineStore, storeDump } from "../../../../../framework/store";
import { LocalWalletDocumento, LocalWalletSetup } from "../../local/model/local_wallet_documento";
import { walletKey } from "../../local/wallet_local_repository";
import { RequestWalletStatus } from "../../service/model/response_wallet";
import { IWalletRepository } from "../../service/repository/wallet_repository";
import { favoriteFlags } from "../card_favorite";

/**
 * Every outside call of the store goes through this object, so a different factory given to the
 * constructor replaces them all together.
 */
export interface DocumentoStoreServices {
  wallet: IWalletRepository;
  preferences: IPreferencesLocalRepository;
  setIgnore: (flag: boolean) => Promise<void>;
  checkConnection: () => Promise<boolean>;
}

export function defaultDocumentoStoreServices(): DocumentoStoreServices {
  return {
    wallet: inject(IWalletRepository),
    preferences: inject(IPreferencesLocalRepository),
    setIgnore,
    checkConnection,
  };
}

/**
 * Also serves as the catch handler of promises nobody awaits, which would otherwise end as
 * unhandled rejections.
 */
const log = (e: unknown) => developerLog(messageOf(e), "DocumentoStore", 500);

/** The document screen's state: the shown document, its favourite flags, the menu and the page. */
export class _DocumentoStoreBase {
  tipoDoc = "";
  idDoc: string | null = null;
  /**
   * Null while the stored copy is being read, and still null afterwards if neither the storage nor
   * the server has the document.
   */
  doc: LocalWalletDocumento | null = null;
  error = false;
  existAnotherFavorite = false;
  isFavorite = false;
  opacityBackgroundFAB = 0;
  currentPage = 0;

  private servicesCache: DocumentoStoreServices | undefined;

  constructor(private readonly makeServices: () => DocumentoStoreServices = defaultDocumentoStoreServices) {}

  /**
   * Built on first access and then reused, so creating the store injects nothing yet.
   */
  protected get s(): DocumentoStoreServices {
    this.servicesCache ??= this.makeServices();
    return this.servicesCache;
  }

  /** The key of this opening's stored copy. */
  get key(): string {
    return walletKey(this.tipoDoc, this.idDoc);
  }

  /** This opening's value in the favourite-document field. */
  get favoriteValue(): string {
    // Type "cnh" with identifier "12" gives "cnh;12"; a null identifier gives "cnh;", with the
    // separator kept.
    return `${this.tipoDoc};${this.idDoc ?? ""}`;
  }

  /**
   * Does not reject when loading fails: the error is logged and shown through the error flag,
   * while a stored copy already read stays in doc.
   */
  async init(tipoDoc: string, idDoc: string | null | undefined): Promise<void> {
    try {
      await this.s.setIgnore(true);
      // The key is computed from these two values, so they must be set before getLocal. Clearing
      // doc keeps an earlier opening's document off the screen during the read.
      runInAction(() => {
        this.tipoDoc = tipoDoc;
        this.idDoc = idDoc ?? null;
        this.error = false;
        this.opacityBackgroundFAB = 0;
        this.currentPage = 0;
        this.doc = null;
      });
      const stored = await this.s.wallet.getLocal(this.key);
      // Shown before the connection is checked, so the document also appears offline.
      runInAction(() => (this.doc = stored));
      if (await this.s.checkConnection()) await this.refresh(stored);
      // Not awaited: init can finish before the flags are set. The method handles its own
      // failures.
      void this._setFavorite();
    } catch (e) {
      log(e);
      await this.s.setIgnore(false);
      runInAction(() => (this.error = true));
    } finally {
      await this.s.setIgnore(false);
    }
  }

  /** The status check and the list's statuses; a changed document is written back without waiting. */
  private async refresh(stored: LocalWalletDocumento | null): Promise<void> {
    let changed = false;
    // Tells the server which processing date and setup version are held here; without a stored
    // copy both are undefined.
    const request = new RequestWalletStatus(stored?.dataProcessamento ?? undefined, stored?.setup?.versao ?? undefined);
    const answer = await this.s.wallet.postStatus(this.idDoc, request, this.tipoDoc);
    let doc = this.doc;
    if (answer) {
      if (!answer.setup) throw new Error("The status answer has no setup");
      // An empty version means the setup did not change; an empty type, the document did not.
      if (answer.setup.versao !== "") {
        if (doc) doc.setup = LocalWalletSetup.fromWalletSetup(answer.setup);
        changed = true;
      }
      if (!answer.documento) throw new Error("The status answer has no document");
      if (answer.documento.tipoDoc !== "") {
        doc = LocalWalletDocumento.fromResponseWalletDocumento(answer.documento);
        changed = true;
      }
    }
    const list = await this.s.wallet.getListaDocumentos();
    if (list && doc) {
      const shown = doc;
      // Type and identifier must both match: another document of the type keeps its own status.
      for (const e of list) {
        // An undefined identifier counts as null, so two documents without one still match.
        const same =
          e.tipoDoc === shown.tipoDoc && (e.identificadorDocumento ?? null) === (shown.identificadorDocumento ?? null);
        if (same && e.situacao !== shown.situacao) {
          shown.situacao = e.situacao ?? null;
          changed = true;
        }
      }
    }
    if (changed) {
      // Reached when a new setup arrives but there is neither a stored document nor one in the
      // answer to attach it to.
      if (!doc) throw new Error("A changed document without a shown document");
      const written = doc;
      // A failed write is only logged and the screen keeps the new data. The key is read now, so a
      // later opening cannot redirect this write.
      void this.s.wallet.updateLocal(written, this.key).catch(log);
      // A new object, so the screen redraws with the new setup or status.
      runInAction(() => (this.doc = Object.assign(new LocalWalletDocumento(), written)));
    }
  }

  async removeDocument(): Promise<void> {
    try {
      await this.s.setIgnore(true);
      await this.s.wallet.deleteLocal(this.key);
      // Runs only after the deletion succeeded. The check matters because saving false clears the
      // field whichever document it names.
      if (this.isFavorite) await this.saveFavorite(false);
    } catch (e) {
      log(e);
    } finally {
      await this.s.setIgnore(false).catch(log);
    }
  }

  /**
   * There is one favourite field for all documents: true replaces another document's entry, false
   * empties it. A failed update rejects to the caller.
   */
  async saveFavorite(value: boolean): Promise<void> {
    const favorite = this.favoriteValue;
    await this.s.preferences.updateLocalPreferences((p) => {
      p.favouriteDocument = value ? favorite : null;
    });
    // The flags are read back from the preferences, so they show what was stored, not what was
    // asked for.
    void this._setFavorite();
  }

  async _setFavorite(): Promise<void> {
    try {
      const prefs = await this.s.preferences.getLocalPreferences();
      const flags = favoriteFlags(prefs.favouriteDocument, this.favoriteValue);
      // One action for the whole assignment, so observers do not see one flag updated without the
      // other.
      runInAction(() => Object.assign(this, flags));
    } catch (e) {
      log(e);
      await this.s.setIgnore(false).catch(log);
      runInAction(() => (this.error = true));
    }
  }

  openCloseFab(): void {
    this.opacityBackgroundFAB = this.opacityBackgroundFAB === 0 ? 1 : 0;
  }

  changePage(page: number): void {
    this.currentPage = page;
  }
}

export class DocumentoStore extends _DocumentoStoreBase {
  constructor(makeServices?: () => DocumentoStoreServices) {
    super(makeServices);
    // Runs after super, when the fields already have their initial values. The type and identifier
    // are not observable, so changing them alone redraws nothing.
    defineStore(this, "_DocumentoStoreBase", {
      observables: ["doc", "error", "existAnotherFavorite", "isFavorite", "opacityBackgroundFAB", "currentPage"],
      actions: ["init", "removeDocument", "saveFavorite", "openCloseFab", "changePage"],
    });
  }

  override toString(): string {
    return storeDump(this, [
      "doc",
      "error",
      "existAnotherFavorite",
      "isFavorite",
      "opacityBackgroundFAB",
      "currentPage",
    ]);
  }
}
