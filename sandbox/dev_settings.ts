import { signingKeyTables } from "../scripts/signing_key_tables";
import { DEV_DEVICE_SIGNING_KEY } from "./account/settings";
import { environmentBuildEnv } from "./environment_settings";

/** Where the development build's store addresses point (pages of the local back end); the id follows each prefix. */
export const STORE_PATHS = { android: "/store/android/", apple: "/store/apple/" } as const;

/**
 * Build settings of the development and test builds, pointing the app at the local back end. These values are
 * development-only; a production build gets its own from its build environment.
 */
export function devBuildEnv(baseUrl: string): Record<string, string> {
  return {
    VITE_ENVIRONMENT: "dev",
    VITE_SANDBOX_URL: baseUrl,
    VITE_REMOTE_CONFIG_URL: `${baseUrl}/remote-config`,
    VITE_PUSH_RELAY_URL: `${baseUrl}/push/`,
    VITE_DEVICE_SIGNING_KEY_TABLES: signingKeyTables(DEV_DEVICE_SIGNING_KEY),
    VITE_NETWORK_TIME_URL: `${baseUrl}/time`,
    VITE_ANDROID_STORE_URL: `${baseUrl}${STORE_PATHS.android}`,
    VITE_APPLE_STORE_URL: `${baseUrl}${STORE_PATHS.apple}`,
    ...environmentBuildEnv(),
  };
}
