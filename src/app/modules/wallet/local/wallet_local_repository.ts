import { developerLog, messageOf } from "../../../../core/diagnostics/diagnostics";
import type { LocalRepository } from "../../../../core/local/local_repository";
import { KeyedRecordBox } from "../../../../core/local/local_boxes";
import { RepositoryException } from "../../../../core/local/repository_exception";
import { LocalWalletDocumento } from "./model/local_wallet_documento";

export const WALLET_MESSAGE = "O repositório de wallet não foi inicializado";
export const UNREADABLE_MESSAGE = "falha ao recuperar um documento local, removendo...";

/** The key of a stored document: its type immediately followed by its identifier ("" when it has none). */
export function walletKey(tipoDoc: string, identificadorDocumento: string | null | undefined): string {
  return tipoDoc + (identificadorDocumento ?? "");
}

/** The offline copies of the generic documents, in the box "wallet". Every operation checks the box first. */
export class WalletLocalRepository {
  private readonly docs: KeyedRecordBox<LocalWalletDocumento>;

  constructor(local: LocalRepository) {
    this.docs = new KeyedRecordBox(local, "wallet", LocalWalletDocumento, { failed: WALLET_MESSAGE });
  }

  /** Writes the copy under the key with `savedAt` now, replacing any copy there. */
  async store(key: string, documento: LocalWalletDocumento): Promise<void> {
    this.docs.open();
    documento.savedAt = new Date();
    await this.docs.put(key, documento);
  }

  /** Rewrites the copy under the key keeping its `savedAt`; nothing is written when no copy is there. */
  async update(key: string, documento: LocalWalletDocumento): Promise<void> {
    const stored = await this.getLocal(key);
    if (!stored) return;
    documento.savedAt = stored.savedAt;
    await this.docs.put(key, documento);
  }

  /** The copy or none; a copy that cannot be read is deleted and the read fails. */
  async getLocal(key: string): Promise<LocalWalletDocumento | null> {
    this.docs.open();
    try {
      return await this.docs.get(key);
    } catch (e) {
      await this.docs.delete(key).catch(() => undefined);
      throw new RepositoryException(UNREADABLE_MESSAGE, { cause: e });
    }
  }

  async removeLocal(key: string): Promise<void> {
    this.docs.open();
    await this.docs.delete(key);
  }

  /**
   * Every stored copy in the box's key order. A copy that cannot be read is deleted, logged and left out, so one
   * damaged copy does not hide the others for good.
   */
  async listLocal(): Promise<LocalWalletDocumento[]> {
    return this.docs.run(async (box) => {
      const keys = [...box.keys];
      // All at once first (neighbouring frames in one read); only when that fails, one by one.
      try {
        const all = await box.getAll(keys);
        if (all.every((v) => v instanceof LocalWalletDocumento)) return all;
      } catch {
        // One copy cannot be read: the loop below finds it.
      }
      const out: LocalWalletDocumento[] = [];
      for (const key of keys) {
        if (!box.isOpen) break;
        try {
          const value = await box.get(key);
          if (!(value instanceof LocalWalletDocumento)) throw new Error(`The entry ${String(key)} is not a document`);
          out.push(value);
        } catch (e) {
          developerLog(`${UNREADABLE_MESSAGE} ${String(key)}: ${messageOf(e)}`, "WalletLocalRepository", 500);
          await box.delete(key).catch(() => undefined);
        }
      }
      return out;
    });
  }
}
