import type { LocalRepository } from "../../../../core/local/local_repository";
import { CardCnh } from "./model/card_cnh";
import { CardRecordStore } from "./card_record_store";

export const CNH_MESSAGE = "O repositório de CNH não foi inicializado";

export abstract class ICnhLocalRepository {
  /** The stored licence or none; an unreadable one is discarded. */
  abstract getLocalCnh(): Promise<CardCnh | null>;
  abstract storeCnh(cnh: CardCnh): Promise<void>;
  /** Empties the box; the number of records deleted. */
  abstract clearCnh(): Promise<number>;
}

/** The stored driving licence: box "cnh", key "CNH_LOCAL". */
export class CnhLocalRepository extends ICnhLocalRepository {
  private readonly record: CardRecordStore<CardCnh>;

  constructor(local: LocalRepository, key = "CNH_LOCAL") {
    super();
    this.record = new CardRecordStore(local, "cnh", key, CardCnh, CNH_MESSAGE, () => this.clearCnh());
  }

  getLocalCnh = () => this.record.get();
  storeCnh = (cnh: CardCnh) => this.record.put(cnh);
  clearCnh = () => this.record.clear();
}
