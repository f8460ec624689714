import { BadPaddingError, type AesCbcKey, type CryptoService } from "../../../platform/crypto";
import { BoxError, BoxErrors } from "./box_error";
import { crc32 } from "./crc32";

/**
 * The encryption of one store key: AES-256-CBC with PKCS#7 and a fresh 16-byte vector per value, and the start
 * value of every frame's check value (the CRC-32 of the key's SHA-256). The raw key is not kept: only the
 * non-extractable imported key is.
 */
export class BoxCipher {
  private constructor(
    private readonly crypto: CryptoService,
    private readonly key: AesCbcKey,
    readonly crcStart: number,
  ) {}

  static async create(crypto: CryptoService, rawKey: Uint8Array): Promise<BoxCipher> {
    if (rawKey.length !== 32) throw new BoxError(BoxErrors.badKeyLength);
    const crcStart = crc32(0, await crypto.sha256(rawKey));
    return new BoxCipher(crypto, await crypto.importAesCbcKey(rawKey), crcStart);
  }

  /** The vector followed by the ciphertext. */
  async encrypt(clear: Uint8Array): Promise<Uint8Array> {
    const iv = this.crypto.randomBytes(16);
    const ct = await this.crypto.aesCbcEncrypt(this.key, iv, clear);
    const out = new Uint8Array(16 + ct.length);
    out.set(iv);
    out.set(ct, 16);
    return out;
  }

  async decrypt(stored: Uint8Array): Promise<Uint8Array> {
    if (stored.length < 32 || stored.length % 16 !== 0) throw new BoxError(BoxErrors.badPadding);
    try {
      return await this.crypto.aesCbcDecrypt(this.key, stored.subarray(0, 16), stored.subarray(16));
    } catch (e) {
      if (e instanceof BadPaddingError) throw new BoxError(BoxErrors.badPadding);
      throw e;
    }
  }
}
