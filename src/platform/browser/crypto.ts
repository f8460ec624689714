import { BadPaddingError, type AesCbcKey, type CryptoService } from "../crypto";

/** WebCrypto: the same code serves Chromium and Node 20, whose `globalThis.crypto` is WebCrypto. */
export class WebCryptoService implements CryptoService {
  private readonly subtle: SubtleCrypto;
  constructor(private readonly webCrypto: Crypto = globalThis.crypto) {
    this.subtle = webCrypto.subtle;
  }

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < length; i += 65536)
      this.webCrypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
    return out;
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.subtle.digest("SHA-256", data as Uint8Array<ArrayBuffer>));
  }

  async importAesCbcKey(raw: Uint8Array): Promise<AesCbcKey> {
    const handle = await this.subtle.importKey("raw", raw as Uint8Array<ArrayBuffer>, "AES-CBC", false, [
      "encrypt",
      "decrypt",
    ]);
    return { algorithm: "AES-CBC", handle };
  }

  async aesCbcEncrypt(key: AesCbcKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const out = await this.subtle.encrypt(
      { name: "AES-CBC", iv: iv as Uint8Array<ArrayBuffer> },
      key.handle as CryptoKey,
      data as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(out);
  }

  async aesCbcDecrypt(key: AesCbcKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    try {
      const out = await this.subtle.decrypt(
        { name: "AES-CBC", iv: iv as Uint8Array<ArrayBuffer> },
        key.handle as CryptoKey,
        data as Uint8Array<ArrayBuffer>,
      );
      return new Uint8Array(out);
    } catch (e) {
      // WebCrypto reports a padding failure (and a length that is not a whole number of blocks) as OperationError.
      if (e instanceof Error && e.name === "OperationError") throw new BadPaddingError();
      throw e;
    }
  }
}
