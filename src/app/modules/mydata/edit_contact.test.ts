/*
 * Exercises the contact editors without rendering them: the validators and masks, then the real
 * flow and stores over a scripted repository. A test queues token answers or sets a status, runs
 * the flow's two steps, and reads the outcome from the store, the recorded requests and the list
 * of close results. Asking for a code comes before verifying it wherever a test needs a token or
 * an open code step.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { MyData } from "../../../core/local/model/my_data";
import type { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { installFakePlatform } from "../../../platform/fake";
import {
  EMAIL_PAGE,
  EditContactFlow,
  PHONE_PAGE,
  validateCode,
  validateEmail,
  validatePhone,
} from "./edit_contact_page";
import { EditEmailStore, EditPhoneStore, SEND_FAILED, type EditContactStoreBase } from "./edit_contact_store";
import { maskText, PHONE_MASK } from "./mask_text";

interface FakeRepo {
  pins: { dado: string; type: string }[];
  verifies: { code: string; dado: string; pin: string | null; type: string }[];
  stored: MyData[];
  /**
   * Answers for successive code requests, taken from the front: a string becomes a token, null
   * means no token, and an Error is thrown.
   */
  tokenAnswers: (string | null | Error)[];
  /**
   * Stays in force for every verification until a test changes it, unlike the queued token
   * answers.
   */
  status: number | Error;
}

function fakeRepo(record: MyData | null): { repo: IMyDataRepository; state: FakeRepo } {
  const state: FakeRepo = { pins: [], verifies: [], stored: [], tokenAnswers: [], status: 200 };
  const repo = {
    getMyData: async () => record,
    requestPin: async (dado: string, type: string) => {
      state.pins.push({ dado, type });
      // An exhausted queue also answers null, so a test that queues nothing gets the "no token"
      // case.
      const next = state.tokenAnswers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next === null ? null : { otpToken: next };
    },
    updateDataWithPin: async (code: string, dado: string, pin: string | null, type: string) => {
      state.verifies.push({ code, dado, pin, type });
      if (state.status instanceof Error) throw state.status;
      return state.status;
    },
    localRepository: { storeMyData: async (r: MyData) => void state.stored.push(r) },
  } as unknown as IMyDataRepository;
  return { repo, state };
}
const users = { getLocalUserProfile: async () => null } as unknown as IUserRepository;

let closed: boolean[];
beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  closed = [];
});

/**
 * The default record is built anew on each call, which matters because a successful change writes
 * into the record itself. Passing null keeps null, since a default applies only to undefined; the
 * test without a stored record depends on that.
 */
async function flowOf(kind: "email" | "phone", record: MyData | null = new MyData({ email: "a@b", telefone: "1" })) {
  const { repo, state } = fakeRepo(record);
  const store: EditContactStoreBase =
    kind === "email" ? new EditEmailStore(repo, users) : new EditPhoneStore(repo, users);
  // Awaited directly rather than through init, which drops the promise, so the record is loaded
  // and loading is false before the flow starts.
  await store.carregarDados();
  const flow = new EditContactFlow(store, kind === "email" ? EMAIL_PAGE : PHONE_PAGE, (r) => closed.push(r));
  return { store, flow, state };
}

describe("validations and masks", () => {
  // An "@" anywhere is enough, so "a@" passes; nothing after it is required.
  test.each([
    ["a@", null],
    ["x", "E-mail inválido"],
    ["", "E-mail não pode ser vazio"],
  ])("e-mail %j", (text, error) => expect(validateEmail(text)).toBe(error));

  // Ten digits mask to 14 characters and fail, eleven mask to 15 and pass: the validator measures
  // the masked text, not the digits.
  test.each([
    ["1198765432", "(11) 9876-5432".length, "Telefone inválido"],
    ["11987654321", 15, null],
  ])("phone %s masks to %i characters", (digits, length, error) => {
    const { masked, unmasked } = maskText(PHONE_MASK, digits);
    expect(masked).toHaveLength(length);
    expect(validatePhone(masked)).toBe(error);
    expect(unmasked).toBe(digits);
  });

  test.each([
    ["12345", "Código inválido"],
    ["123456", null],
    ["", "Código não pode ser nulo"],
  ])("code %j", (code, error) => expect(validateCode(code)).toBe(error));

  test("the stores list their observables in their own orders, the notice first for 10 s", async () => {
    const e = new EditEmailStore(fakeRepo(null).repo, users);
    const p = new EditPhoneStore(fakeRepo(null).repo, users);
    // Takes the word before the colon at each line start of the dump, which gives the observables
    // in the order the store lists them.
    const names = (s: EditEmailStore | EditPhoneStore) => [...s.toString().matchAll(/^(\w+):/gm)].map((m) => m[1]);
    expect(names(e)).toEqual(["userProfile", "code", "loading", "showCode", "mydata", "showAlert", "alertObject"]);
    expect(names(p)).toEqual(["userProfile", "showAlert", "alertObject", "code", "loading", "showCode", "mydata"]);
    expect(p.alertObject).toMatchObject({ seconds: 10, text: expect.stringContaining("número de telefone") });
  });
});

describe("asking for a code", () => {
  test.each(["email", "phone"] as const)("%s: a token moves to the code step with the green banner", async (kind) => {
    const { store, flow, state } = await flowOf(kind);
    state.tokenAnswers.push("T1");
    await flow.gerarCodigo("v");
    expect(store.code).toBe(true);
    expect(store.loading).toBe(false);
    expect(store.showAlert).toBe(true);
    expect(store.alertObject).toMatchObject({ seconds: kind === "email" ? 5 : 0, color: "#168821" });
    expect(state.pins).toEqual([
      { dado: "v", type: kind === "email" ? "atualizacoes-email" : "atualizacoes-telefone" },
    ]);
  });

  test.each([
    ["no token", null],
    ["an answer that cannot be read", new Error("FormatException: otpToken")],
  ])("%s: the red banner, the entry step, no kept token", async (_, answer) => {
    const { store, flow, state } = await flowOf("email");
    // The first request succeeds so that there is a token to lose; the second must replace "OLD"
    // with null instead of keeping it. The thrown error ends the same way because the store turns
    // it into a missing token.
    state.tokenAnswers.push("OLD", answer);
    await flow.gerarCodigo("v");
    await flow.gerarCodigo("v");
    expect(store.otpToken).toBeNull();
    expect(store.loading).toBe(false);
    expect(store.alertObject).toMatchObject({ text: SEND_FAILED, color: "#E52207", seconds: 5 });
  });
});

describe("verifying the code", () => {
  test.each([
    ["email", 200, [true], "zzz@x", false],
    ["email", 400, [], "a@b", false],
    ["phone", 200, [true], "zzz@x", true],
    ["phone", 400, [], "a@b", true],
  ] as const)("%s answered %i", async (kind, status, closes, emailAfter, codeStepKept) => {
    const { store, flow, state } = await flowOf(kind);
    state.tokenAnswers.push("T1");
    // Opens the code step and stores T1 first. A false codeStepKept therefore shows that the
    // verification closed the step, not that it was never open.
    await flow.gerarCodigo("zzz@x");
    state.status = status;
    await flow.alterar("zzz@x", "123456");
    expect(closed).toEqual(closes);
    expect(store.code).toBe(codeStepKept);
    // Here pin is the token from the code request, while code is what the user typed.
    expect(state.verifies[0]).toMatchObject({ pin: "T1", code: "123456" });
    // Limited to the e-mail rows because the phone editor writes telefone and leaves email alone.
    // After a 400 the record still holds "a@b".
    if (kind === "email") expect(store.mydata?.email).toBe(emailAfter);
    expect(state.stored).toHaveLength(status === 200 ? 1 : 0);
    if (status === 400) expect(store.alertObject.text).toBe("O código digitado está incorreto. Tente novamente.");
  });

  // A rejected request and a 500 answer must look alike: the store maps the rejection to 500, and
  // any status other than 200 or 400 gets the general text.
  test.each([500, new Error("offline")])("a %s gives the general text and changes nothing", async (answer) => {
    const { store, flow, state } = await flowOf("phone");
    state.tokenAnswers.push("T1");
    await flow.gerarCodigo("11987654321");
    state.status = answer;
    await flow.alterar("11987654321", "123456");
    expect(store.alertObject).toMatchObject({ text: SEND_FAILED, seconds: 0 });
    expect(state.stored).toEqual([]);
    expect(store.mydata?.telefone).toBe("1");
    // The phone page keeps the token: the next attempt sends it again.
    state.status = 200;
    await flow.alterar("11987654321", "654321");
    expect(state.verifies.map((v) => v.pin)).toEqual(["T1", "T1"]);
    expect(store.mydata?.telefone).toBe("11987654321");
  });

  // No code was requested either, so the verification goes out with a null pin. The 200 alone
  // decides the close; the record is needed only for storing.
  test("without a stored record a 200 still closes with true and stores nothing", async () => {
    const { flow, state } = await flowOf("email", null);
    await flow.alterar("a@b", "123456");
    expect(closed).toEqual([true]);
    expect(state.stored).toEqual([]);
  });
});
