/*
 * Pins the byte form of the stored proof-of-life records and the rule for a pending request. A
 * request is written through a registry of the record adapters and compared as hex with a constant
 * calculated outside this code; reading starts from that same constant, so a mistake made alike in
 * writing and reading still shows. Other cases edit, shorten or hand-write the hex to imitate
 * other stored data.
 */
import { describe, expect, test } from "vitest";
import { BinaryReader } from "../../../../../core/local/store/binary_reader";
import { BinaryWriter } from "../../../../../core/local/store/binary_writer";
import { TypeRegistry } from "../../../../../core/local/store/type_registry";
import { BoxDate } from "../../../../../core/local/store/values";
import {
  TRANSACTION_RECORD_ADAPTERS,
  TransactionRequest,
  TransactionRequestAdapter,
  TransactionRequester,
  TransactionRequesterAdapter,
  TransactionRequestType,
  TransactionResult,
} from "./transaction_request";

const registry = new TypeRegistry();
// All the adapters have to be registered before the first write or read, because a request nests
// its type, requester and result as records of their own.
for (const a of TRANSACTION_RECORD_ADAPTERS) registry.register(a.typeId, a);

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const write = (v: unknown) => {
  const w = new BinaryWriter(registry);
  w.write(v);
  return w.bytes();
};
const read = (h: string) => new BinaryReader(registry, Uint8Array.from(Buffer.from(h, "hex"))).read();

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The value is 1709658429000, the number in the
 * recipe below, and the second argument sets the UTC flag byte.
 */
const CREATED = new BoxDate(Date.UTC(2024, 2, 5, 17, 7, 9), true);

// Computed with Python's struct module (texts: type 4, little-endian uint32 length, UTF-8; doubles '<d'):
//   text = lambda s: b'\x04' + struct.pack('<I', len(s.encode())) + s.encode()
//   date = lambda ms, utc: b'\x12' + struct.pack('<d', ms) + bytes([utc])
//   rec  = lambda tid, fields: bytes([32 + tid, len(fields)]) + b''.join(bytes([i]) + v for i, v in enumerate(fields))
//   requester = rec(4, [text("123"), b'\x00', text("Prova")])
//   result = rec(6, [date(1709658429000, 1), b'\x03\x01', b'\x02' + struct.pack('<d', 98.0)])
//   rec(3, [text("t1"), bytes([37, 1]), requester, date(1709658429000, 1), b'\x00', text("r"), result,
//           b'\x03\x00', b'\x00', b'\x00']).hex()
const STORED =
  "230a0004020000007431012501022403000403000000313233010002040500000050726f7661031200806455f9e0784201040005040100000072" +
  "062603001200806455f9e07842010103010202000000000080584007030008000900";

describe("stored form", () => {
  const request = new TransactionRequest(
    "t1",
    TransactionRequestType.biometrics,
    new TransactionRequester("123", null, "Prova"),
    CREATED,
    null,
    "r",
    new TransactionResult(CREATED, true, 98),
    false,
    null,
    null,
  );

  test("every field is written in index order, nulls too; a whole percent is still a double", () => {
    // 98 has no fraction, yet it goes out as type byte 02 and the eight bytes 0000000000805840 of
    // a double.
    expect(hex(write(request))).toBe(STORED);
  });

  test("reads back with the nested records and the dates' UTC flag", () => {
    const back = read(STORED) as TransactionRequest;
    expect(back).toBeInstanceOf(TransactionRequest);
    expect(back).toMatchObject({ id: "t1", reason: "r", expired: false, expirationAt: null, msgSuccess: null });
    expect(back.type).toBe(TransactionRequestType.biometrics);
    expect(back.requester).toEqual(new TransactionRequester("123", null, "Prova"));
    expect(back.result).toEqual(new TransactionResult(CREATED, true, 98));
    expect((back.createdAt as BoxDate).isUtc).toBe(true);
    expect(back.createdAt!.getTime()).toBe(CREATED.getTime());
  });

  // A stored type is the byte 25 in hex (32 + type id 5) and one value byte. `replace` changes the
  // first match, which is the field with index 1, so the rest of the record stays as it was.
  test.each([
    ["type byte 0", "2501", "2500", TransactionRequestType.confirmation],
    ["type byte 7 reads as confirmation", "2501", "2507", TransactionRequestType.confirmation],
  ])("%s", (_name, from, to, type) => {
    expect((read(STORED.replace(from, to)) as TransactionRequest).type).toBe(type);
  });

  test("a record with fewer fields, or with an index the reader does not know, still reads", () => {
    // Two fields: the id, and an unknown index 12 holding a text.
    const fewer = read("2302" + "000402000000" + "7431" + "0c040100000078") as TransactionRequest;
    expect(fewer).toEqual(new TransactionRequest("t1"));
    // Absent fields read as null; with neither a result nor `expired`, the request counts as
    // pending.
    expect(fewer.isPending).toBe(true);
  });

  test("a record cut short fails with the store's error", () => {
    // 60 hex digits are 30 bytes, which ends the data after the first of the four length bytes of
    // the requester's third text.
    expect(() => read(STORED.slice(0, 60))).toThrow("Not enough bytes available.");
  });

  test("adapters equal any other instance of their own class and hash by their type id", () => {
    const a = new TransactionRequestAdapter();
    expect(a.equals(new TransactionRequestAdapter())).toBe(true);
    expect(a.equals(new TransactionRequesterAdapter())).toBe(false);
    expect(TRANSACTION_RECORD_ADAPTERS.map((x) => [x.typeId, (x as unknown as { hashCode: number }).hashCode])).toEqual(
      [
        [3, 3],
        [4, 4],
        [5, 5],
        [6, 6],
      ],
    );
  });
});

// Only `authorized` being true or false answers a request, so a result with just a percentage
// leaves it open. Likewise `expired` closes it only when true, not when null.
test.each([
  ["no result", null, null, true],
  ["a result without authorized", new TransactionResult(null, null, 1), null, true],
  ["expired", null, true, false],
  ["approved", new TransactionResult(null, true), null, false],
  ["denied", new TransactionResult(null, false), false, false],
])("pending: %s", (_name, result, expired, pending) => {
  expect(new TransactionRequest("x", null, null, null, null, null, result, expired).isPending).toBe(pending);
});
