/*
 * Pins how search pages and recommended services are read from JSON. Absent or null members are
 * accepted and stay undefined, while a value of the wrong kind anywhere, even in a member that is
 * not kept, fails the whole answer.
 */
import { describe, expect, test } from "vitest";
import { Search, ServiceItem, ServicoRecomendado, ServicosRecomendadosItens } from "./search";

/**
 * Builds a valid item; the overrides are spread last, so a test changes one member and leaves the
 * others valid.
 */
const item = (over: Record<string, unknown> = {}) => ({
  title: "Benefício",
  contentUrl: "/servicos/beneficio",
  uf: null,
  type: "Servico",
  nota_avaliacao_servico: "4.5",
  quantidade_votos: 12,
  ...over,
});

describe("a page of results", () => {
  test.each([
    ["total 0 without items", { total: 0 }, 0, undefined],
    ["total 3 with an empty list", { total: 3, items: [] }, 3, 0],
    ["a null total and null items", { total: null, items: null }, undefined, undefined],
    ["two items, keys it does not name ignored", { total: 2, items: [item(), item({ uf: "SP" })], x: true }, 2, 2],
  ])("%s", (_name, json, total, count) => {
    const page = Search.fromJson(json);
    expect(page.total).toBe(total);
    // The optional chaining tells a missing list (undefined) from an empty one (0).
    expect(page.items?.length).toBe(count);
  });

  test("an item keeps title, address and state and nothing of type, rating or votes", () => {
    expect(ServiceItem.fromJson(item({ uf: "RJ" }))).toEqual(new ServiceItem("Benefício", "/servicos/beneficio", "RJ"));
    // Null votes and a null type pass the kind check, and a null state is read as undefined.
    expect(ServiceItem.fromJson(item({ quantidade_votos: null, type: null }))).toEqual(
      new ServiceItem("Benefício", "/servicos/beneficio", undefined),
    );
  });

  // Most rows spoil a single item, and votes, type and rating are not even stored, yet the error
  // must still come out of Search.fromJson.
  test.each([
    ["votes as a text", { total: 1, items: [item({ quantidade_votos: "5" })] }],
    ["votes as a fraction", { total: 1, items: [item({ quantidade_votos: 2.5 })] }],
    ["a type that is no text", { total: 1, items: [item({ type: 3 })] }],
    ["a rating that is no text", { total: 1, items: [item({ nota_avaliacao_servico: 4.5 })] }],
    ["a fractional total", { total: 1.5 }],
    ["a total as a text", { total: "3" }],
    ["items that are no list", { total: 1, items: {} }],
    ["an item that is no object", { total: 1, items: ["x"] }],
    ["a title that is no text", { total: 1, items: [item({ title: 1 })] }],
  ])("%s makes the whole answer unreadable", (_name, json) => {
    expect(() => Search.fromJson(json)).toThrow(TypeError);
  });
});

describe("the recommended services", () => {
  // The JSON text doubles as the test's title. An empty list stays a list, while a missing key
  // gives undefined.
  test.each([
    ['{"itens":[]}', []],
    ["{}", undefined],
    [
      '{"itens":[{"nome":"Meu INSS","redirectUrl":"https://x.test"}]}',
      [new ServicoRecomendado("Meu INSS", undefined, "https://x.test")],
    ],
  ])("%s", (text, itens) => {
    expect(ServicosRecomendadosItens.fromJsonString(text).itens).toEqual(itens);
  });

  // Only "x" fails in JSON.parse itself, with a SyntaxError; the others are valid JSON of the
  // wrong shape, so the check names no error class. The last one fails inside an entry, on a
  // numeric cliendId.
  test.each(["x", "[]", "null", '"itens"', '{"itens":{}}', '{"itens":[{"cliendId":1}]}'])("%s throws", (text) => {
    expect(() => ServicosRecomendadosItens.fromJsonString(text)).toThrow();
  });
});
