/**
 * The cryptographic primitives the app's own formats need. The browser and Node implementation is the same
 * (WebCrypto), so files written in one read back in the other.
 */
export interface CryptoService {
  /** Bytes from a cryptographically secure random source. */
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** Imports a raw AES key (16, 24 or 32 bytes) for CBC mode; the key cannot be exported again. */
  importAesCbcKey(raw: Uint8Array): Promise<AesCbcKey>;
  /** AES-CBC with PKCS#7 padding. */
  aesCbcEncrypt(key: AesCbcKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** AES-CBC with PKCS#7 padding; a bad padding rejects with `BadPaddingError`. */
  aesCbcDecrypt(key: AesCbcKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

/** An imported key; opaque outside the implementation that made it. */
export interface AesCbcKey {
  readonly algorithm: "AES-CBC";
  readonly handle: unknown;
}

export class BadPaddingError extends Error {
  constructor() {
    super("Bad padding");
    this.name = "BadPaddingError";
  }
}
