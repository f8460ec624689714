import type { FeatureLists } from "../core/feature_lists";
import { installFeatureLists } from "../core/feature_lists";
import { LocalRepository } from "../core/local/local_repository";
import { installFakePlatform } from "../platform/fake";

/** A fresh fake phone's local store, opened with the record types of `features`. */
export async function openedLocalStore(features: FeatureLists[]): Promise<LocalRepository> {
  installFakePlatform();
  installFeatureLists(features);
  const local = new LocalRepository();
  await local.initLocalRepository();
  return local;
}
