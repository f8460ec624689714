/*
 * Pins the stored byte layout of the citizen record: a sample goes through the writer and is
 * compared with a hand-encoded hex string, then read back. The remaining cases shorten or patch
 * that same string, so a deliberate layout change means regenerating it and rechecking the byte
 * patterns they search for.
 */
import { describe, expect, test } from "vitest";
import { BinaryReader } from "../store/binary_reader";
import { BinaryWriter } from "../store/binary_writer";
import { TypeRegistry } from "../store/type_registry";
import { EnderecoMyData, EnderecoMyDataAdapter, MyData, MyDataAdapter } from "./my_data";

const registry = new TypeRegistry();
// Ids are part of the stored bytes, shifted by 32: 11 opens the record as 2b, 13 opens the address
// as 2d.
registry.register(11, MyDataAdapter);
registry.register(13, EnderecoMyDataAdapter);

const bytesOf = (value: unknown) => {
  const w = new BinaryWriter(registry);
  w.write(value);
  return Uint8Array.from(w.bytes());
};
const readBack = (bytes: Uint8Array) => new BinaryReader(registry, bytes).read();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));

const record = () =>
  new MyData({
    cpf: "12345678909",
    nome: "Ana",
    situacaoCadastral: 0,
    cep: 70040010,
    email: "a@b.br",
    endereco: new EnderecoMyData("Rua A", null, null, null, "70040010", null, 10, null, true),
    fetchedAt: new Date(Date.UTC(2026, 11, 1, 12)),
    residenteExterior: "N",
  });

// Written by `python3 scripts/my_data_record_bytes.py`, which encodes the same record by hand.
const KNOWN =
  "2b2000040b0000003132333435363738393039010403000000416e610201000000000000000003000400050006000700080009000a" +
  "000b0100000028e7b290410c000d000e000f0010001100120013001400150016001700180019001a001b04060000006140622e6272" +
  "1c2d090004050000005275612041010002000300040408000000373030343030313005000601000000000000244007000803011d12" +
  "0000e09d17237a42001e001f04010000004e";

describe("the citizen record in the local store", () => {
  test("writes 32 fields, nulls included, the address as a record of 9, and reads back", () => {
    const bytes = bytesOf(record());
    // A round trip alone would miss a change made alike in writer and reader.
    expect(hex(bytes)).toBe(KNOWN);
    const back = readBack(bytes) as MyData;
    expect(back).toEqual(record());
    // `toEqual` ignores classes, so a plain object with the address's fields would pass without
    // these checks.
    expect(back.fetchedAt).toBeInstanceOf(Date);
    expect(back.endereco).toBeInstanceOf(EnderecoMyData);
  });

  test("a record written with fields 0 to 27 only reads null for the address, the time, the message and the last", () => {
    // The known record cut to its first 28 fields: the field count becomes 28 and the body stops before field 28.
    const full = fromHex(KNOWN);
    // Two hex digits make a byte, hence the halving; 1c is index 28, followed by the address's
    // type byte and its field count 9.
    const at28 = hex(full).indexOf("1c2d09") / 2;
    const cut = Uint8Array.from([full[0]!, 28, ...full.subarray(2, at28)]);
    const back = readBack(cut) as MyData;
    expect(back).toMatchObject({ cpf: "12345678909", email: "a@b.br" });
    expect([back.endereco, back.fetchedAt, back.mensagem, back.residenteExterior]).toEqual([null, null, null, null]);
  });

  test.each([
    ["a text where the status number stands", "02010000000000000000", "020401000000" + "30"],
    ["a number where the address's street stands", "0004050000005275612041", "00010000000000000000"],
  ])("%s fails the read", (_name, field, forged) => {
    // Exactly one match, otherwise `replace` could change nothing or the wrong field.
    expect(KNOWN.split(field)).toHaveLength(2);
    expect(() => readBack(fromHex(KNOWN.replace(field, forged)))).toThrow(/is not a/);
  });

  test("a record that ends early fails with the store's error", () => {
    // Byte 40 falls right after field 3, while the count still promises 32 fields.
    expect(() => readBack(fromHex(KNOWN).subarray(0, 40))).toThrow("Not enough bytes available.");
  });
});
