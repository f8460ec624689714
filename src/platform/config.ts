/**
 * Build settings. Every VITE_* variable the app reads is read here and nowhere else; values that are secrets
 * are never logged.
 */
import { PRODUCTION_SETTINGS } from "./production_settings";

const env: Record<string, string | undefined> = typeof import.meta.env === "object" ? import.meta.env : {};

function read(name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === "" ? undefined : v;
}

export const buildConfig = {
  /** "dev" installs the development environment (the local back end) instead of production. */
  environment: read("VITE_ENVIRONMENT") ?? "prod",
  /** Base address of the local back end in the development build. */
  sandboxUrl: read("VITE_SANDBOX_URL"),
  /** Where the browser build reads its remote-configuration values; absent means in-app defaults only. */
  remoteConfigUrl: read("VITE_REMOTE_CONFIG_URL"),
  /** The push relay the browser build listens to; absent means no push messages. */
  pushRelayUrl: read("VITE_PUSH_RELAY_URL"),
  /** The time address the browser build asks for network time ({"epochMillis": n}); absent means none. */
  networkTimeUrl: read("VITE_NETWORK_TIME_URL"),
  /**
   * The production addresses, client id and identifiers by setting name (see production_settings.ts); the
   * production build refuses to start without them.
   */
  production: Object.fromEntries(Object.values(PRODUCTION_SETTINGS).map((n) => [n, read(n)])) as Record<
    string,
    string | undefined
  >,
  /** The app's page in the Android store: this prefix followed by the app id. */
  androidStoreUrl: read("VITE_ANDROID_STORE_URL") ?? "https://play.google.com/store/apps/details?id=",
  /** The app's listing in the other platform's store: this prefix followed by the store id. */
  appleStoreUrl: read("VITE_APPLE_STORE_URL") ?? "https://apps.apple.com/app/id",
  appVersion: read("VITE_APP_VERSION") ?? "1.0.0",
  buildNumber: read("VITE_BUILD_NUMBER") ?? "1",
  // Secrets shared with the back end. Never logged or listed; the signing key is left out of every listing.
  /** The two tables the device-credential signing key is made from at run time (never the key itself). */
  deviceSigningKeyTables: read("VITE_DEVICE_SIGNING_KEY_TABLES"),
  /** Fixed Authorization value of the settings request (a compact JWS). */
  environmentAuthorization: read("VITE_ENVIRONMENT_AUTHORIZATION"),
  /** Fixed Authorization value of the diagnostic log when nobody is signed in (eleven digits). */
  analyticsAuthorization: read("VITE_ANALYTICS_AUTHORIZATION"),
  /** SHA-256 certificate pins of the back ends ("AB:CD:..."), the in-app defaults of remote configuration. */
  prodApiFingerprint: read("VITE_PROD_API_FINGERPRINT"),
  homApiFingerprint: read("VITE_HOM_API_FINGERPRINT"),
  devApiFingerprint: read("VITE_DEV_API_FINGERPRINT"),
  read,
};

/**
 * The services portal's base address, without a trailing "/": the production setting, or the local back end's
 * "/portal" (under `sandbox`, the development record's back end) in a development build.
 */
export function portalBaseUrl(development: { sandbox: string } | null): string | undefined {
  if (development) return `${development.sandbox.replace(/\/+$/, "")}/portal`;
  return buildConfig.production[PRODUCTION_SETTINGS.portalUrl]?.replace(/\/+$/, "");
}
