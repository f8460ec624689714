/*
 * Declares what the proof of life adds to the app-wide tables: repository bindings, a record
 * reader and the adapters for stored records. Each entry is wrapped with a position number. The
 * service repository's factory asks the container for the local repository, which in turn is built
 * on the shared LocalRepository, so both bindings have to be present for either page data or
 * refreshes to work.
 */
import type { FeatureLists } from "../../../core/feature_lists";
import { LocalRepository } from "../../../core/local/local_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { singleton } from "../../../framework/container";
import { at } from "../../../framework/positioned";
import { TRANSACTION_RECORD_ADAPTERS } from "./local/model/transaction_request";
import { ITransactionLocalRepository, TransactionLocalRepository } from "./local/transaction_local_repository";
import { ITransactionRepository, TransactionRepository } from "./service/transaction_repository";
import { TransactionRequestsResponseItem } from "./service/transaction_requests_response";

/** The proof of life's entries in the app-wide tables. */
export const transactionLists: FeatureLists = {
  // As a getter it builds the array at each read, so the factories and classes are not touched
  // while this module loads.
  get binds() {
    return [
      at(
        18,
        singleton(
          ITransactionLocalRepository,
          TransactionLocalRepository,
          (i) => new TransactionLocalRepository(i.get(LocalRepository)),
        ),
      ),
      at(
        28,
        singleton(
          ITransactionRepository,
          TransactionRepository,
          (i) => new TransactionRepository(i.get(ITransactionLocalRepository), i.get(IPreferencesLocalRepository)),
        ),
      ),
    ];
  },
  recordReaders: [at(30, TransactionRequestsResponseItem)],
  // Record types 3 to 6 hold positions 4 to 7 of the store's type list.
  recordAdapters: TRANSACTION_RECORD_ADAPTERS.map((adapter) =>
    at(adapter.typeId + 1, { typeId: adapter.typeId, adapter }),
  ),
};
