/**
 * What `npm run build:android` writes into the Android project from the build settings: the Gradle properties
 * (app id and name, version, the dynamic-link host of the manifest's app links) and the network security
 * configuration (cleartext refused; the back end's hosts pinned to the build's SHA-256 key pins; in the
 * development build, cleartext to the local back end only).
 */
import { PRODUCTION_SETTINGS } from "../src/platform/production_settings";

type Source = Record<string, string | undefined>;

/** The key pins of the back end's hosts: base64 SHA-256 digests of their public keys, comma-separated. */
export const ANDROID_PINS = "ANDROID_API_PINS";

export interface AndroidSettings {
  appId: string;
  appName: string;
  versionName: string;
  versionCode: string;
  dynamicLinkHost: string;
  /** Hosts pinned to `pins` (empty in the development build). */
  pinnedHosts: string[];
  pins: string[];
  /** Hosts reached without TLS (the local back end, development build only). */
  cleartextHosts: string[];
}

const hostOf = (url: string | undefined, name: string): string => {
  try {
    return new URL(url ?? "").hostname;
  } catch {
    throw new Error(`${name} is no address`);
  }
};

const BASE64_SHA256 = /^[A-Za-z0-9+/]{43}=$/;

/** The settings of a production build for the host; throws naming what is missing or malformed. */
export function productionAndroidSettings(env: Source): AndroidSettings {
  const pins = (env[ANDROID_PINS] ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (pins.length === 0) throw new Error(`A build for the Android host needs the build setting ${ANDROID_PINS}`);
  const bad = pins.filter((p) => !BASE64_SHA256.test(p));
  if (bad.length > 0) throw new Error(`${ANDROID_PINS} holds a value that is no base64 SHA-256 digest: ${bad[0]}`);
  const hosts = [PRODUCTION_SETTINGS.baseUrl, PRODUCTION_SETTINGS.ssoUrl].map((n) => hostOf(env[n], n));
  return {
    ...common(env),
    dynamicLinkHost: hostOf(env[PRODUCTION_SETTINGS.dynamicLinkUrl], PRODUCTION_SETTINGS.dynamicLinkUrl),
    pinnedHosts: [...new Set(hosts)],
    pins,
    cleartextHosts: [],
  };
}

/** The development build inside the emulator: the local back end on the host machine, without TLS or pins. */
export function developmentAndroidSettings(env: Source): AndroidSettings {
  return {
    ...common(env),
    dynamicLinkHost: "links.zelta.invalid",
    pinnedHosts: [],
    pins: [],
    cleartextHosts: ["10.0.2.2", "localhost"],
  };
}

function common(env: Source): Pick<AndroidSettings, "appId" | "appName" | "versionName" | "versionCode"> {
  return {
    appId: env["ANDROID_APP_ID"] || "br.gov.zelta",
    appName: env["ANDROID_APP_NAME"] || "zelta",
    versionName: env["VITE_APP_VERSION"] || "1.0.0",
    versionCode: env["VITE_BUILD_NUMBER"] || "1",
  };
}

const xmlText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function networkSecurityConfig(s: AndroidSettings): string {
  const lines = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<!-- Written by npm run build:android from the build settings; do not edit. -->`,
    `<network-security-config>`,
    `    <base-config cleartextTrafficPermitted="false" />`,
  ];
  if (s.pinnedHosts.length > 0) {
    lines.push(`    <domain-config cleartextTrafficPermitted="false">`);
    for (const h of s.pinnedHosts) lines.push(`        <domain includeSubdomains="false">${xmlText(h)}</domain>`);
    lines.push(`        <pin-set>`);
    for (const p of s.pins) lines.push(`            <pin digest="SHA-256">${xmlText(p)}</pin>`);
    lines.push(`        </pin-set>`, `    </domain-config>`);
  }
  if (s.cleartextHosts.length > 0) {
    lines.push(`    <domain-config cleartextTrafficPermitted="true">`);
    for (const h of s.cleartextHosts) lines.push(`        <domain includeSubdomains="false">${xmlText(h)}</domain>`);
    lines.push(`    </domain-config>`);
  }
  lines.push(`</network-security-config>`, "");
  return lines.join("\n");
}

/** Java properties: one `key=value` a line, the value's backslashes and line ends escaped. */
export function gradleProperties(s: AndroidSettings): string {
  const esc = (v: string) => v.replace(/\\/g, "\\\\").replace(/\n/g, "\\n");
  const entries: [string, string][] = [
    ["appId", s.appId],
    ["appName", s.appName],
    ["versionName", s.versionName],
    ["versionCode", s.versionCode],
    ["dynamicLinkHost", s.dynamicLinkHost],
  ];
  return [
    "# Written by npm run build:android from the build settings.",
    ...entries.map(([k, v]) => `${k}=${esc(v)}`),
    "",
  ].join("\n");
}
