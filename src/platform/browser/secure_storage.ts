/*
 * Keeps named strings encrypted in an IndexedDB database with two object stores, one for the key
 * and one for the entries. Reading and writing first obtain the key, which is created on first
 * need, and then run a transaction; deleting needs no key. The database connection and the key are
 * cached as promises, so overlapping first calls share one opening and one key.
 */
import type { SecureStorage } from "../secure_storage";

const DB_NAME = "secure_storage";
const KEYS = "wrapping_key";
const ENTRIES = "entries";
const KEY_ID = "default";

interface StoredEntry {
  /**
   * Stored beside the data because decryption needs the same iv that encryption used.
   */
  iv: Uint8Array;
  /**
   * The ciphertext with its 16-byte authentication tag at the end: a two-byte value takes 18
   * bytes.
   */
  data: ArrayBuffer;
}

/**
 * IndexedDB holding each value encrypted with AES-GCM under a non-extractable WebCrypto key that is itself kept in
 * IndexedDB: script can use the key but never read it, and no value is stored in the clear. The entry's name is
 * the additional data, so a value cannot be moved to another name.
 */
export class BrowserSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  /** `dbName` separates stores that must not share entries (the browser tests'). */
  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    }).catch((e: unknown) => {
      // Forgets the failed attempt so that the next call tries again instead of receiving the same
      // rejection.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /**
   * Runs one request in a transaction of its own. The make callback must issue its request
   * synchronously, since a transaction with nothing pending commits by itself.
   */
  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    make: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = make(tx.objectStore(store));
      let result: T;
      req.onsuccess = () => (result = req.result as T);
      // Resolves on completion, not on the request's success, because the transaction can still
      // abort after that; a resolved write has been committed.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error("IndexedDB request failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }

  /**
   * Looks for the stored key and otherwise generates one. Generation is asynchronous and would
   * outlive a transaction, so the lookup and the store are separate ones, and another tab can get
   * in between them.
   */
  private wrappingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.request<CryptoKey | undefined>(KEYS, "readonly", (s) => s.get(KEY_ID));
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      try {
        // add fails when the id is taken, where put would overwrite the other tab's key and leave
        // entries encrypted under it unreadable.
        await this.request(KEYS, "readwrite", (s) => s.add(made, KEY_ID));
        return made;
      } catch {
        // Another tab stored its key first: use that one.
        const other = await this.request<CryptoKey | undefined>(KEYS, "readonly", (s) => s.get(KEY_ID));
        if (!other) throw new Error("Secure storage key could not be stored");
        return other;
      }
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async readAll(): Promise<Record<string, string>> {
    const key = await this.wrappingKey();
    const db = await this.open();
    // Collects the rows before decrypting any: awaiting WebCrypto between cursor steps would let
    // the transaction end early.
    const rows = await new Promise<[string, StoredEntry][]>((resolve, reject) => {
      const out: [string, StoredEntry][] = [];
      const tx = db.transaction(ENTRIES, "readonly");
      const cursor = tx.objectStore(ENTRIES).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor marks the end of the entries; the promise then resolves through
        // oncomplete, with an empty list for an empty store.
        if (!c) return;
        out.push([c.key as string, c.value as StoredEntry]);
        c.continue();
      };
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB read failed"));
    });
    const result: Record<string, string> = {};
    for (const [name, entry] of rows) {
      // The name must be the one given at encryption. A row that does not authenticate makes the
      // whole readAll reject.
      const clear = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data,
      );
      result[name] = new TextDecoder().decode(clear);
    }
    return result;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.wrappingKey();
    // A fresh 12-byte iv for each write, also when a name is overwritten: AES-GCM must not use an
    // iv twice under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const entry: StoredEntry = { iv, data };
    await this.request(ENTRIES, "readwrite", (s) => s.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    // Deleting a name that has no entry succeeds as well.
    await this.request(ENTRIES, "readwrite", (s) => s.delete(name));
  }
}
