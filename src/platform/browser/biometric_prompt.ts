import {
  BiometricErrorCode,
  BiometricException,
  type AuthenticationRequest,
  type BiometricKind,
  type BiometricPrompt,
} from "../biometric_prompt";
import type { SecureStorage } from "../secure_storage";

/** Where the id of this installation's platform credential is kept. */
export const CREDENTIAL_ENTRY = "biometric_credential_id";
const UV_FLAG = 0x04;
// The authenticator data starts with the 32-byte hash of the relying party; the flags byte follows it.
const FLAGS_OFFSET = 32;

const b64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const unb64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const random = (n: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(n));

/** Whether the authenticator reports that it verified the user (not only that someone was present). */
export function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET]! & UV_FLAG) !== 0;
}

/**
 * The biometric prompt on WebAuthn with user verification required. The first prompt creates a platform
 * credential for this host and keeps its id in secure storage; later prompts assert it. The challenge is not
 * checked by any server: this is the same yes/no gate the phone's prompt gives, not a proof to a back end.
 */
export class BrowserBiometricPrompt implements BiometricPrompt {
  constructor(private readonly storage: SecureStorage) {}

  async isDeviceSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === "undefined") return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return (await this.isDeviceSupported()) ? ["strong"] : [];
  }

  // The texts belong to the phone's own prompt; the browser shows its own.
  async authenticate(_request: AuthenticationRequest): Promise<boolean> {
    if (!(await this.isDeviceSupported())) throw new BiometricException(BiometricErrorCode.NotAvailable);
    const id = (await this.storage.readAll())[CREDENTIAL_ENTRY];
    try {
      return id ? await this.assert(id) : await this.create();
    } catch (e) {
      if (e instanceof DOMException && e.name === "NotAllowedError") {
        // Refused or cancelled; a stale credential (removed from the authenticator) answers the same, so the
        // next prompt makes a new one.
        if (id) await this.storage.delete(CREDENTIAL_ENTRY);
        return false;
      }
      if (e instanceof DOMException && e.name === "SecurityError")
        throw new BiometricException(BiometricErrorCode.NotAvailable, e.message);
      throw e;
    }
  }

  private async create(): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { id: location.hostname, name: "zelta" },
        user: { id: random(16), name: "zelta", displayName: "zelta" },
        challenge: random(32),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    await this.storage.write(CREDENTIAL_ENTRY, b64(credential.rawId));
    return true;
  }

  private async assert(id: string): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        rpId: location.hostname,
        challenge: random(32),
        allowCredentials: [{ type: "public-key", id: unb64(id), transports: ["internal"] }],
        userVerification: "required",
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
