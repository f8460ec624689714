/*
 * Pins the JSON contract of the citizen, address, confirmation-code and message records. The first
 * group reads a full sample answer, writes it back, and turns it into the local record; the second
 * does the same reading for a page of messages. Both also feed in values of the wrong kind,
 * because one bad value must fail the whole body instead of being dropped.
 */
import { describe, expect, test } from "vitest";
import { EnderecoMyData } from "../../local/model/my_data";
import { InboxResponse, MessageGeral, MessageResponse } from "./message_records";
import { EnderecoCep, EnderecoData, MyDataResponse, PinData, PinDataRequest } from "./my_data_records";

/**
 * A complete, valid answer shared by the tests below, which copy it and never change it. Its
 * status is 0, so a truthiness check in place of the null check would lose the key. Its last keys
 * stand in another order than toJson writes them.
 */
const answer = {
  CPF: "12345678909",
  Nome: "CARLA",
  SituacaoCadastral: 0,
  ResidenteExterior: "N",
  Sexo: 2,
  Cep: 70040010,
  SituacaoCadastralText: "REGULAR",
  telefone: "21912345678",
  email: "c@example.org",
  endereco: { address: "SQS 308", zipCode: "70355030", number: 101, defaultAddress: true },
  mensagem: "ok",
};

describe("the citizen record's JSON", () => {
  test("reads every key and writes them back in the registry's order, then mensagem, telefone, email, endereco", () => {
    const r = MyDataResponse.fromJson(answer);
    // Comparing the key list checks the order; toEqual on the objects further down ignores it and
    // checks the values only.
    expect(Object.keys(r.toJson())).toEqual([
      "CPF",
      "Nome",
      "SituacaoCadastral",
      "ResidenteExterior",
      "Sexo",
      "Cep",
      "SituacaoCadastralText",
      "mensagem",
      "telefone",
      "email",
      "endereco",
    ]);
    expect(r.toJson()).toEqual(answer);
  });

  test("the status is required and always written; nulls read as absent", () => {
    // A string given to toThrow has to occur in the error's message, so this also pins the key
    // name and the expected kind.
    expect(() => MyDataResponse.fromJson({ CPF: "1" })).toThrow("SituacaoCadastral: expected a whole number");
    expect(MyDataResponse.fromJson({ SituacaoCadastral: 3, Nome: null }).toJson()).toEqual({ SituacaoCadastral: 3 });
  });

  // Each row spoils one key of the valid answer, so the failure can only come from that key. The
  // last row reaches into the nested address, whose own reader refuses a text as the number.
  test.each([
    ["Sexo", "2"],
    ["CPF", 12345678909],
    ["endereco", "SQS"],
    ["endereco", { number: "101" }],
  ])("%s of another kind fails the record", (key, value) => {
    expect(() => MyDataResponse.fromJson({ ...answer, [key]: value })).toThrow(TypeError);
  });

  test("the local record takes fields 0 to 27, the address, the local time now, the message and ResidenteExterior", () => {
    // Months count from 0, so 11 is December. Passing the time in makes fetchedAt predictable.
    const now = new Date(2026, 11, 1, 9, 30);
    const local = MyDataResponse.fromJson(answer).responseAsMyData(now);
    expect(local).toMatchObject({ cpf: "12345678909", sexo: 2, cep: 70040010, email: "c@example.org" });
    // The arguments follow the field order: address, district, city, complement, zipCode, state,
    // number, idType, defaultAddress. The four the sample lacks become null, not undefined.
    expect(local.endereco).toEqual(new EnderecoMyData("SQS 308", null, null, null, "70355030", null, 101, null, true));
    expect([local.fetchedAt, local.mensagem, local.residenteExterior]).toEqual([now, "ok", "N"]);
  });

  test("an answer without an address makes a record without one", () => {
    // The rest pattern copies the answer without its address, leaving the shared sample intact.
    const { endereco: _, ...bare } = answer;
    expect(MyDataResponse.fromJson(bare).responseAsMyData().endereco).toBeNull();
  });

  test("the address, the postal-code answer and the code request leave nulls out; the confirmation writes all four", () => {
    expect(
      new EnderecoData("Rua", null, "Cidade", null, "01001000", "SP", null, "residencial", false).toJson(),
    ).toEqual({
      address: "Rua",
      city: "Cidade",
      zipCode: "01001000",
      state: "SP",
      idType: "residencial",
      defaultAddress: false,
    });
    // log_no comes first in the input but second in the output: the order is the one toJson lists,
    // not the one received. The null bai_no disappears.
    expect(Object.keys(EnderecoCep.fromJson({ log_no: "a", ufe_sg: "b", bai_no: null }).toJson())).toEqual([
      "ufe_sg",
      "log_no",
    ]);
    expect(() => EnderecoCep.fromJson({ loc_no: 1 })).toThrow(TypeError);
    expect(new PinDataRequest("atualizacoes-email", null).toJson()).toEqual({ type: "atualizacoes-email" });
    // Comparing the serialized text pins both the key order and the explicit null for pin, which
    // an omitted key would not satisfy.
    expect(JSON.stringify(new PinData("atualizacoes-telefone", "61999990000", null, "123456").toJson())).toBe(
      '{"type":"atualizacoes-telefone","dado":"61999990000","pin":null,"code":"123456"}',
    );
  });
});

describe("the message records", () => {
  test("a page reads its messages in order, with dates, labels and the wallet prefix taken out of the sender", () => {
    // The sender holds the prefix twice, and both are removed, leaving "Detran". The second
    // message has only the two required members, to show what the rest default to.
    const page = MessageGeral.fromJson({
      content: [
        {
          id: "1",
          title: "A",
          from: "Wallet - Wallet - Detran",
          created_at: "2026-12-01T10:00:00Z",
          inbox: { title: "T", subtitle: null },
          type: "X",
        },
        { id: "2", title: "B" },
      ],
      total_pages: 2,
      page: 0,
      size: 10,
      total_elements: 11,
    });
    expect(page.totalPages).toBe(2);
    const [a, b] = page.content.map((m) => m.responseAsMessage());
    expect(a).toMatchObject({ id: "1", from: "Detran", inboxTitle: "T", inboxSubtitle: null, readAt: null });
    expect(a!.createdAt?.toISOString()).toBe("2026-12-01T10:00:00.000Z");
    // A missing sender becomes an empty text, whereas missing content, date and label become null.
    expect(b).toMatchObject({ id: "2", from: "", content: null, createdAt: null, inboxTitle: null });
    // A page without a content key gives an empty list, so callers can loop without a check.
    expect(MessageGeral.fromJson({}).content).toEqual([]);
  });

  // The rows cover a list that is no list, a numeric and a missing id, an unreadable date, and a
  // label that is no object. The type and size rows show that members which are read but not kept
  // still fail the page.
  test.each([
    [{ content: {} }],
    [{ content: [{ id: 1, title: "x" }] }],
    [{ content: [{ title: "x" }] }],
    [{ content: [{ id: "1", title: "x", created_at: "ontem" }] }],
    [{ content: [{ id: "1", title: "x", inbox: "caixa" }] }],
    [{ content: [{ id: "1", title: "x", type: 3 }] }],
    [{ content: [], total_pages: "1" }],
    [{ content: [], size: 1.5 }],
  ])("a page with a value of another kind fails: %j", (json) => {
    // Accepts any error class, unlike the TypeError asked for in the citizen record's tests.
    expect(() => MessageGeral.fromJson(json)).toThrow();
  });

  test("the inbox label and one message read alone", () => {
    expect(InboxResponse.fromJson({ title: "a" })).toEqual(new InboxResponse("a", undefined));
    // An explicit null date reads as undefined, the same as an absent one.
    expect(MessageResponse.fromJson({ id: "9", title: "t", read_at: null }).readAt).toBeUndefined();
  });
});
