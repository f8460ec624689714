import type { CryptoService } from "../../platform/crypto";
import type { FilesService } from "../../platform/files";
import { platform } from "../../platform/platform";
import type { SecureStorage } from "../../platform/secure_storage";
import { decodeBase64, encodeBase64 } from "../../framework/base64";
import { localRecordTypes, type LocalRecordType } from "./local_record_types";
import { BoxCipher } from "./store/box_cipher";
import { BoxStore, type BoxStoreOptions } from "./store/box_store";
import type { LazyBox } from "./store/lazy_box";

/** The app's boxes in slot order, with whether each survives sign-out. */
export const LOCAL_BOXES = [
  { name: "user_profile", kept: false },
  { name: "preferences", kept: true },
  { name: "messages", kept: false },
  { name: "notifications_resume", kept: false },
  { name: "transaction_requests", kept: false },
  { name: "cnh", kept: false },
  { name: "cpf", kept: false },
  { name: "nivel", kept: false },
  { name: "my_data", kept: false },
  { name: "anac", kept: false },
  { name: "anacAdd", kept: false },
  { name: "cdi", kept: false },
  { name: "environment", kept: true },
  { name: "wallet", kept: false },
  { name: "objectaccessed", kept: false },
  { name: "loginAcesso", kept: false },
  { name: "privacity", kept: false },
  { name: "listBrowser", kept: false },
] as const;

export type LocalBoxName = (typeof LOCAL_BOXES)[number]["name"];

/** The secure-storage entry holding the store's key (Base64 of 32 random bytes). */
export const STORAGE_KEY_ENTRY = "storage_encryption_key";

export interface LocalRepositoryServices {
  secureStorage: SecureStorage;
  files: FilesService;
  crypto: CryptoService;
}

export interface LocalRepositoryOptions {
  store?: BoxStoreOptions;
  /** The record types to register, in order (the app's table by default). */
  recordTypes?: readonly LocalRecordType[];
}

/**
 * The app's one handle on the encrypted local store: registers the record types, keeps the store's key in the
 * secure storage, opens the eighteen boxes and empties them at sign-out. Local repositories work on its slots.
 */
export class LocalRepository {
  readonly store: BoxStore;
  private readonly slots: (LazyBox | undefined)[] = LOCAL_BOXES.map(() => undefined);
  private registered = false;
  private cipher: BoxCipher | undefined;
  private opening: Promise<void> = Promise.resolve();
  private readonly services: LocalRepositoryServices;
  private readonly recordTypes: readonly LocalRecordType[];

  constructor(services?: LocalRepositoryServices, options: LocalRepositoryOptions = {}) {
    this.services = services ?? platform();
    this.store = new BoxStore(this.services.files, options.store);
    this.recordTypes = options.recordTypes ?? localRecordTypes();
  }

  /** The slot's box, open or not; undefined before it was first opened. */
  box(name: LocalBoxName): LazyBox | undefined {
    return this.slots[slotOf(name)];
  }

  /** The slot's box when it is open; undefined otherwise (the check every local repository makes first). */
  openBox(name: LocalBoxName): LazyBox | undefined {
    const box = this.box(name);
    return box?.isOpen ? box : undefined;
  }

  /**
   * Opens every box whose slot is empty or closed; the first start makes the key. A call made while another runs
   * waits for it, so two calls on a fresh install cannot make two keys.
   */
  initLocalRepository(): Promise<void> {
    const run = this.opening.then(() => this.open());
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async open(): Promise<void> {
    this.store.init(await this.services.files.documentsDirectory());
    if (!this.registered) {
      this.registered = true;
      for (const t of this.recordTypes) if (t.adapter) this.store.registerAdapter(t.typeId, t.adapter);
    }
    for (let slot = 0; slot < LOCAL_BOXES.length; slot++) {
      if (this.slots[slot]?.isOpen) continue;
      if (slot === 0 && (await this._readEncryption()) === "") {
        await this._saveEncryption(encodeBase64(this.services.crypto.randomBytes(32)));
      }
      const cipher = await this._getCypher();
      this.slots[slot] = await this.store.openLazyBox(LOCAL_BOXES[slot]!.name, {
        encryptionKey: cipher,
        crashRecovery: true,
      });
    }
  }

  /**
   * Empties every open box except "preferences" and "environment", one delete batch per box, and completes when
   * all batches are written, so nothing of the previous citizen can be read after it.
   */
  async clearData(): Promise<void> {
    const batches: Promise<void>[] = [];
    LOCAL_BOXES.forEach((b, slot) => {
      const box = this.slots[slot];
      if (b.kept || !box?.isOpen) return;
      batches.push(box.deleteAll([...box.keys]));
    });
    const results = await Promise.allSettled(batches);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) throw failed.reason;
  }

  private async _getCypher(): Promise<BoxCipher> {
    if (this.cipher) return this.cipher;
    let text = await this._readEncryption();
    if (this.cipher) return this.cipher;
    if (text === "") {
      text = encodeBase64(this.services.crypto.randomBytes(32));
      await this._saveEncryption(text);
      if (this.cipher) return this.cipher;
    }
    const cipher = await BoxCipher.create(this.services.crypto, decodeBase64(text));
    this.cipher ??= cipher;
    return this.cipher;
  }

  private async _readEncryption(): Promise<string> {
    const entries = await this.services.secureStorage.readAll();
    return entries[STORAGE_KEY_ENTRY] ?? "";
  }

  private async _saveEncryption(text: string): Promise<void> {
    await this.services.secureStorage.write(STORAGE_KEY_ENTRY, text);
  }
}

function slotOf(name: LocalBoxName): number {
  return LOCAL_BOXES.findIndex((b) => b.name === name);
}
