import type { LocalRepository } from "./local_repository";
import { ObjectAccessed } from "./model/object_accessed";
import { RepositoryException } from "./repository_exception";
import { LocalBoxAccess } from "./local_boxes";

const NOT_OPEN = "O repositório de wallet não foi inicializado";
const READ_FAILED = "falha ao recuperar um documento local, removendo...";

/**
 * The "seen" marks of documents and devices, each under the key its caller chooses. Every operation checks the
 * box first; the store's own errors reach the caller unchanged, but for the failed read, which removes the mark.
 */
export class ObjectAccessedRepository {
  private readonly marks: LocalBoxAccess;

  constructor(local: LocalRepository) {
    this.marks = new LocalBoxAccess(local, "objectaccessed", { notOpen: NOT_OPEN, failed: READ_FAILED });
  }

  async store(key: string, record: ObjectAccessed): Promise<void> {
    await this.marks.open().put(key, record);
  }

  /** The mark, or null; a mark that cannot be read is removed (without waiting) and the read fails. */
  async getLocal(key: string): Promise<ObjectAccessed | null> {
    const box = this.marks.open();
    try {
      const value = await box.get(key);
      if (value === null || value instanceof ObjectAccessed) return value;
      throw new Error("Not a seen mark");
    } catch (e) {
      box.delete(key).catch(() => undefined);
      throw this.marks.failure(e);
    }
  }

  /** Every mark in key order, each read in turn. */
  async listLocal(): Promise<ObjectAccessed[]> {
    const box = this.marks.open();
    const out: ObjectAccessed[] = [];
    for (const key of [...box.keys]) {
      const value = await box.get(key);
      if (!(value instanceof ObjectAccessed)) throw new RepositoryException(NOT_OPEN);
      out.push(value);
    }
    return out;
  }

  async removeLocal(key: string): Promise<void> {
    await this.marks.open().delete(key);
  }
}
