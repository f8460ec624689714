import type { Preferences } from "../../local/model/preferences";
import { PreferencesRepositoryAccess } from "../../util/preferences_access";
import { getDeviceIdWith } from "../../util/utils";
import type { PreferencesStore } from "./local_ports";

/**
 * The installation's device id (field 19), made and stored on first use. It goes through the same making as
 * `getDeviceId`, so the REST client's header and the repositories can never store two different ids; the id is
 * also written into the caller's record, so a later store of that record keeps it.
 */
export async function ensureDeviceId(store: PreferencesStore, prefs: Preferences): Promise<string | null> {
  return getDeviceIdWith(new PreferencesRepositoryAccess(store), prefs);
}
