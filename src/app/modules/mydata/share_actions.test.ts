/*
 * Checks what the share store holds and what share sends out as text or as PDF, with fakes for the
 * platform, the preferences and the repositories. Before each test these and the `calls` record
 * are made new, so a test reads only its own effects. A test loads a store through storeWith,
 * ticks items, runs share with deps() and then looks at `calls`, the fake share sheet, the
 * transport and the files. The PDF tests also wait after share returns, because share starts the
 * download without awaiting it.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { MyData, EnderecoMyData } from "../../../core/local/model/my_data";
import type { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { MemoryPreferencesAccess, setPreferencesAccess } from "../../../core/util/preferences_access";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { pdfPathOf, share, shareTextOf, type ShareDeps } from "./share_actions";
import { ShareStore } from "./share_store";

const record = new MyData({
  nome: "ANA",
  cpf: "52998224725",
  dataNascimento: "20000131",
  endereco: new EnderecoMyData("Rua A", "Centro", "Brasília", "", "70000000", "DF", 10),
});
const repo = (r: MyData | null) => ({ getMyData: async () => r }) as unknown as IMyDataRepository;
const users = { getLocalUserProfile: async () => null } as unknown as IUserRepository;

let p: FakePlatform;
let prefs: MemoryPreferencesAccess;
let calls: { closed: boolean[]; errors: number; noConnection: number; busy: boolean[] };
/**
 * The callbacks look up `calls` when they run, so they write to the record of the current test.
 * Passing setIgnore here makes share record its busy flag instead of calling the imported
 * function.
 */
const deps = (): ShareDeps => ({
  close: (r) => calls.closed.push(r),
  showError: () => calls.errors++,
  showNoConnection: () => calls.noConnection++,
  context: null,
  setIgnore: async (flag) => void calls.busy.push(flag),
});
/**
 * Gives the PDF request its token and device id. The fault table further down removes one of them
 * again, so this has to run before the fault.
 */
const signedIn = () => {
  prefs.stored = {
    token: JSON.stringify({ access_token: "AT-1", token_type: "Bearer" }),
    reviewCount: null,
    reviewDue: null,
    deviceId: "dev-1",
    totpSeed: null,
  };
};
/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited
 * download time to finish on the fakes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits for init, so the values are filled and isloading is false before a test ticks anything.
 */
async function storeWith(r: MyData | null = record): Promise<ShareStore> {
  const s = new ShareStore(repo(r), users);
  await s.init();
  return s;
}

beforeEach(() => {
  p = installFakePlatform();
  prefs = new MemoryPreferencesAccess();
  setPreferencesAccess(() => prefs);
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  calls = { closed: [], errors: 0, noConnection: 0, busy: [] };
});

describe("the share store", () => {
  test('its observables in order; "Todos" takes the photo too, one cleared row leaves "Todos" ticked', async () => {
    const s = await storeWith();
    // Nine times "false," plus one more "false" makes the ten unticked items; the comma after it
    // ends the line. The `s` flag lets `.+` run across line breaks inside the record's own dump.
    expect(String(s)).toMatch(
      /^mydata: .+,\nchecks: (false,){9}false,\nisloading: false,\nuserProfile: null,\ncheckAll: false\n {4}$/s,
    );
    s.changeAllCheck(true);
    expect(s.checks).toEqual(Array(10).fill(true));
    // changeCheck rewrites only the given row, so checkAll keeps the true that changeAllCheck gave
    // it.
    await s.changeCheck(3, false);
    expect(s.checkAll).toBe(true);
    expect(s.checks[3]).toBe(false);
  });

  test("without a record the last values stay", async () => {
    const s = new ShareStore(repo(record), users);
    await s.init();
    const before = s.values;
    // The cast reaches the protected repository, so the same store can load again without a
    // record. Comparing with toBe below proves that the very same array was kept, not an equal
    // copy.
    (s as unknown as { mydataRepository: IMyDataRepository }).mydataRepository = repo(null);
    await s.init();
    expect(s.values).toBe(before);
    expect(s.values[1]).toBe("ANA");
  });
});

describe("the text", () => {
  test('only "Endereço": the header and the address item', async () => {
    const s = await storeWith();
    await s.changeCheck(9, true);
    expect(shareTextOf(s)).toBe(
      "Dados compartilhados via app zelta:\n\n Endereço\nRua A, nº 10, Centro, , Brasília- DF - CEP: 70000000\n\n",
    );
    await share(s, true, deps());
    expect(p.shareSheet.shared).toEqual([{ text: shareTextOf(s) }]);
    // The busy flag is already down again before the share sheet opens, hence one true and one
    // false.
    expect(calls).toMatchObject({ closed: [true], busy: [true, false] });
  });

  test('after "Todos" the hidden photo item comes first with an empty value', async () => {
    const s = await storeWith();
    s.changeAllCheck(true);
    // The photo's value is empty, so its label's line break is followed directly by the two that
    // end the item: three in a row.
    expect(shareTextOf(s)!.startsWith("Dados compartilhados via app zelta:\n\n Foto\n\n\n Nome\nANA\n\n")).toBe(true);
  });

  test("nothing chosen: the snack bar, nothing shared, the page stays; a failing sheet closes with false", async () => {
    const s = await storeWith();
    // With nothing ticked shareTextOf answers null, and share stops at the error without closing.
    // The refused sheet further down rejects inside the try block, so the catch lowers the flag
    // and closes with false.
    await share(s, true, deps());
    expect(calls).toMatchObject({ errors: 1, closed: [] });
    await s.changeCheck(1, true);
    vi.spyOn(p.shareSheet, "shareText").mockRejectedValueOnce(new Error("refused"));
    await share(s, true, deps());
    expect(calls.closed).toEqual([false]);
    expect(calls.busy[calls.busy.length - 1]).toBe(false);
  });
});

describe("the PDF", () => {
  // The address names what to leave out, not what to send. With only index 1 ticked, the nine
  // other keys follow "hide=", each with its own comma, the last one included; with everything
  // ticked the list is empty.
  test.each([
    ["every item", Array(10).fill(true), "vbeta1/mydata/pdf?hide="],
    [
      "only Nome",
      [false, true, ...Array(8).fill(false)],
      "vbeta1/mydata/pdf?hide=foto,cpf,nascimento,naturalidade,nomeDaMae,situacaoCadastral,telefone,email,endereco,",
    ],
    ["none", Array(10).fill(false), null],
  ])("%s", async (_, checks, path) => {
    const s = await storeWith();
    s.checks = checks;
    expect(pdfPathOf(s)).toBe(path);
  });

  test("a 200 is written to /dados.pdf (replacing an earlier one) and shared with exactly the bare token", async () => {
    signedIn();
    const s = await storeWith();
    await s.changeCheck(1, true);
    const url = "/api/vbeta1/mydata/pdf";
    p.transport.on("GET", url, { status: 200, bytes: new TextEncoder().encode("%PDF-long-first") });
    await share(s, false, deps());
    await settle();
    // The second body has 6 bytes against 15 in the first, so leftovers of a file that was not
    // fully replaced would show up in the comparison below.
    p.transport.on("GET", url, { status: 200, bytes: new TextEncoder().encode("%PDF-2") });
    await share(s, false, deps());
    await settle();
    expect(p.transport.last?.url).toBe(
      "http://localhost:1/api/vbeta1/mydata/pdf?hide=foto,cpf,nascimento,naturalidade,nomeDaMae,situacaoCadastral,telefone,email,endereco,",
    );
    expect(p.transport.last?.headers).toEqual({ Authorization: "AT-1", "X-serial-number": "dev-1" });
    expect(new TextDecoder().decode(p.files.bytes("/external/dados.pdf"))).toBe("%PDF-2");
    expect(p.shareSheet.shared[1]).toMatchObject({
      files: [{ path: "/external/dados.pdf", mimeType: "application/pdf" }],
    });
    expect(calls.closed).toEqual([true, true]);
    expect(calls.busy[calls.busy.length - 1]).toBe(false);
  });

  // Each fault runs after the sign-in and the good answer are in place, so it breaks exactly one
  // step. Unlike a refused text share, a failed PDF leaves the page open.
  test.each([
    ["no token", () => (prefs.stored = null)],
    ["no device id", () => (prefs.stored!.deviceId = null)],
    ["a 500", () => p.transport.on("GET", "/api/vbeta1/mydata/pdf", { status: 500 })],
    ["a dropped connection", () => (p.transport.failWith = "offline")],
    ["a failed write", () => p.files.failNextWrite({ writtenBytes: 0 })],
    ["a refused share sheet", () => vi.spyOn(p.shareSheet, "shareFiles").mockRejectedValueOnce(new Error("no"))],
  ])("%s: busy off and the snack bar, the page stays", async (_, fault) => {
    signedIn();
    p.transport.on("GET", "/api/vbeta1/mydata/pdf", { status: 200, bytes: new Uint8Array([37, 80]) });
    fault();
    const s = await storeWith();
    s.changeAllCheck(true);
    await share(s, false, deps());
    await vi.waitFor(() => expect(calls.errors).toBe(1));
    await settle();
    expect(calls.closed).toEqual([]);
    // Only the last entry is compared, since urlFileShare lowers the flag in its catch and again
    // in its finally block.
    expect(calls.busy[calls.busy.length - 1]).toBe(false);
  });

  test("offline: the no-connection dialog and nothing sent", async () => {
    signedIn();
    p.connectivity.result = "none";
    const s = await storeWith();
    s.changeAllCheck(true);
    await share(s, false, deps());
    // Here share itself lowers the flag and shows the dialog; urlFileShare is never started.
    expect(calls).toMatchObject({ noConnection: 1, busy: [true, false] });
    expect(p.transport.requests).toHaveLength(0);
  });
});
