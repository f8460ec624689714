/**
 * Page-side set-up shared by the browser tests' page scripts (bundled into the page, not run in Node): the fake
 * platform with the browser's own private file system, key database, WebCrypto and transport, the development
 * environment on the local back end, and the preferences the REST client reads its device id from.
 */
import { WebCryptoService } from "../src/platform/browser/crypto";
import { OpfsFiles } from "../src/platform/browser/files";
import { BrowserSecureStorage } from "../src/platform/browser/secure_storage";
import { BrowserTransport } from "../src/platform/browser/transport";
import { installFakePlatform } from "../src/platform/fake/index";
import type { Platform } from "../src/platform/platform";
import { developmentValues, Environment } from "../src/core/environment/environment";
import type { PreferencesLocalRepository } from "../src/core/local/preferences_local_repository";
import { setDeviceIdSource } from "../src/core/service/client/device_id_source";
import { resetServiceClientForTests } from "../src/core/service/client/service_client";
import { PreferencesRepositoryAccess, setPreferencesAccess } from "../src/core/util/preferences_access";

/** The platform of a test page whose stored data lives under `name`. */
export function installBrowserPhone(name: string, backEnd: string, key: string): Platform {
  const p: Platform = Object.assign(installFakePlatform(), {
    files: new OpfsFiles(`e2e-${name}`),
    secureStorage: new BrowserSecureStorage(`e2e_${name}_keys`),
    crypto: new WebCryptoService(),
    transport: new BrowserTransport(),
  });
  Environment.install(new Environment({ ...developmentValues(backEnd), token: key }));
  resetServiceClientForTests();
  return p;
}

export function usePreferences(preferences: PreferencesLocalRepository): void {
  setPreferencesAccess(() => new PreferencesRepositoryAccess(preferences));
  setDeviceIdSource(async () => (await preferences.getLocalPreferences()).deviceId);
}
