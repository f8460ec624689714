/*
 * Contributes the personal-data repositories and the storage adapters of their records to the
 * tables the app assembles. The repository is bound as a singleton and takes the lazily bound
 * local repository from the container. Each entry carries a position through at().
 */
import type { FeatureLists } from "../../../core/feature_lists";
import { LocalRepository } from "../../../core/local/local_repository";
import { EnderecoMyDataAdapter, MyDataAdapter } from "../../../core/local/model/my_data";
import { MyDataLocalRepository } from "../../../core/local/my_data_local_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IMyDataRepository, MyDataRepository } from "../../../core/service/repositories/my_data_repository";
import { lazy, singleton } from "../../../framework/container";
import { at } from "../../../framework/positioned";

/** The citizen record's entries in the app-wide tables. */
export const mydataLists: FeatureLists = {
  // A getter, so each read builds new bind objects, and nothing is bound merely by importing the
  // module.
  get binds() {
    return [
      at(
        5,
        lazy(MyDataLocalRepository, (i) => new MyDataLocalRepository(i.get(LocalRepository))),
      ),
      at(
        23,
        singleton(
          IMyDataRepository,
          MyDataRepository,
          (i) => new MyDataRepository(i.get(MyDataLocalRepository), i.get(IPreferencesLocalRepository)),
        ),
      ),
    ];
  },
  recordAdapters: [
    at(12, { typeId: 11, adapter: MyDataAdapter }),
    at(13, { typeId: 13, adapter: EnderecoMyDataAdapter }),
  ],
};
