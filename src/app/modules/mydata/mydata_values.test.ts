/*
 * Pins the texts that the record's pure functions produce for the two data layouts, the edit boxes
 * and the share items. The cases concentrate on absent, empty and too short values, where the
 * layouts deliberately give different results for the same record.
 */
import { describe, expect, test } from "vitest";
import { EnderecoMyData, MyData } from "../../../core/local/model/my_data";
import {
  bronzeRows,
  composedAddress,
  editBoxTexts,
  formatNascimento,
  joinedAddress,
  ouroContactRows,
  ouroPersonalRows,
  shareValues,
  situacaoCadastralText,
} from "./mydata_values";

/**
 * Gives undefined for an unknown label, so a renamed row fails the comparison with its expected
 * text.
 */
const value = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value;

describe("data rows", () => {
  // "20000131" is cut into "31", "01" and "2000"; seven characters are too few and give null.
  test.each([
    ["20000131", "31/01/2000"],
    ["2000013", null],
    ["", null],
    [null, null],
  ])("birth date %j gives %j", (date, shown) => expect(formatNascimento(date)).toBe(shown));

  // Bronze treats an empty string like a missing value, while gold replaces only null and so shows
  // the empty text. Eleven phone digits split 5-4 after the area code, ten split 4-4.
  test.each([
    // field, stored value, bronze text, gold text
    ["email", null, "Não Informado", "Não Informado"],
    ["email", "", "Não Informado", ""],
    ["email", "a@b.c", "a@b.c", "a@b.c"],
    ["telefone", "61988887777", "(61) 98888-7777", "(61) 98888-7777"],
    ["telefone", "1133334444", "(11) 3333-4444", "(11) 3333-4444"],
    ["telefone", "", "Não Informado", ""],
    ["telefone", null, "Não Informado", "Não Informado"],
  ] as const)("%s %j: bronze %j, gold %j", (field, stored, bronze, gold) => {
    const record = new MyData({ [field]: stored });
    const label = field === "email" ? "E-mail" : "Telefone";
    expect(value(bronzeRows(record), label)).toBe(bronze);
    expect(value(ouroContactRows(record), label)).toBe(gold);
  });

  // The name goes the other way: bronze leaves a missing one blank and gold says it is not
  // informed.
  test("name and CPF differ between the layouts when absent or empty", () => {
    const none = new MyData();
    expect(value(bronzeRows(none), "Nome")).toBe("");
    expect(value(ouroPersonalRows(none), "Nome")).toBe("Não Informado");
    expect(value(bronzeRows(new MyData({ cpf: "" })), "CPF")).toBe("Não Informado");
    expect(value(ouroPersonalRows(new MyData({ cpf: "" })), "CPF")).toBe("");
    expect(value(ouroPersonalRows(new MyData({ cpf: "52998224725" })), "CPF")).toBe("529.982.247-25");
    expect(ouroPersonalRows(new MyData({ dataNascimento: "1985041" }))[1]!.value).toBe("Não Informado");
  });

  // The street decides: without it, district and state are dropped too. A lone street keeps both
  // separators, as "Rua A--", and the city is left out even when stored.
  test.each([
    [null, null],
    [new EnderecoMyData(null, "Centro", null, null, null, "DF"), null],
    [new EnderecoMyData("Rua A"), "Rua A--"],
    [new EnderecoMyData("Rua A", "Centro", "Brasília", null, null, "DF"), "Rua A-Centro-DF"],
  ])("joined address %#", (endereco, joined) => {
    expect(joinedAddress(endereco)).toBe(joined);
    expect(editBoxTexts(new MyData({ endereco })).endereco).toBe(joined ?? "Não Informado");
  });
});

describe("share values", () => {
  // Code 0 must find its own text although it is falsy; 1, 6 and 7 have no entry and share the
  // fallback with null.
  test.each([
    [0, "Regular"],
    [2, "Suspensa"],
    [3, "Titular Falecido"],
    [4, "Pendente de Regularização"],
    [5, "Cancelada por Multiplicidade"],
    [8, "Nula"],
    [9, "Cancelada de Ofício"],
    [1, "Irregular"],
    [6, "Irregular"],
    [7, "Irregular"],
    [null, "Irregular"],
  ])("situation %j is %j", (code, text) => expect(situacaoCadastralText(code)).toBe(text));

  // Seven parts are joined by six blanks, so a null address gives six blanks. For Sorriso the four
  // empty parts before the city leave four leading blanks, and the empty postal code leaves one at
  // the end.
  test.each([
    [null, "      "],
    [new EnderecoMyData(null, null, "Sorriso", null, null, "MT"), "    Sorriso- MT - "],
    [
      new EnderecoMyData("Rua A", "Centro", "Brasília", "Apto 1", "70000000", "DF", 10),
      "Rua A, nº 10, Centro, Apto 1, Brasília- DF - CEP: 70000000",
    ],
  ])("composed address %#", (endereco, text) => expect(composedAddress(endereco)).toBe(text));

  // The first item, the photo, has an empty text. The absent address composes to blanks only,
  // which trim to nothing and become "Não Informado".
  test("each value stands alone: no name or a short birth date leave the other items filled", () => {
    const values = shareValues(new MyData({ cpf: "52998224725", dataNascimento: "2000013", telefone: "1133334444" }));
    expect(values).toEqual([
      "",
      "Não Informado",
      "529.982.247-25",
      "Não Informado",
      "Não Informado",
      "Não Informado",
      "Irregular",
      "(11) 3333-4444",
      "Não Informado",
      "Não Informado",
    ]);
    expect(shareValues(new MyData({ dataNascimento: "20000131" }))[3]).toBe("31/01/2000");
  });
});
