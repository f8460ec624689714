/*
 * Keeps one `Nivel` in a `SingleRecordBox`, behind an abstract class callers can depend on instead
 * of the storage.
 */
import type { LocalRepository } from "./local_repository";
import { Nivel } from "./model/nivel";
import { SingleRecordBox } from "./local_boxes";

export const NIVEL_KEY = "NIVEL_LOCAL";

const TEXTS = {
  notOpen: "O repositório de Nível não foi inicializado",
  failed: "O repositório de NIVEL não foi inicializado",
};

export abstract class INivelLocalRepository {
  /** The stored level, or level 1 "BRONZE" (not stored) when there is none. */
  abstract getLocalNivel(): Promise<Nivel>;
  abstract storeNivel(nivel: Nivel): Promise<void>;
}

export class NivelLocalRepository extends INivelLocalRepository {
  private readonly record: SingleRecordBox<Nivel>;

  constructor(local: LocalRepository) {
    super();
    this.record = new SingleRecordBox(local, "nivel", NIVEL_KEY, Nivel, TEXTS);
  }

  async getLocalNivel(): Promise<Nivel> {
    // `??` replaces only the null of an empty box, with a new record on each call; a failed read
    // still rejects, so an error is not mistaken for level 1.
    return (await this.record.get()) ?? new Nivel(1, "BRONZE");
  }

  storeNivel(nivel: Nivel): Promise<void> {
    return this.record.put(nivel);
  }
}
