import { cbc } from "@noble/ciphers/aes.js";
import { BadPaddingError, type AesCbcKey, type CryptoService } from "../../../platform/crypto";
import { BoxError, BoxErrors } from "./box_error";
import { crc32 } from "./crc32";

/**
 * From this many bytes (in clear, or of ciphertext) a value goes through the platform's WebCrypto instead of the
 * synchronous AES: an awaited WebCrypto call costs about 100 µs whatever the size, the synchronous one a few µs
 * plus its time per byte, so WebCrypto wins only for large values (`npm run bench:store` prints the crossover).
 */
export const WEBCRYPTO_FROM = 8 * 1024;

/**
 * The encryption of one store key: AES-256-CBC with PKCS#7 and a fresh 16-byte vector per value, and the start
 * value of every frame's check value (the CRC-32 of the key's SHA-256). Small values are encrypted and decrypted
 * synchronously in JavaScript, large ones by the platform; both write the same bytes. The vector always comes from
 * the platform's cryptographic random source.
 */
export class BoxCipher {
  private constructor(
    private readonly crypto: CryptoService,
    private readonly key: AesCbcKey,
    private readonly rawKey: Uint8Array,
    readonly crcStart: number,
  ) {}

  static async create(crypto: CryptoService, rawKey: Uint8Array): Promise<BoxCipher> {
    if (rawKey.length !== 32) throw new BoxError(BoxErrors.badKeyLength);
    const crcStart = crc32(0, await crypto.sha256(rawKey));
    // A copy: the caller may wipe or reuse its buffer.
    return new BoxCipher(crypto, await crypto.importAesCbcKey(rawKey), rawKey.slice(), crcStart);
  }

  /** The vector followed by the ciphertext. */
  async encrypt(clear: Uint8Array): Promise<Uint8Array> {
    if (clear.length < WEBCRYPTO_FROM) return this.encryptSync(clear);
    const iv = this.crypto.randomBytes(16);
    const ct = await this.crypto.aesCbcEncrypt(this.key, iv, clear);
    const out = new Uint8Array(16 + ct.length);
    out.set(iv);
    out.set(ct, 16);
    return out;
  }

  /** `encrypt` without leaving the current task, for any size. */
  encryptSync(clear: Uint8Array): Uint8Array {
    const out = new Uint8Array(encryptedLength(clear.length));
    this.encryptHere(clear, out, this.crypto.randomBytes(16));
    return out;
  }

  /**
   * Encrypts into `out` (exactly `encryptedLength(clear.length)` bytes: the vector, then the ciphertext), in the
   * current task when the value is small; a large one settles the promise answered once it is in place.
   */
  encryptInto(clear: Uint8Array, out: Uint8Array): Promise<void> | undefined {
    if (out.length !== encryptedLength(clear.length)) throw new RangeError("Wrong room for the encrypted value");
    const iv = this.crypto.randomBytes(16);
    if (clear.length >= WEBCRYPTO_FROM) {
      out.set(iv);
      return this.crypto.aesCbcEncrypt(this.key, iv, clear).then((ct) => {
        if (ct.length !== out.length - 16)
          throw new Error("The platform's AES-CBC gave a ciphertext of another length");
        out.set(ct, 16);
      });
    }
    this.encryptHere(clear, out, iv);
    return undefined;
  }

  private encryptHere(clear: Uint8Array, out: Uint8Array, iv: Uint8Array): void {
    out.set(iv);
    cbc(this.rawKey, iv).encrypt(clear, out.subarray(16));
  }

  async decrypt(stored: Uint8Array): Promise<Uint8Array> {
    if (stored.length - 16 < WEBCRYPTO_FROM) return this.decryptSync(stored);
    checkStoredLength(stored);
    try {
      return await this.crypto.aesCbcDecrypt(this.key, stored.subarray(0, 16), stored.subarray(16));
    } catch (e) {
      if (e instanceof BadPaddingError) throw new BoxError(BoxErrors.badPadding);
      throw e;
    }
  }

  /** `decrypt` without leaving the current task, for any size. */
  decryptSync(stored: Uint8Array): Uint8Array {
    checkStoredLength(stored);
    try {
      return cbc(this.rawKey, stored.subarray(0, 16)).decrypt(stored.subarray(16));
    } catch {
      // The length is checked above, so the padding is what failed.
      throw new BoxError(BoxErrors.badPadding);
    }
  }
}

/** The stored length of a value of `clearLength` bytes: the vector, then the value padded to whole blocks. */
export function encryptedLength(clearLength: number): number {
  return 16 + clearLength - (clearLength % 16) + 16;
}

function checkStoredLength(stored: Uint8Array): void {
  if (stored.length < 32 || stored.length % 16 !== 0) throw new BoxError(BoxErrors.badPadding);
}
