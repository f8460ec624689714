import type { LocalRepository } from "../../../../core/local/local_repository";
import { KeyedRecordBox } from "../../../../core/local/local_boxes";
import { Anac, AnacAdicionadas } from "./model/anac";
import { CardRecordStore } from "./card_record_store";

export const ANAC_MESSAGE = "O repositório de ANAC não foi inicializado";

export abstract class IAnacLocalRepository {
  /** The stored aviation record or none; an unreadable one is discarded with the added licences. */
  abstract getLocalAnac(): Promise<Anac | null>;
  abstract storeAnac(anac: Anac): Promise<void>;
  /** Empties "anacAdd", then "anac"; the number of records deleted from "anac". */
  abstract clearAnac(): Promise<number>;
  /** The added licences in ascending licence code. */
  abstract getLicencas(): Promise<AnacAdicionadas[]>;
  /** Adds the licence, or replaces its favourite flag. */
  abstract addLicenca(codigoLicenca: string, favorito: boolean): Promise<void>;
  abstract removeLicenca(codigoLicenca: string): Promise<void>;
}

/** The aviation record (box "anac", key "ANAC_LOCAL") and the licences the citizen added (box "anacAdd"). */
export class AnacLocalRepository extends IAnacLocalRepository {
  private readonly record: CardRecordStore<Anac>;
  private readonly added: KeyedRecordBox<AnacAdicionadas>;

  constructor(local: LocalRepository, key = "ANAC_LOCAL") {
    super();
    this.record = new CardRecordStore(local, "anac", key, Anac, ANAC_MESSAGE, () => this.clearAnac());
    this.added = new KeyedRecordBox(local, "anacAdd", AnacAdicionadas, { failed: ANAC_MESSAGE });
  }

  getLocalAnac = () => this.record.get();
  storeAnac = (anac: Anac) => this.record.put(anac);

  async clearAnac(): Promise<number> {
    this.record.check();
    await this.added.clear();
    return this.record.clear();
  }

  getLicencas(): Promise<AnacAdicionadas[]> {
    return this.added.list();
  }

  async addLicenca(codigoLicenca: string, favorito: boolean): Promise<void> {
    this.record.check();
    await this.added.put(codigoLicenca, new AnacAdicionadas(codigoLicenca, favorito));
  }

  async removeLicenca(codigoLicenca: string): Promise<void> {
    this.added.open();
    await this.added.delete(codigoLicenca);
  }
}
