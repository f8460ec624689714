import type { FeatureLists } from "../../../core/feature_lists";
import { at } from "../../../framework/positioned";
import { LgpdConsentimento } from "./service/lgpd_consentimento";

/** The consent feature's entry in the converter's table of record readers (its parts are read by it). */
export const lgpdLists: FeatureLists = {
  recordReaders: [at(31, LgpdConsentimento)],
};
