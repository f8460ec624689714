import type { FeatureLists } from "../../../core/feature_lists";
import { at } from "../../../framework/positioned";
import { ClientAdapter, DetailedAllowedScopesAdapter, PrivacityAdapter } from "./local/privacity";
import { PrivacityResponse } from "./service/privacity_response";

/**
 * The privacy feature's entries in the app-wide tables: its answer record and its three stored records (registered
 * 29, 31, 30). Its store and repositories are bound by its own module, not by the root.
 */
export const privacityLists: FeatureLists = {
  recordReaders: [at(20, PrivacityResponse)],
  recordAdapters: [
    at(29, { typeId: 29, adapter: PrivacityAdapter }),
    at(30, { typeId: 31, adapter: ClientAdapter }),
    at(31, { typeId: 30, adapter: DetailedAllowedScopesAdapter }),
  ],
};
