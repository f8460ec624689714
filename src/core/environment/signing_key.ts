import { buildConfig } from "../../platform/config";

/**
 * The device-credential signing key is not shipped whole: the build setting holds two tables of equal length, and
 * the key's bytes are made here, at run time, as the two tables combined byte by byte (exclusive or). The bytes
 * read as Latin-1 text are the key's Base64 text. This only keeps the key out of a plain look at the bundle; a key
 * inside an app can always be recovered, so the back end must not trust the credentials on the key alone.
 */
export function signingKeyFromTables(setting: string): string {
  const parts = setting.split(":");
  const [a, b] = parts.map(decodeTable);
  if (parts.length !== 2 || !a || !b || a.length !== b.length || a.length === 0) {
    throw new Error("The signing-key setting must be two Base64 tables of the same length, joined by ':'");
  }
  let text = "";
  for (let i = 0; i < a.length; i++) text += String.fromCharCode((a[i] ?? 0) ^ (b[i] ?? 0));
  return text;
}

function decodeTable(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The key of this build, made now from its tables; empty when the build has no such setting. */
export function deviceSigningKey(): string {
  const tables = buildConfig.deviceSigningKeyTables;
  return tables === undefined ? "" : signingKeyFromTables(tables);
}
