import type { AesCbcKey, CryptoService } from "../crypto";
import { WebCryptoService } from "../browser/crypto";

/**
 * The real WebCrypto primitives with a scriptable random source: bytes queued by `queueRandom` are handed out
 * first (fixed vectors for known-answer tests), then real random bytes.
 */
export class FakeCrypto implements CryptoService {
  private readonly real = new WebCryptoService();
  private readonly queued: Uint8Array[] = [];
  randomCalls = 0;

  queueRandom(...values: Uint8Array[]): void {
    this.queued.push(...values);
  }

  randomBytes(length: number): Uint8Array {
    this.randomCalls++;
    const next = this.queued.shift();
    if (next) {
      if (next.length !== length) throw new Error(`Queued random value has ${next.length} bytes, ${length} asked`);
      return next.slice();
    }
    return this.real.randomBytes(length);
  }

  sha256(data: Uint8Array): Promise<Uint8Array> {
    return this.real.sha256(data);
  }
  importAesCbcKey(raw: Uint8Array): Promise<AesCbcKey> {
    return this.real.importAesCbcKey(raw);
  }
  aesCbcEncrypt(key: AesCbcKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    return this.real.aesCbcEncrypt(key, iv, data);
  }
  aesCbcDecrypt(key: AesCbcKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    return this.real.aesCbcDecrypt(key, iv, data);
  }
}
