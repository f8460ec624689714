// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { LgpdConsentResult } from "../../../core/model/enums";
import { backendPerTest, signInAs, type Backend } from "../../../test_support/test_backend";
import { LgpdConsentimento, LgpdDocumentosSolicitados } from "./service/lgpd_consentimento";
import { LgpdPageState, serverTokenOf } from "./lgpd_page_state";

/**
 * `phone` is a function, called anew inside the hooks, because the back end is replaced for each
 * test. The hooks run in the order written, so the citizen is signed in before `b` is set and a
 * test body begins.
 */
const phone = backendPerTest();
beforeEach(() => signInAs(phone(), "12345678909"));
let b: Backend;
beforeEach(() => {
  b = phone();
});

/**
 * Builds a page state without rendering anything. `closed` collects each result passed to the
 * close callback, so a test can check both the value and how many times the page closed.
 */
function page(serverToken = "") {
  const closed: LgpdConsentResult[] = [];
  return { state: new LgpdPageState(serverToken, b.auth, (r) => closed.push(r)), closed };
}

/**
 * Keeps only the consent calls, since signing in and other work may leave requests of their own in
 * the log.
 */
const consentCalls = async () => (await b.requests()).filter((r) => r.url === "/api/vbeta1/consents");

describe("consent page", () => {
  test.each([
    [200, LgpdConsentResult.success],
    [204, LgpdConsentResult.success],
    [401, LgpdConsentResult.errorUnauthorized],
    [403, LgpdConsentResult.errorGeneral],
  ])("the back end answers %i: the page closes with %s", async (status, result) => {
    await b.override("POST", "/api/vbeta1/consents", status);
    const { state, closed } = page();
    await state.authorize();
    expect(closed).toEqual([result]);
  });

  test("a network failure closes with a general error", async () => {
    // A rejected send stands for a request that got no answer at all, unlike the statuses in the
    // table above.
    b.platform.transport = { send: async () => Promise.reject(new TypeError("Failed to fetch")) } as never;
    const { state, closed } = page();
    await state.authorize();
    expect(closed).toEqual([LgpdConsentResult.errorGeneral]);
  });

  test("without a server token the stored one is sent; with one, that one", async () => {
    const stored = JSON.parse((await b.preferences.getLocalPreferences()).token!) as { access_token: string };
    // Each call uses a new page state. A state keeps its first `authorize` promise for good, so
    // reusing one would send a single request and leave `second` undefined.
    await page().state.authorize();
    await page("server-token-123").state.authorize();
    const [first, second] = await consentCalls();
    expect(first!.headers.authorization).toBe(`Bearer ${stored.access_token}`);
    expect(second!.headers.authorization).toBe("Bearer server-token-123");
  });

  test("two taps while the call waits: one consent call, the page closes once", async () => {
    const { state, closed } = page();
    // Both calls start before either is awaited. The first sets the running promise and the second
    // receives that same promise, so there is one request and one close.
    await Promise.all([state.authorize(), state.authorize()]);
    expect(closed).toHaveLength(1);
    expect(await consentCalls()).toHaveLength(1);
  });

  test.each([
    [undefined, ""],
    ["text", ""],
    [{ serverToken: 5 }, ""],
    [{ serverToken: "abc" }, "abc"],
  ])("route argument %j gives the token %j", (args, token) => {
    expect(serverTokenOf(args)).toBe(token);
  });
});

describe("consent records", () => {
  // The smallest useful consent: every required key is present, while the single history entry is
  // empty because both of its fields are optional.
  const consent = {
    id: "1",
    proposito: "p",
    categoria: "c",
    data_criacao: "2024-01-01",
    data_expiracao: "2025-01-01",
    dominios: ["a"],
    controlador: { id: "i", nome: "n", email: "e", contado: "61", cnpj: "0", razao_social: "r" },
    historico: [{}],
    documentos_solicitados: [{ chaves: ["k"], tipo: "cnh" }],
    status: "ativo",
  };
  test("read with the controller's contact under 'contado'; optional parts may be empty", () => {
    const c = LgpdConsentimento.fromJson(consent);
    expect(c.controlador.contado).toBe("61");
    expect(LgpdDocumentosSolicitados.fromJson({})).toEqual(new LgpdDocumentosSolicitados(null, null));
  });
  test("a consent without 'status' cannot be read", () => {
    // Destructuring drops `status` and leaves the shared fixture untouched. The expected text is
    // only the start of the message, which names the class and the key that failed.
    const { status: _s, ...without } = consent;
    expect(() => LgpdConsentimento.fromJson(without)).toThrow("LgpdConsentimento.status");
  });
});
