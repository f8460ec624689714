import { platform } from "../../../platform/platform";
import type { Preferences } from "../../local/model/preferences";
import { uuidV4 } from "../../util/utils";
import type { PreferencesStore } from "./local_ports";

let making: Promise<string | null> | undefined;

/**
 * The installation's device id (field 19), made and stored on first use. Requests that ask at the same time
 * share one making, so exactly one id is ever stored; the id is also written into the caller's record, so a
 * later store of that record keeps it.
 */
export async function ensureDeviceId(store: PreferencesStore, prefs: Preferences): Promise<string | null> {
  if (prefs.deviceId) return prefs.deviceId;
  making ??= (async () => {
    try {
      const fresh = await store.getLocalPreferences();
      if (fresh.deviceId) return fresh.deviceId;
      fresh.deviceId = uuidV4(platform().crypto.randomBytes(16));
      await store.storeLocalPreferences(fresh);
      return fresh.deviceId;
    } finally {
      making = undefined;
    }
  })();
  const id = await making;
  if (id) prefs.deviceId = id;
  return id;
}
