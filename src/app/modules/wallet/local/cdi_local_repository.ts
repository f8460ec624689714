import type { LocalRepository } from "../../../../core/local/local_repository";
import { Cdi } from "./model/cdi";
import { CardRecordStore } from "./card_record_store";

export const CDI_MESSAGE = "O repositório de CDI não foi inicializado";

export abstract class ICdiLocalRepository {
  /** The stored certificate or none; an unreadable one is discarded. */
  abstract getLocalCdi(): Promise<Cdi | null>;
  abstract storeCdi(cdi: Cdi): Promise<void>;
  /** Empties the box; the number of records deleted. */
  abstract clearCdi(): Promise<number>;
}

/** The stored army exemption certificate: box "cdi", key "CDI_LOCAL". */
export class CdiLocalRepository extends ICdiLocalRepository {
  private readonly record: CardRecordStore<Cdi>;

  constructor(local: LocalRepository, key = "CDI_LOCAL") {
    super();
    this.record = new CardRecordStore(local, "cdi", key, Cdi, CDI_MESSAGE, () => this.clearCdi());
  }

  getLocalCdi = () => this.record.get();
  storeCdi = (cdi: Cdi) => this.record.put(cdi);
  clearCdi = () => this.record.clear();
}
