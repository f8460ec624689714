import { defaultConfiabilidadesUrl, Environment } from "../environment/environment";
import { platform } from "../../platform/platform";

function env(): Environment {
  return Environment.instance;
}

/** The authorize address of a browser sign-in; the redirect address is the only encoded part. */
export function generateStartUrl(state: string, nonce: string): string {
  const e = env();
  return (
    `${e.orvikUrl ?? ""}authorize?response_type=code&client_id=${e.orvikClientId ?? ""}` +
    `&scope=${e.orvikScopes ?? ""}` +
    `&redirect_uri=${encodeURIComponent(e.orvikRedirectUrl ?? "")}` +
    `&nonce=${nonce}&state=${state}`
  );
}

export function generateLogoutUrl(): string {
  return `${env().orvikUrl ?? ""}logout?post_logout_redirect_uri=${encodeURIComponent("doviduvo://logout")}`;
}

export function generateConfiabilidadesUrl(): string {
  const e = env();
  return `${e.orvikConfiabilidadeUrl ?? defaultConfiabilidadesUrl()}?client_id=${e.orvikClientId ?? ""}&niveis=2`;
}

/** The digits of a text, in order. */
export function getCode(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
// The largest multiple of the alphabet's size that a byte can hold: bytes above it are drawn again, so every
// character is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

/** Letters and digits from the host's cryptographic random source, without modulo bias. */
export function randomAlphanumeric(length: number, randomBytes: (n: number) => Uint8Array = hostRandomBytes): string {
  let out = "";
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b >= LIMIT) continue;
      out += ALPHABET[b % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

function hostRandomBytes(n: number): Uint8Array {
  return platform().crypto.randomBytes(n);
}

/** A fresh state (13 characters) and nonce (12), made in that order. */
export function newSignInState(): { state: string; nonce: string } {
  const state = randomAlphanumeric(13);
  const nonce = randomAlphanumeric(12);
  return { state, nonce };
}

// The state of the last authorize address opened: one value for the process, since the return arrives through a
// link that restarts the navigation. It is also kept in secure storage, so that a return that restarts the whole
// app (the platform ended it while the browser was open) is still exchanged.
let pendingState: string | null = null;
export const PENDING_STATE_ENTRY = "pending_sign_in_state";

/** Sets (or, with null, clears) the pending state, here and in secure storage; a storage failure keeps memory. */
export async function setPendingSignInState(state: string | null): Promise<void> {
  pendingState = state;
  try {
    const storage = platform().secureStorage;
    if (state === null) await storage.delete(PENDING_STATE_ENTRY);
    else await storage.write(PENDING_STATE_ENTRY, state);
  } catch {
    // memory alone still serves a return within this process
  }
}

export async function getPendingSignInState(): Promise<string | null> {
  if (pendingState !== null) return pendingState;
  try {
    return (await platform().secureStorage.readAll())[PENDING_STATE_ENTRY] ?? null;
  } catch {
    return null;
  }
}

/** Whether a "logged" return's state is the pending one; the pending state is used up either way. */
export async function consumePendingSignInState(returned: string | null | undefined): Promise<boolean> {
  const expected = await getPendingSignInState();
  await setPendingSignInState(null);
  return expected !== null && returned !== null && returned !== undefined && returned === expected;
}
