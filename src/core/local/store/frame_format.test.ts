/*
 * Pins the box format byte by byte: fixed hex strings are compared with what the code writes, and
 * the bytes are read back to the value they came from. The disk tests go through a BoxStore over
 * fake files and fake crypto, both rebuilt before each test, so a file holds just the frames its
 * own test wrote. The key and value tests leave the store out and call encodeKey, or pair a
 * BinaryWriter with a BinaryReader over one shared registry. An expected string that has to change
 * means data files written earlier no longer match the code.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeCrypto } from "../../../platform/fake/crypto";
import { FakeFiles } from "../../../platform/fake/files";
import { Nivel, NivelAdapter } from "../model/nivel";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { BoxCipher } from "./box_cipher";
import { BoxStore } from "./box_store";
import { crc32 } from "./crc32";
import { encodeKey } from "./frame";
import { field, recordAdapter } from "./record_adapter";
import { TypeRegistry } from "./type_registry";
import { BoxDate, BoxReferenceList, listOf, mapOf, type FieldType } from "./values";

// Known answers below were computed with Python's zlib and hashlib and with `openssl enc -aes-256-cbc -K <key>
// -iv <iv>`, for example:
//   start = zlib.crc32(hashlib.sha256(bytes(range(32))).digest())
//   frame += struct.pack("<I", zlib.crc32(frame, start))
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
/**
 * Bytes 16 to 31, which makes the vector easy to spot in the expected frame as the run 10 11 12 up
 * to 1f.
 */
const IV = Uint8Array.from({ length: 16 }, (_, i) => 16 + i);

/**
 * A missing file turns into the empty string, so the comparison fails with a readable difference
 * instead of an exception.
 */
function hex(bytes: Uint8Array | undefined): string {
  return Buffer.from(bytes ?? []).toString("hex");
}

let files: FakeFiles;
let crypto: FakeCrypto;
let store: BoxStore;

beforeEach(() => {
  files = new FakeFiles();
  crypto = new FakeCrypto();
  store = new BoxStore(files, { log: () => undefined });
  store.init("docs");
  // Id 10 gives the type byte 32 + 10 = 42, the 2a that opens each Nivel in the hex strings below.
  store.registerAdapter(10, NivelAdapter);
});

describe("frames on disk", () => {
  test("the check value starts from the CRC-32 of the key's SHA-256", async () => {
    expect(crc32(0, new TextEncoder().encode("123456789"))).toBe(0xcbf43926); // the standard check value
    // The start value depends on the key alone, so a box opened with another key fails its frame
    // checks without anything being decrypted.
    expect((await BoxCipher.create(crypto, KEY)).crcStart).toBe(0xbe1d6680);
    expect((await BoxCipher.create(crypto, new Uint8Array(32))).crcStart).toBe(0xeed8e499);
  });

  test("an unencrypted text frame", async () => {
    const box = await store.openLazyBox("plain");
    await box.put("k", "hi");
    // Length 0x12 is 18: 4 for the length itself, 3 for the key (kind 1, count 1, "k"), 7 for the
    // value (type 4, a four-byte count of 2, "hi") and 4 for the check value.
    expect(hex(files.bytes("docs/plain.hive"))).toBe("1200000001016b04020000006869ddff9203");
  });

  test("an encrypted record frame with a fixed vector, and its deletion", async () => {
    const box = await store.openLazyBox("nivel", { encryptionKey: await BoxCipher.create(crypto, KEY) });
    // Queued before the put, which draws its vector while it writes; with any other vector the
    // ciphertext could not be compared with a fixed string.
    crypto.queueRandom(IV);
    await box.put("NIVEL_LOCAL", new Nivel(2, "PRATA"));
    const record =
      "45000000010b4e4956454c5f4c4f43414c101112131415161718191a1b1c1d1e1f" +
      "01640361691db5e933afde6ef9ce6e1a631bce3d4b698e9b35de76c567376d81b54ee140";
    // Length 0x45 is 69: 4 + 13 for the key + 16 for the vector + 32 of ciphertext + 4. The record
    // itself takes 23 bytes, 12 up to the end of the number and 11 for the text field, and padding
    // brings it to two blocks. The key stays readable, since only the value part is encrypted.
    expect(hex(files.bytes("docs/nivel.hive"))).toBe(record);
    await box.put(7, null);
    await box.delete(7);
    const data = files.bytes("docs/nivel.hive")!;
    // The deletion is the last 13 bytes: length, integer key 7 and check value. It has no value
    // part, so even in an encrypted box it carries no vector.
    expect(hex(data.subarray(data.length - 13))).toBe("0d000000000700000038ed89dc");
    expect(await box.get("NIVEL_LOCAL")).toEqual(new Nivel(2, "PRATA"));
  });

  test("a stored null takes 32 bytes of vector and one block", async () => {
    const box = await store.openLazyBox("n", { encryptionKey: await BoxCipher.create(crypto, KEY) });
    await box.put(1, null);
    // The null is one type byte, padded to a 16-byte block behind its 16-byte vector. That value
    // part is what tells a stored null from a deletion, which ends right after the key.
    expect(files.bytes("docs/n.hive")!.length).toBe(4 + 5 + 32 + 4);
  });

  test("a box name is lower-cased and the data-file extension is a setting", async () => {
    const other = new BoxStore(files, { extension: ".abcd" });
    other.init("docs");
    await (await other.openLazyBox("anacAdd")).put(1, true);
    // The box is still open here, so its lock file is listed beside the data file. The lock's name
    // does not follow the extension setting.
    expect([...files.files.keys()].sort()).toEqual(["docs/anacadd.abcd", "docs/anacadd.lock"]);
    expect(() => new BoxStore(files, { extension: "hive" })).toThrow();
  });
});

/**
 * Has no adapter in the shared registry, so it serves as the unknown type in the error test; the
 * subclass test registers one for it in a registry of its own.
 */
class Pair {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
  ) {}
}

describe("keys", () => {
  test.each<[string, string | number, string]>([
    ["an integer key", 7, "0007000000"],
    ["an ASCII text key", "k1", "01026b31"],
    ["a text key with an accent", "é", "0102c3a9"],
    ["a text key with a pair", "\u{1F600}", "0104f09f9880"],
  ])("%s is its kind byte and bytes", (_name, key, bytes) => {
    // An integer is kind 0 and four little-endian bytes; a text is kind 1, a one-byte count and
    // UTF-8. The count is in bytes: the emoji has a length of 2 in JavaScript but is stored with
    // count 4.
    expect(hex(encodeKey(key))).toBe(bytes);
  });

  test.each([
    ["255 ASCII characters", "a".repeat(255), true],
    ["256 ASCII characters", "a".repeat(256), false],
    ["200 accented characters (400 bytes)", "é".repeat(200), false],
  ])("a text key of %s: written only within 255 bytes", (_name, key, ok) => {
    // Adding 2 to the character count works because the accepted row is pure ASCII. The accented
    // row passes the first length test with 200 characters and is refused only after encoding, at
    // 400 bytes.
    if (ok) expect(encodeKey(key).length).toBe(2 + key.length);
    else expect(() => encodeKey(key)).toThrow();
  });
});

describe("values", () => {
  const registry = new TypeRegistry();
  registry.register(10, NivelAdapter);

  // The declared type steers the writer only. The reader gets nothing but the bytes, so whatever
  // comes back was decided by the type bytes in them.
  function roundTrip(value: unknown, type: FieldType = "dynamic"): { bytes: string; back: unknown } {
    const w = new BinaryWriter(registry, 1);
    w.write(value, type);
    return { bytes: hex(w.bytes()), back: new BinaryReader(registry, w.bytes()).read() };
  }

  // Lists of one type store bare elements after the count, but a null has no place there, so that
  // list falls back to type 0a, where each element brings its own type byte. Integers are stored
  // as eight-byte doubles, which is why 5 ends in 1440.
  test.each<[string, unknown, FieldType, string, unknown]>([
    ["null", null, "text", "00", null],
    ["integer", 5, "int", "01" + "0000000000001440", 5],
    ["whole double", 2, "double", "02" + "0000000000000040", 2],
    ["boolean", true, "bool", "0301", true],
    ["empty text", "", "text", "0400000000", ""],
    ["UTF-8 text", "ã", "text", "0402000000c3a3", "ã"],
    ["bytes", Uint8Array.of(1, 2), "bytes", "05020000000102", Uint8Array.of(1, 2)],
    ["integer list", [1], listOf("int"), "0601000000000000000000f03f", [1]],
    ["double list", [0.5], listOf("double"), "0701000000000000000000e03f", [0.5]],
    ["boolean list", [true, false], listOf("bool"), "08020000000100", [true, false]],
    ["text list", ["a"], listOf("text"), "09010000000100000061", ["a"]],
    ["typed list holding a null", ["a", null], listOf("text"), "0a0200000004010000006100", ["a", null]],
    ["map", new Map([["k", 1]]), mapOf("text", "int"), "0b01000000" + "04010000006b" + "01000000000000f03f", null],
    ["big integer", -12n, "bigint", "1103" + "2d3132", -12n],
    ["nested record", new Nivel(3, null), "dynamic", "2a02" + "00010000000000000840" + "0100", new Nivel(3, null)],
  ])("%s", (_name, value, type, bytes, back) => {
    const r = roundTrip(value, type);
    expect(r.bytes).toBe(bytes);
    // A null in the last column means that the value itself is expected back, as in the map row.
    expect(r.back).toEqual(back ?? value);
  });

  test.each([
    ["ASCII", "title 12"],
    ["ASCII then accents", "Situação cadastral"],
    ["a surrogate pair", "ok \u{1F600} ok"],
    ["a lone surrogate (written as U+FFFD)", "a\ud800b"],
    ["longer than the in-place ASCII run", "x".repeat(70) + "é"],
    ["long ASCII", "y".repeat(5000)],
  ])("text with %s is the byte count and the UTF-8 of the text", (_name, text) => {
    const w = new BinaryWriter(registry, 1);
    w.write(text, "text");
    const utf8 = new TextEncoder().encode(text);
    // A Uint32Array uses the machine's byte order, so this matches the format's count on a
    // little-endian machine.
    const count = new Uint8Array(new Uint32Array([utf8.length]).buffer);
    expect(hex(w.bytes())).toBe("04" + hex(count) + hex(utf8));
    // The same writer, started over, leaves nothing of the earlier value.
    w.reset();
    w.write("z", "text");
    expect(hex(w.bytes())).toBe("04010000007a");
  });

  test("dates keep their UTC flag; the older form reads as local time and is written back as it was", () => {
    const utc = roundTrip(new Date(1000), "dateUtc");
    // 1000 milliseconds as a double is 40 8f 40 and five zero bytes, stored in reverse; the last
    // byte is the UTC flag.
    expect(utc.bytes).toBe("12" + "000000000040" + "8f40" + "01");
    expect(utc.back).toBeInstanceOf(BoxDate);
    expect((utc.back as BoxDate).isUtc).toBe(true);
    expect((roundTrip(new Date(1000), "date").back as BoxDate).isUtc).toBe(false);
    const legacy = new BinaryReader(
      registry,
      Uint8Array.from(Buffer.from("10" + "00000000" + "00408f40", "hex")),
    ).read();
    expect(legacy).toEqual(new BoxDate(1000, false, true));
    // Type 10 has no flag byte. The third BoxDate argument remembers that form, so rewriting gives
    // type 10 again and not 12.
    expect(roundTrip(legacy).bytes).toBe("1000000000" + "00408f40");
  });

  test("a list of references into another box reads and writes back unchanged", () => {
    const refs = new BoxReferenceList("other", [3, "x"]);
    const r = roundTrip(refs);
    // After the count come the box name with a one-byte length and then the keys, each in the same
    // form as a frame's key.
    expect(r.bytes).toBe("0c02000000056f74686572" + "0003000000" + "010178");
    expect(r.back).toEqual(refs);
  });

  test("an integer beyond 2^53 reads back as the double it became", () => {
    // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 2^53.
    expect(roundTrip(2n ** 53n + 1n, "int").back).toBe(2 ** 53);
    expect(roundTrip(2 ** 53 + 1, "int").back).toBe(2 ** 53);
    expect(roundTrip(-7.9, "dynamic").back).toBe(-7.9);
    const truncated = new BinaryReader(registry, Uint8Array.from(Buffer.from("01" + "000000000000f8bf", "hex"))).read();
    // Truncation goes toward zero; rounding down would give -2.
    expect(truncated).toBe(-1); // a stored -1.5 typed as an integer
  });

  test("dynamic values pick their type from the value", () => {
    expect(roundTrip([1, "a", null, [true]]).back).toEqual([1, "a", null, [true]]);
    // A plain object is written as a map, so it comes back as a Map and not as an object.
    expect(roundTrip({ a: 1 }).back).toEqual(new Map([["a", 1]]));
  });

  test("a record written with fewer fields reads nulls; unknown indices are skipped", () => {
    // Nivel with field 1 missing and an unknown field 9 holding a text.
    const bytes = Buffer.from("2a02" + "00010000000000000040" + "09040100000078", "hex");
    // Field 9 can be skipped because its value carries its own type and count, which tell the
    // reader where it ends.
    expect(new BinaryReader(registry, Uint8Array.from(bytes)).read()).toEqual(new Nivel(2, null));
  });

  test("errors name the problem", () => {
    expect(() => roundTrip(new Pair(1, 2))).toThrow(
      "Cannot write, unknown type: Pair. Did you forget to register an adapter?",
    );
    // The message quotes the raw type byte, 40, and not the id 8 that an adapter would have been
    // registered under.
    expect(() => new BinaryReader(registry, Uint8Array.of(40, 0)).read()).toThrow(
      "Cannot read, unknown typeId: 40. Did you forget to register an adapter?",
    );
    // The count promises 9 bytes of text but one follows.
    expect(() => new BinaryReader(registry, Uint8Array.of(4, 9, 0, 0, 0, 65)).read()).toThrow(
      "Not enough bytes available.",
    );
    expect(() => new BinaryReader(registry, Uint8Array.of(13)).read()).toThrow("Cannot read, unknown typeId: 13.");
    // 224 is the first id whose type byte, 32 + 224 = 256, no longer fits in one byte.
    expect(() => registry.register(224, NivelAdapter)).toThrow("TypeId 224 not allowed.");
    expect(() => registry.register(-1, NivelAdapter)).toThrow("TypeId -1 not allowed.");
    expect(() => registry.register(10, NivelAdapter)).toThrow("There is already a TypeAdapter for typeId 10.");
    expect(() => roundTrip("x", "int")).toThrow();
    // The digit count of a big integer is one byte: 255 characters go, 256 would wrap it.
    expect(roundTrip(-(10n ** 253n), "bigint").bytes.slice(0, 4)).toBe("11ff");
    // The accepted number above is a minus sign and 254 digits, exactly 255 characters; this one
    // has 256 digits.
    expect(() => roundTrip(10n ** 255n, "bigint")).toThrow("at most 255 characters");
    expect(() => roundTrip(new Date(NaN), "date")).toThrow("Cannot write an invalid date.");
    // The check also has to hold for a date inside a list, where the type is picked from the
    // value.
    expect(() => roundTrip([new Date("x")])).toThrow("Cannot write an invalid date.");
  });

  test("a subclass is written with its parent's adapter unless it has its own", () => {
    class Gold extends Nivel {}
    const r = new TypeRegistry();
    const PairAdapter = recordAdapter<Pair>({
      recordClass: Pair,
      fields: [field(0, "dynamic", (p) => p.a), field(1, "dynamic", (p) => p.b)],
      create: (f) => new Pair(f.value(0), f.value(1)),
    });
    r.register(10, NivelAdapter);
    r.register(11, PairAdapter);
    const w = new BinaryWriter(r);
    w.write(new Gold(3, "OURO"));
    w.write(new Pair(new Nivel(1, null), "x"));
    // One reader takes both records in turn, so each read must stop exactly where its record ends,
    // nested Nivel included.
    const reader = new BinaryReader(r, w.bytes());
    expect(reader.read()).toEqual(new Nivel(3, "OURO"));
    expect(reader.read()).toEqual(new Pair(new Nivel(1, null), "x"));
  });
});

test("the key must be 32 bytes", async () => {
  // The failure arrives as a rejected promise, so the expectation must be awaited or the test
  // would end before it is checked.
  await expect(BoxCipher.create(crypto, new Uint8Array(16))).rejects.toThrow(
    "The encryption key has to be a 32 byte (256 bit) array.",
  );
});
