import type { LocalRepository } from "./local_repository";
import { Nivel } from "./model/nivel";
import { guarded, RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

export const NIVEL_KEY = "NIVEL_LOCAL";

const NOT_OPEN = "O repositório de Nível não foi inicializado";
const FAILED = "O repositório de NIVEL não foi inicializado";

export abstract class INivelLocalRepository {
  /** The stored level, or level 1 "BRONZE" (not stored) when there is none. */
  abstract getLocalNivel(): Promise<Nivel>;
  abstract storeNivel(nivel: Nivel): Promise<void>;
}

export class NivelLocalRepository extends INivelLocalRepository {
  constructor(private readonly local: LocalRepository) {
    super();
  }

  private _testNivelRepo(): LazyBox {
    const box = this.local.openBox("nivel");
    if (!box) throw new RepositoryException(NOT_OPEN);
    return box;
  }

  async getLocalNivel(): Promise<Nivel> {
    const box = this._testNivelRepo();
    return guarded(FAILED, async () => {
      const value = await box.get(NIVEL_KEY);
      if (value === null) return new Nivel(1, "BRONZE");
      if (value instanceof Nivel) return value;
      throw new Error("Not a level");
    });
  }

  async storeNivel(nivel: Nivel): Promise<void> {
    const box = this._testNivelRepo();
    return guarded(FAILED, () => box.put(NIVEL_KEY, nivel));
  }
}
