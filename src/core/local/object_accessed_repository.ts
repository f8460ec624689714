import type { LocalRepository } from "./local_repository";
import { ObjectAccessed } from "./model/object_accessed";
import { RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

const NOT_OPEN = "O repositório de wallet não foi inicializado";
const READ_FAILED = "falha ao recuperar um documento local, removendo...";

/** The "seen" marks of documents and devices, each under the key its caller chooses. */
export class ObjectAccessedRepository {
  constructor(private readonly local: LocalRepository) {}

  private _testRepo(): LazyBox {
    const box = this.local.openBox("objectaccessed");
    if (!box) throw new RepositoryException(NOT_OPEN);
    return box;
  }

  async store(key: string, record: ObjectAccessed): Promise<void> {
    await this._testRepo().put(key, record);
  }

  /** The mark, or null; a mark that cannot be read is removed (without waiting) and the read fails. */
  async getLocal(key: string): Promise<ObjectAccessed | null> {
    const box = this._testRepo();
    try {
      const value = await box.get(key);
      if (value === null || value instanceof ObjectAccessed) return value;
      throw new Error("Not a seen mark");
    } catch (e) {
      box.delete(key).catch(() => undefined);
      throw new RepositoryException(READ_FAILED, { cause: e });
    }
  }

  /** Every mark in key order, each read in turn. */
  async listLocal(): Promise<ObjectAccessed[]> {
    const box = this._testRepo();
    const out: ObjectAccessed[] = [];
    for (const key of [...box.keys]) {
      const value = await box.get(key);
      if (!(value instanceof ObjectAccessed)) throw new RepositoryException(NOT_OPEN);
      out.push(value);
    }
    return out;
  }

  async removeLocal(key: string): Promise<void> {
    await this._testRepo().delete(key);
  }
}
