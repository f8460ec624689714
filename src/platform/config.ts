/**
 * Build settings. Every VITE_* variable the app reads is read here and nowhere else; values that are secrets
 * are never logged.
 */
const env: Record<string, string | undefined> =
  typeof import.meta.env === "object" ? (import.meta.env as unknown as Record<string, string | undefined>) : {};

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
  appVersion: read("VITE_APP_VERSION") ?? "1.0.0",
  buildNumber: read("VITE_BUILD_NUMBER") ?? "1",
  read,
};
