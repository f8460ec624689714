/*
 * Runs the address editor's logic without rendering its page: the street and district builders,
 * the CEP change handler, the error map and the save. storeWith builds a store over an in-memory
 * repository and loads its record before handing it back. A test then sets state.answer or
 * state.saveAnswer, drives the store, and reads the recorded calls and the form's texts. A fresh
 * fake platform and environment are installed before each test, and the offline case changes the
 * platform's connectivity.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { EnderecoMyData, MyData } from "../../../core/local/model/my_data";
import { EnderecoCep, type EnderecoData } from "../../../core/service/records/my_data_records";
import type { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { enderecoErrors, onCepChanged } from "./edit_endereco_page";
import { districtOf, EditEnderecoStore, streetOf } from "./edit_endereco_store";

/**
 * The script and the recording of the fake repository. An Error in answer or saveAnswer is thrown,
 * any other value is returned; the arrays keep their entries in call order, so order can be
 * asserted too.
 */
interface State {
  lookups: string[];
  answer: EnderecoCep | null | Error;
  saved: EnderecoData[];
  saveAnswer: boolean | Error;
  stored: MyData[];
  busy: boolean[];
}

let p: FakePlatform;
// p is assigned anew here because the offline test writes to p.connectivity.
beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
});

/**
 * Awaits _carregarDados itself and not init(), which drops the promise: after init() the
 * assertions could run before the form is filled.
 */
async function storeWith(record: MyData | null) {
  // By default a lookup finds nothing and a save succeeds; tests change state after the load,
  // which reads neither of the two answers.
  const state: State = { lookups: [], answer: null, saved: [], saveAnswer: true, stored: [], busy: [] };
  const repo = {
    getMyData: async () => record,
    getEnderecoByCep: async (cep: string) => {
      state.lookups.push(cep);
      // Thrown inside an async function, so the store sees a rejected promise, which its own catch
      // turns into "not found".
      if (state.answer instanceof Error) throw state.answer;
      return state.answer;
    },
    updateEndereco: async (a: EnderecoData) => {
      state.saved.push(a);
      if (state.saveAnswer instanceof Error) throw state.saveAnswer;
      return state.saveAnswer;
    },
    localRepository: { storeMyData: async (r: MyData) => void state.stored.push(r) },
  } as unknown as IMyDataRepository;
  const users = { getLocalUserProfile: async () => null } as unknown as IUserRepository;
  // The third argument takes the place of the app-wide busy switch, so state.busy shows whether
  // each true is followed by its false.
  const store = new EditEnderecoStore(repo, users, async (flag) => void state.busy.push(flag));
  await store._carregarDados();
  return { store, state };
}

/**
 * Builds a lookup answer with a fixed state and city. A part left out becomes null, while an empty
 * string passes through the ?? unchanged, so the cases below can tell missing from empty.
 */
const cep = (o: Partial<Record<"tloTx" | "logNo" | "loteNu" | "baiNo" | "baiNoIni", string | null>>) =>
  new EnderecoCep(
    "DF",
    "Brasília",
    o.baiNoIni ?? null,
    null,
    o.tloTx ?? null,
    o.loteNu ?? null,
    o.baiNo ?? null,
    o.logNo ?? null,
  );

describe("the start", () => {
  // Loads a record whose CEP is bare digits and whose complement is null: "70355030" must come out
  // as "70.355-030", the number 12 as "12" and the null as empty text. No type is given, so
  // "residencial" fills in.
  test("a stored address fills the form, CEP masked; street and district read-only when filled", async () => {
    const { store } = await storeWith(
      new MyData({ endereco: new EnderecoMyData("Rua A", "Centro", "Brasília", null, "70355030", "DF", 12) }),
    );
    expect(store.cepController.text).toBe("70.355-030");
    expect(store.numeroController.text).toBe("12");
    expect(store.complementoController.text).toBe("");
    expect(store.tipoController.text).toBe("residencial");
    expect([store.isValidCep, store.isValidLogradouro, store.isValidBairro, store.shimmer]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Compares only the part of each dumped line before the colon. This pins the names, their
    // order and the closing line of four blanks, but not the values.
    expect(
      String(store)
        .split("\n")
        .map((l) => l.split(":")[0]),
    ).toEqual([
      "userProfile",
      "showAlert",
      "alertObject",
      "shimmer",
      "isValidCep",
      "isValidLogradouro",
      "isValidBairro",
      "    ",
    ]);
  });

  // Nothing was submitted here, yet the errors are there: enderecoErrors works on the texts alone,
  // and the page decides which of them to hold back. An empty CEP has length 0 and not 10, hence
  // its message.
  test("no record: only the type, every flag off, the CEP check shown at once", async () => {
    const { store } = await storeWith(null);
    expect(store.tipoController.text).toBe("residencial");
    expect([store.isValidCep, store.isValidLogradouro, store.isValidBairro]).toEqual([false, false, false]);
    expect(enderecoErrors(store)).toMatchObject({
      cep: "Informe CEP Válido",
      logradouro: "Logradouro não pode ser nulo",
      bairro: "Preencha um Bairro válido.",
      cidade: "Preencha um CEP válido.",
    });
  });
});

describe("the lookup", () => {
  // The first row shows an empty name being skipped, so "Quadra" and "12" join with one blank. In
  // the second the type is missing and the blank before the name stays in front. The third falls
  // back to baiNoIni because baiNo is empty, and the last yields two empty texts.
  test.each([
    [cep({ tloTx: "Quadra", loteNu: "12", logNo: "" }), "Quadra 12", ""],
    [cep({ logNo: "Afonso Pena", baiNo: "Centro" }), " Afonso Pena", "Centro"],
    [cep({ tloTx: "Avenida", logNo: "da França", baiNo: "", baiNoIni: "Comércio" }), "Avenida da França", "Comércio"],
    [cep({}), "", ""],
  ])("street and district %#", (answer, street, district) => {
    expect(streetOf(answer)).toBe(street);
    expect(districtOf(answer)).toBe(district);
  });

  // An answer with no street still counts as a found CEP: isValidCep turns true while the other
  // two flags stay false, which leaves those fields open for typing.
  test("an empty street and district stay editable and block the save", async () => {
    const { store, state } = await storeWith(null);
    state.answer = cep({});
    await onCepChanged(store, "78.890-000", () => undefined);
    expect([store.isValidCep, store.isValidLogradouro, store.isValidBairro]).toEqual([true, false, false]);
    expect(enderecoErrors(store).logradouro).toBe("Logradouro não pode ser nulo");
  });

  // Refills number and complement before each round, so the second round proves that they are
  // emptied again even though the CEP has not changed.
  test("the same CEP twice empties number and complement each time", async () => {
    const { store, state } = await storeWith(null);
    state.answer = cep({ tloTx: "Rua", logNo: "B", baiNo: "Centro" });
    for (let i = 0; i < 2; i++) {
      store.numeroController.set("10");
      store.complementoController.set("casa");
      await onCepChanged(store, "70.040-010", () => undefined);
      expect([store.numeroController.text, store.complementoController.text]).toEqual(["", ""]);
    }
    // Two entries mean the second round asks the repository again, and with the mask's dot and
    // hyphen already removed.
    expect(state.lookups).toEqual(["70040010", "70040010"]);
    expect(state.busy).toEqual([true, false, true, false]);
    expect(store.logradouroController.text).toBe("Rua B");
  });

  // A null answer and a rejected lookup must end alike: one banner, an emptied CEP field, all
  // three flags off, and the busy flag released.
  test.each([
    ["not found", null],
    ["a thrown lookup", new Error("FormatException")],
  ])("%s: fields emptied, the banner, busy off", async (_, answer) => {
    const { store, state } = await storeWith(null);
    state.answer = answer;
    let shown = 0;
    await onCepChanged(store, "99.999-999", () => shown++);
    expect(shown).toBe(1);
    expect(store.cepController.text).toBe("");
    expect([store.isValidCep, store.isValidLogradouro, store.isValidBairro]).toEqual([false, false, false]);
    expect(state.busy).toEqual([true, false]);
  });

  // Pins the order inside onCepChanged: the number is emptied before the connection is checked, so
  // it goes even when no lookup follows.
  test("offline at the eighth digit: no lookup, number and complement still emptied", async () => {
    const { store, state } = await storeWith(null);
    p.connectivity.result = "none";
    store.numeroController.set("10");
    await onCepChanged(store, "70.040-010", () => undefined);
    expect(state.lookups).toEqual([]);
    expect(store.numeroController.text).toBe("");
  });
});

describe("the save", () => {
  // Follows one record through two saves, first with the number emptied and then with 42. The
  // stored complement is null, passes through the form as empty text and is sent as "".
  test("the body: no number when empty, complement as empty text; the record takes the address", async () => {
    const record = new MyData({
      endereco: new EnderecoMyData("Rua A", "Centro", "Brasília", null, "70355030", "DF", 12),
    });
    const { store, state } = await storeWith(record);
    store.numeroController.set("");
    expect(await store.setEndereco()).toBe(true);
    // toEqual treats an undefined key like a missing one, so this holds as long as number carries
    // no value.
    expect(state.saved[0]!.toJson()).toEqual({
      address: "Rua A",
      district: "Centro",
      city: "Brasília",
      complement: "",
      zipCode: "70355030",
      state: "DF",
      idType: "residencial",
      defaultAddress: true,
    });
    // Must be read before the second save: the store keeps one record object and replaces its
    // endereco, so stored[0] would show the later address afterwards.
    expect(state.stored[0]?.endereco?.number).toBeNull();
    store.numeroController.set("42");
    await store.setEndereco();
    expect(state.saved[1]!.toJson()["number"]).toBe(42);
  });

  // A refusal and a rejection both reach the caller as false, and the local record is written only
  // after a successful save.
  test.each([
    ["refused", false],
    ["thrown", new Error("offline")],
  ])("a %s save answers false, stores nothing, busy off", async (_, answer) => {
    const { store, state } = await storeWith(new MyData({ endereco: new EnderecoMyData("Rua A") }));
    state.saveAnswer = answer;
    expect(await store.setEndereco()).toBe(false);
    expect(state.stored).toEqual([]);
    expect(state.busy).toEqual([true, false]);
  });

  // The repository accepts the address, so the answer is true, but there is no record object to
  // put it in and the local write is skipped.
  test("without a loaded record a save answers true and stores nothing", async () => {
    const { store, state } = await storeWith(null);
    expect(await store.setEndereco()).toBe(true);
    expect(state.stored).toEqual([]);
  });
});
