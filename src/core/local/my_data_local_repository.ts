/*
 * Hands every store and read of one `MyData` record to a `SingleRecordBox`, which gets the box
 * name, the key, the record class and both error texts.
 */
import type { LocalRepository } from "./local_repository";
import { SingleRecordBox } from "./local_boxes";
import { MyData } from "./model/my_data";

export const MYDATA_KEY = "MYDATA_LOCAL";

const TEXTS = {
  notOpen: "O repositório de Meus dados não foi inicializado",
  failed: "O repositório de MYDATA não foi inicializado",
};

/** The citizen record kept on the phone, one under "MYDATA_LOCAL" in the box "my_data". */
export class MyDataLocalRepository {
  private readonly record: SingleRecordBox<MyData>;

  /**
   * Passing another `key` addresses a separate entry of the same box.
   */
  constructor(local: LocalRepository, key: string = MYDATA_KEY) {
    this.record = new SingleRecordBox(local, "my_data", key, MyData, TEXTS);
  }

  storeMyData(record: MyData): Promise<void> {
    return this.record.put(record);
  }

  getLocalMyData(): Promise<MyData | null> {
    return this.record.get();
  }
}
