import { KeyedRecordBox } from "../../../../core/local/local_boxes";
import type { LocalRepository } from "../../../../core/local/local_repository";
import { PrivacityRepositoryException } from "../service/privacity_repository_exception";
import { Privacity } from "./privacity";

const FAILED = "O repositório de Privacity não foi inicializado";

export abstract class IPrivacityLocal {
  abstract getLocal(): Promise<(Privacity | null)[]>;
  abstract store(values: readonly Privacity[]): Promise<void>;
  abstract clear(): Promise<number>;
  abstract deleteLocal(id: number): Promise<void>;
}

/**
 * The cached authorisations (box "privacity"), each under its integer id, so they list in ascending id order. A
 * box that is not open answers an empty result instead of failing; only bad input to `store` throws.
 */
export class PrivacityLocalRepository extends IPrivacityLocal {
  private readonly box: KeyedRecordBox<Privacity>;

  constructor(local: LocalRepository) {
    super();
    this.box = new KeyedRecordBox(local, "privacity", Privacity, { failed: FAILED });
  }

  async getLocal(): Promise<(Privacity | null)[]> {
    if (!this.box.isOpen()) return [];
    return this.box.list();
  }

  /** Writes each record under its id, one awaited write after the other; refuses an empty list or a missing id. */
  async store(values: readonly Privacity[]): Promise<void> {
    if (values.length === 0) throw new PrivacityRepositoryException("[values] precisa conter ao menos um elemento");
    if (values.some((v) => v.id === null))
      throw new PrivacityRepositoryException("Todas as Privacitys em [values] precisam conter um id válido");
    await this.box.putEach(values.map((v) => [v.id!, v] as const));
  }

  async clear(): Promise<number> {
    if (!this.box.isOpen()) return 0;
    return this.box.clear();
  }

  async deleteLocal(id: number): Promise<void> {
    if (!this.box.isOpen()) return;
    await this.box.delete(id);
  }
}
