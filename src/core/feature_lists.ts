import type { Bind } from "../framework/container";
import type { Positioned } from "../framework/positioned";
import { installRecordAdapters, type ContributedRecordAdapter } from "./local/local_record_types";
import { installRecordReaders, type RecordType } from "./service/converter/entity_parsers";

/**
 * What a feature module adds to the app-wide tables, each entry at its fixed place: bindings of the root module,
 * record readers of the JSON converter and adapters of the local store's record types. The app module collects
 * every feature's lists, so the core's tables never name a feature.
 */
export interface FeatureLists {
  readonly binds?: readonly Positioned<Bind>[];
  readonly recordReaders?: readonly Positioned<RecordType>[];
  readonly recordAdapters?: readonly Positioned<ContributedRecordAdapter>[];
}

/** Installs the features' readers and adapters into the core's tables (replacing any installed before). */
export function installFeatureLists(features: readonly FeatureLists[]): void {
  installRecordReaders(features.flatMap((f) => f.recordReaders ?? []));
  installRecordAdapters(features.flatMap((f) => f.recordAdapters ?? []));
}
