/*
 * Checks that the synchronous cipher and the platform's AES-CBC can stand in for each other. Each
 * test starts with a new fake platform and a cipher on one fixed key; the fake also produces the
 * reference bytes and lets a test dictate the next vector. One group compares output and decrypts
 * across the two paths, the other makes damaged values by hand and expects the same error text
 * from both.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { beforeEach, describe, expect, test } from "vitest";
import { FakeCrypto } from "../../../platform/fake/crypto";
import { BoxCipher, WEBCRYPTO_FROM } from "./box_cipher";

/**
 * Runs 1, 8, 15 up to 218, so the 32 bytes all differ and none overflows.
 */
const RAW_KEY = new Uint8Array(32).map((_, i) => i * 7 + 1);
let crypto: FakeCrypto;
let cipher: BoxCipher;

beforeEach(async () => {
  // Made anew so that queued vectors and the count of random calls do not carry over between
  // tests.
  crypto = new FakeCrypto();
  cipher = await BoxCipher.create(crypto, RAW_KEY);
});

function clearOf(size: number): Uint8Array {
  // The size shifts the pattern, so values of different sizes differ from the first bytes on: size
  // 5 gives 5, 36, 67, 98, 129.
  return new Uint8Array(size).map((_, i) => (i * 31 + size) & 0xff);
}

/** What the store wrote before the synchronous cipher: the vector, then WebCrypto's AES-256-CBC of the value. */
async function platformStored(clear: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  return joined(iv, await crypto.aesCbcEncrypt(await crypto.importAesCbcKey(RAW_KEY), iv, clear));
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Byte equality without the deep comparison's cost per element (the table holds a megabyte). */
function expectSame(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

describe("the synchronous cipher and the platform's write the same bytes", () => {
  // The small sizes lie around a block's edge, the later ones around the switch to the platform.
  // At `WEBCRYPTO_FROM - 1` the two directions part: 8191 clear bytes are encrypted synchronously,
  // but their 8192 bytes of ciphertext are decrypted by the platform.
  test.each([0, 1, 15, 16, 17, 4096, WEBCRYPTO_FROM - 1, WEBCRYPTO_FROM, 1 << 20])("%i bytes", async (size) => {
    const clear = clearOf(size);
    const iv = new Uint8Array(16).fill(size & 0xff);
    const old = await platformStored(clear, iv);
    // Padding is added even to whole blocks: 15 bytes are stored as 32, 16 bytes as 48.
    expect(old.length).toBe(16 + 16 * (Math.floor(size / 16) + 1));

    // Written by the new path with the same vector: byte for byte the old frame's value.
    crypto.queueRandom(iv);
    expectSame(cipher.encryptSync(clear), old);
    // Queued again because each encryption draws a vector of its own.
    crypto.queueRandom(iv);
    expectSame(await cipher.encrypt(clear), old);

    // Old bytes read by the new path, both ways it can take.
    expectSame(cipher.decryptSync(old), clear);
    expectSame(await cipher.decrypt(old), clear);

    // New bytes (fresh vector) read by the old path.
    const fresh = cipher.encryptSync(clear);
    const key = await crypto.importAesCbcKey(RAW_KEY);
    expectSame(await crypto.aesCbcDecrypt(key, fresh.subarray(0, 16), fresh.subarray(16)), clear);
  });

  test("each value takes a fresh vector from the platform's random source", async () => {
    // Taken as a baseline, so that only the three encryptions below count.
    const before = crypto.randomCalls;
    const a = cipher.encryptSync(clearOf(5));
    const b = await cipher.encrypt(clearOf(5));
    const large = await cipher.encrypt(clearOf(WEBCRYPTO_FROM));
    expect(crypto.randomCalls - before).toBe(3);
    expect(a.subarray(0, 16)).not.toEqual(b.subarray(0, 16));
    expect(large.length).toBe(16 + WEBCRYPTO_FROM + 16);
  });
});

describe("a bad padding fails with the store's text on both paths", () => {
  /** A stored value whose last decrypted block ends in `tail`, with no padding of its own. */
  function storedEndingIn(tail: number[], blocks: number): Uint8Array {
    // The filler 0x41 is 65, above the largest valid padding byte of 16, so it cannot complete a
    // padding by accident.
    const clear = new Uint8Array(16 * blocks).fill(0x41);
    clear.set(tail, clear.length - tail.length);
    const iv = new Uint8Array(16).fill(3);
    // Normal encryption would append a valid padding block behind `tail` and hide the damage.
    return joined(iv, cbc(RAW_KEY, iv, { disablePadding: true }).encrypt(clear));
  }

  const smallBlocks = 2;
  // One block over the limit, 513 in all, makes `decrypt` take the platform's path.
  const largeBlocks = WEBCRYPTO_FROM / 16 + 1;
  test.each([
    ["a zero padding byte", [0]],
    ["a padding byte above 16", [17]],
    ["padding bytes that differ", [2, 3, 3]],
  ])("%s", async (_, tail) => {
    for (const blocks of [smallBlocks, largeBlocks]) {
      const stored = storedEndingIn(tail, blocks);
      await expect(cipher.decrypt(stored)).rejects.toThrow("Invalid or corrupted pad block");
      expect(() => cipher.decryptSync(stored)).toThrow("Invalid or corrupted pad block");
    }
  });

  // 16 is a vector with no block after it, 31 is too short, and 33 is not a multiple of 16. The
  // last, 8209 bytes, is large enough for the platform's path and must fail there too.
  test.each([0, 16, 31, 33, WEBCRYPTO_FROM + 17])(
    "a stored value of %i bytes is no whole vector and blocks",
    async (n) => {
      await expect(cipher.decrypt(new Uint8Array(n))).rejects.toThrow("Invalid or corrupted pad block");
    },
  );

  test("another key's value fails on its padding or decodes to other bytes, never to the clear value", async () => {
    const other = await BoxCipher.create(crypto, new Uint8Array(32).fill(9));
    const clear = clearOf(40);
    const stored = cipher.encryptSync(clear);
    let read: Uint8Array | undefined;
    // A wrong key can yield a valid padding by chance, so a throw is allowed but not required;
    // `read` stays undefined if it happens.
    try {
      read = other.decryptSync(stored);
    } catch (e) {
      expect((e as Error).message).toBe("Invalid or corrupted pad block");
    }
    if (read) expect(read).not.toEqual(clear);
  });
});
