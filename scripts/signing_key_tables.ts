/**
 * Makes the signing-key build setting (VITE_DEVICE_SIGNING_KEY_TABLES) from a key: a random table and the key's
 * bytes combined with it, both Base64, joined by ":". The app puts the key back together at run time.
 * Run: npx tsx scripts/signing_key_tables.ts <88-character Base64 key>
 */
import { randomBytes } from "node:crypto";

export function signingKeyTables(key: string): string {
  const bytes = Buffer.from(key, "latin1");
  const pad = randomBytes(bytes.length);
  const other = Buffer.from(bytes.map((byte, i) => byte ^ (pad[i] ?? 0)));
  return `${pad.toString("base64")}:${other.toString("base64")}`;
}

if (process.argv[1]?.endsWith("signing_key_tables.ts")) {
  const key = process.argv[2];
  if (!key) {
    console.error("usage: npx tsx scripts/signing_key_tables.ts <Base64 key>");
    process.exit(2);
  }
  console.log(signingKeyTables(key));
}
