import { DEV_DEVICE_SIGNING_KEY } from "./account/settings";
import { environmentBuildEnv } from "./environment_settings";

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
    VITE_DEVICE_SIGNING_KEY: DEV_DEVICE_SIGNING_KEY,
    VITE_NETWORK_TIME_URL: `${baseUrl}/time`,
    VITE_SUPPORT_URL: `${baseUrl}/support`,
    ...environmentBuildEnv(),
  };
}
