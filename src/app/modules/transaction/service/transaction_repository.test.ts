// @vitest-environment node

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { FACE_ANSWERS } from "../../../../../sandbox/account/face_check";
import { SEEDED_LIST_ORDER } from "../../../../../sandbox/account/transactions";
import type { Sandbox } from "../../../../../sandbox/server";
import { BoxDate } from "../../../../core/local/store/values";
import { LocalRepository } from "../../../../core/local/local_repository";
import { installFeatureLists } from "../../../../core/feature_lists";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "../../../../test_support/test_backend";
import { transactionLists } from "../transaction_lists";
import { TransactionRequestActionResult } from "../../../../core/model/enums";
import { TransactionRequest, TransactionRequestType, TransactionResult } from "../local/model/transaction_request";
import { TransactionLocalRepository, TransactionRepositoryException } from "../local/transaction_local_repository";
import { TransactionRepository, transactionActionWord } from "./transaction_repository";

/**
 * The tests rely on the sandbox's seeded data: eight requests for OURO and none for BRONZE.
 */
const OURO = "12345678909";
const BRONZE = "52998224725";
const LIST = "/api/vbeta1/transactions";
/**
 * One sandbox serves all the tests, while `phone` replaces `b`, `local` and `repo`. The helpers
 * below read these variables when they are called, not when they are defined, so they follow the
 * latest phone.
 */
let sandbox: Sandbox;
let b: Backend;
let local: TransactionLocalRepository;
let repo: TransactionRepository;

beforeAll(async () => {
  sandbox = await startBackend();
  installFeatureLists([transactionLists]);
});
afterAll(() => sandbox.close());

/**
 * Sets up a fresh phone and builds new repositories on its storage. Later tests expect an empty
 * request log or exactly one approved id after this call, so the sandbox's records have to start
 * afresh with it too. With `signIn` false no token is stored, which the device-token tests need.
 */
async function phone(cpf = OURO, signIn = true): Promise<void> {
  b = await freshPhone(sandbox);
  local = new TransactionLocalRepository(b.local);
  repo = new TransactionRepository(local, b.preferences);
  if (signIn) expect(await b.auth.getOrvikToken(await b.signIn(cpf, PASSWORDS[cpf]))).toBe(true);
}

/**
 * Tests pick these calls by position: index 0 is the first refresh, 1 the second, 2 the third. An
 * extra refresh in a test shifts the indexes.
 */
const listCalls = async () => (await b.requests()).filter((r) => r.url === LIST);
const stamp = async () => (await b.preferences.getLocalPreferences()).transactionsLastModified;
const storedIds = async () => (await local.getLocalTransactions()).map((r) => r.id);
/**
 * Spoils the next request that matches the method and path, with a chosen status and body or a
 * dropped connection. Arm it after the set-up calls, or one of those may use it up.
 */
const failNext = (method: string, path: string, fault: { status?: number; body?: unknown; drop?: boolean }) =>
  b.admin("fail-next", { method, path, ...fault });
/**
 * The back end holds the moment as a number, while the phone stores the header's text.
 * `toUTCString` gives the form of an HTTP date, so the two can be compared as strings.
 */
const lastModifiedOfList = async (cpf = OURO) =>
  new Date(
    ((await b.admin("transactions")) as { lists: Record<string, { lastModified: number }> }).lists[cpf]!.lastModified,
  ).toUTCString();

describe("refreshing the list over HTTP", () => {
  beforeEach(() => phone());

  test("the first refresh is unconditional and stores the active requests; the stamp is the Last-Modified text", async () => {
    expect(await repo.fetchTransactionRequests()).toBe(true);
    const [first] = await listCalls();
    // With nothing stored yet the header has to be absent: a conditional first request could be
    // answered 304 and leave the box empty.
    expect(first!.headers["if-modified-since"]).toBeUndefined();
    expect(first!.headers["x-serial-number"]).toBe((await b.preferences.getLocalPreferences()).deviceId);
    expect(await stamp()).toBe(await lastModifiedOfList());
    // Pending first (newest first, the undated one before the dated ones), then the answered ones by date.
    expect(await storedIds()).toEqual([...SEEDED_LIST_ORDER]);
    const x = (await local.getTransactionRequest("pv-1004"))!;
    // A missing type stays null through the box. The adapter's fallback to confirmation applies
    // only where a type record was written.
    expect(x.type).toBeNull();
    expect((await local.getTransactionRequest("pv-1003"))!.type).toBe(TransactionRequestType.confirmation);
    expect((await local.getTransactionRequest("pv-0901"))!.result).toMatchObject({ authorized: true, percent: 97.25 });
  });

  test("the stamp is sent back; 304 changes nothing", async () => {
    await repo.fetchTransactionRequests();
    const before = await stamp();
    // Nothing changed on the back end, so this refresh gets the 304. It counts as success although
    // it brings no requests.
    expect(await repo.fetchTransactionRequests()).toBe(true);
    const calls = await listCalls();
    expect(calls[1]!.headers["if-modified-since"]).toBe(before);
    expect(await stamp()).toBe(before);
    expect(await storedIds()).toHaveLength(8);
  });

  test("a new request arrives and the stamp moves; cancelling them all empties the box", async () => {
    await repo.fetchTransactionRequests();
    const before = await stamp();
    const added = (await b.admin("transactions/add", { cpf: OURO })) as { id: string };
    expect(await repo.fetchTransactionRequests()).toBe(true);
    // The undated pending request stays first; the new one is the newest dated.
    expect((await storedIds()).slice(0, 2)).toEqual(["pv-1002", added.id]);
    expect(await stamp()).not.toBe(before);

    const all = (await b.admin("transactions")) as { lists: Record<string, { items: { id: string }[] }> };
    // The items are cancelled on the back end only. The refresh below has to carry that over to
    // the box, or the phone would go on listing requests that no longer stand.
    for (const { id } of all.lists[OURO]!.items) await b.admin("transactions/change", { cpf: OURO, id, cancel: true });
    expect(await repo.fetchTransactionRequests()).toBe(true);
    expect(await storedIds()).toEqual([]);
    expect(await stamp()).toBe(await lastModifiedOfList());
  });

  test("an answer without Last-Modified clears the stamp, so the next refresh is unconditional", async () => {
    await repo.fetchTransactionRequests();
    // The added request makes the next answer a full one instead of a 304, so an answer that lacks
    // the header really gets processed.
    await b.admin("transactions/add", { cpf: OURO });
    await b.admin("transactions/options", { omitLastModified: true });
    expect(await repo.fetchTransactionRequests()).toBe(true);
    expect(await stamp()).toBeNull();
    await repo.fetchTransactionRequests();
    // Index 2 is the third refresh, the first one sent after the stamp was cleared.
    expect((await listCalls())[2]!.headers["if-modified-since"]).toBeUndefined();
  });

  test.each([
    ["a text as page", async () => void (await b.admin("transactions/options", { pageAsText: true }))],
    ["status 500", () => failNext("GET", LIST, { status: 500 })],
    ["a dropped connection", () => failNext("GET", LIST, { drop: true })],
    ["a 200 without content", () => failNext("GET", LIST, { status: 200, body: { page: 0 } })],
  ])("%s: false, stamp and box kept", async (_name, fault) => {
    await repo.fetchTransactionRequests();
    const before = await stamp();
    // A ninth request now waits on the back end, so a refresh that wrongly took in the faulty
    // answer, or moved the stamp past it, would show below.
    await b.admin("transactions/add", { cpf: OURO });
    await fault();
    expect(await repo.fetchTransactionRequests()).toBe(false);
    expect(await stamp()).toBe(before);
    // Still eight: the ninth request was not stored. Because the old stamp is kept as well, a
    // later refresh can still ask for everything changed since then.
    expect(await storedIds()).toHaveLength(8);
  });

  test("a failed box write answers false and keeps the stamp, so the next refresh still brings the requests", async () => {
    await repo.fetchTransactionRequests();
    const before = await stamp();
    const added = (await b.admin("transactions/add", { cpf: OURO })) as { id: string };
    // The answer arrives in full and only the write to the box fails. This pins the order of the
    // two saves: the box first, the stamp after it. With the stamp saved first, the next refresh
    // would be answered 304 and the new request would stay missing until the list changed again.
    b.platform.files.failNextWrite({ path: "transaction_requests.hive" });
    expect(await repo.fetchTransactionRequests()).toBe(false);
    expect(await stamp()).toBe(before);
    expect(await repo.fetchTransactionRequests()).toBe(true);
    // The retry repeats the old stamp, which is why the back end sends the list again.
    expect((await listCalls())[2]!.headers["if-modified-since"]).toBe(before);
    expect(await storedIds()).toContain(added.id);
  });

  test("a citizen with no requests: an empty content only saves the stamp", async () => {
    // `beforeEach` has already signed in OURO; this second call replaces that phone and its
    // repositories.
    await phone(BRONZE);
    // An empty list is a valid answer, unlike the 200 without content above. The local repository
    // throws on empty lists, so the refresh has to leave out storing and removing here and still
    // succeed.
    expect(await repo.fetchTransactionRequests()).toBe(true);
    expect(await storedIds()).toEqual([]);
    expect(await stamp()).toBe(await lastModifiedOfList(BRONZE));
  });
});

describe("the local back end's list", () => {
  beforeEach(() => phone());

  test("304 without a body at or after the stamp; each change moves the stamp by at least a second", async () => {
    const prefs = await b.preferences.getLocalPreferences();
    const token = (JSON.parse(prefs.token!) as { access_token: string }).access_token;
    // Calls the back end directly, past the repository, because the status and the headers
    // themselves are under test. The conditional header is added only when `since` is given.
    const get = (since?: string) =>
      fetch(`${sandbox.url}${LIST}`, {
        headers: {
          authorization: `Bearer ${token}`,
          "x-serial-number": "s1",
          ...(since ? { "if-modified-since": since } : {}),
        },
      });
    const first = await get();
    const stampText = first.headers.get("last-modified")!;
    expect(first.status).toBe(200);
    const later = await get(stampText);
    expect([later.status, await later.text()]).toEqual([304, ""]);
    const stamps = [Date.parse(stampText)];
    // HTTP dates carry whole seconds. Two changes within the same second would share one stamp,
    // and a phone that had seen the first would get a 304 and miss the second; hence the step of
    // at least 1000 ms.
    for (let i = 0; i < 2; i++) {
      await b.admin("transactions/add", { cpf: OURO });
      // Asking with the oldest stamp gets a full answer after each change, and its header gives
      // the new moment.
      stamps.push(Date.parse((await get(stampText)).headers.get("last-modified")!));
    }
    expect(stamps[1]! - stamps[0]!).toBeGreaterThanOrEqual(1000);
    expect(stamps[2]! - stamps[1]!).toBeGreaterThanOrEqual(1000);
    // One second before the newest stamp is already too old, so the list comes in full; a stamp
    // equal to the newest gave the 304 above.
    expect((await get(new Date(stamps[2]! - 1000).toUTCString())).status).toBe(200);
  });

  test("a preflight from the app allows the proof-of-life headers", async () => {
    // A browser sends such an OPTIONS request by itself before a cross-origin call with custom
    // headers, and blocks the call if one of them is not allowed in the answer.
    const r = await fetch(`${sandbox.url}${LIST}`, {
      method: "OPTIONS",
      headers: {
        Origin: sandbox.url,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers":
          "if-modified-since,x-serial-number,is_titulo,action,id_transaction,x-platform",
      },
    });
    // Header names ignore case, so the list is lower-cased before the comparison.
    const allowed = r.headers.get("access-control-allow-headers")?.toLowerCase() ?? "";
    for (const h of ["if-modified-since", "is_titulo", "action", "id_transaction"]) expect(allowed).toContain(h);
  });
});

describe("one request, messages and answers", () => {
  beforeEach(() => phone());

  test("a request not stored is fetched and stored; a stored one makes no call; unknown gives nothing", async () => {
    // No refresh has run, so the box is empty and this lookup has to go to the back end.
    const fetched = (await repo.getTransactionRequest("pv-1001"))!;
    expect(fetched.requester?.name).toBe("Instituto Nacional do Seguro Social");
    expect(fetched.createdAt!.getTime()).toBe(Date.UTC(2026, 11, 20, 13, 30));
    // Read with its zone designator, the date keeps its UTC flag through the box.
    expect((fetched.createdAt as BoxDate).isUtc).toBe(true);
    // An unchanged count after the second lookup proves that it was answered from the box.
    const calls = (await b.requests()).length;
    expect((await repo.getTransactionRequest("pv-1001"))!.id).toBe("pv-1001");
    expect((await b.requests()).length).toBe(calls);
    // An unknown id is an ordinary null; an empty id is a caller's mistake and rejects.
    expect(await repo.getTransactionRequest("nada")).toBeNull();
    await expect(repo.getTransactionRequest("")).rejects.toThrow("[transactionRequestId] precisa ser informado");
  });

  test("the agency's messages come with the given token and no device id", async () => {
    // The stored token is JSON text, so the bearer value has to be taken out of its `access_token`
    // field. The call below gets it as an argument.
    const token = JSON.parse((await b.preferences.getLocalPreferences()).token!) as { access_token: string };
    const item = (await repo.getTransactionMessages("pv-1001", token.access_token))!;
    expect(item.msgSuccess).toBe("Sua prova de vida foi registrada. O benefício continua ativo.");
    const [call] = (await b.requests()).filter((r) => r.url.endsWith("/messages"));
    expect(call!.headers.authorization).toBe(`Bearer ${token.access_token}`);
    expect(call!.headers["x-serial-number"]).toBeUndefined();
    expect(await repo.getTransactionMessages("nada", token.access_token)).toBeNull();
  });

  // A denial needs only the id, so the other fields stay null.
  const req = (id: string) => new TransactionRequest(id);
  // pv-0901 and pv-0801 get their 409 from the back end's own state, without a fault. A 409 with
  // no body falls back to expired, as in the face check, and a dropped connection becomes a
  // general error instead of a rejected promise.
  test.each([
    ["201 on a pending request", "pv-1001", undefined, TransactionRequestActionResult.success],
    ["409 answered", "pv-0901", undefined, TransactionRequestActionResult.errorAlreadyAnswered],
    ["409 expired", "pv-0801", undefined, TransactionRequestActionResult.errorExpired],
    ["409 without a body", "pv-1001", { status: 409, body: "" }, TransactionRequestActionResult.errorExpired],
    ["500", "pv-1001", { status: 500 }, TransactionRequestActionResult.errorGeneral],
    ["a dropped connection", "pv-1001", { drop: true }, TransactionRequestActionResult.errorGeneral],
  ])("denial, %s", async (_name, id, fault, result) => {
    if (fault) await failNext("POST", `/api/vbeta1/transactions/${id}/deny`, fault);
    expect(await repo.denyTransaction(req(id))).toBe(result);
  });

  test("a denial is recorded by the back end, with the stored token and the device id", async () => {
    expect(await repo.denyTransaction(req("pv-1001"))).toBe(TransactionRequestActionResult.success);
    expect(((await b.admin("transactions")) as { denied: string[] }).denied).toEqual(["pv-1001"]);
    // The pending-items summary follows the list: four pending requests were seeded.
    expect(await b.resume.fetchNotificationsResume()).toBe(true);
    // One denial takes the four pending requests down to three.
    expect((await b.resume.getLocalNotificaionsResume())?.transactions).toBe(3);
    const [call] = (await b.requests()).filter((r) => r.url.endsWith("/deny"));
    expect(call!.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(call!.headers["x-serial-number"]).toBe((await b.preferences.getLocalPreferences()).deviceId);
  });

  test("ids from links stay one path segment; '..' sends nothing", async () => {
    // Percent-encoding keeps this id in one segment: each slash becomes %2F, the question mark %3F
    // and the equals sign %3D. Left as it is, the text would change the path and lead to a
    // different endpoint.
    const hostile = "../../2fa/enable?enable=false";
    await repo.denyTransaction(req(hostile));
    await repo.getTransactionMessages(hostile, "t");
    expect((await b.requests()).map((r) => r.url).filter((u) => u.includes("2fa"))).toEqual([
      "/api/vbeta1/transactions/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse/deny",
      "/api/vbeta2/transactions/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse/messages",
    ]);
    const before = (await b.requests()).length;
    // Encoding cannot help with this id: it leaves dots as they are, and URL parsing treats a `..`
    // segment as a step up. It has to be turned away before a request is built, which the
    // unchanged count confirms.
    expect(await repo.denyTransaction(req(".."))).toBe(TransactionRequestActionResult.errorGeneral);
    expect(await repo.getTransactionMessages("..", "t")).toBeNull();
    expect(await repo.getTransactionRequest("..")).toBeNull();
    expect((await b.requests()).length).toBe(before);
  });

  // A missing action and an unrecognised one differ: undefined and null give TRANSACAO, whereas
  // LOGIN gives REDEFINIR_CONTA. A caller that has no action should therefore pass nothing, not a
  // placeholder word.
  test.each([
    [undefined, "TRANSACAO"],
    [null, "TRANSACAO"],
    ["CRIAR_CONTA", "CRIAR_CONTA"],
    ["LOGIN", "REDEFINIR_CONTA"],
    ["", "REDEFINIR_CONTA"],
  ])("action %j is sent as %s", (action, word) => {
    expect(transactionActionWord(action)).toBe(word);
  });

  test("approval with the stored token: its headers, the answer, and the request approved", async () => {
    // The third argument travels as the `is_titulo` header, here "true". Without options the
    // stored token authorises the call and the action falls back to TRANSACAO.
    const answer = await repo.confirmTransaction({ selfie: "x" }, "pv-1001", true);
    expect(answer).toEqual(FACE_ANSWERS.match.body);
    const [call] = (await b.requests()).filter((r) => r.url === "/api/v6/validation/biometry/transaction");
    expect(call!.headers).toMatchObject({
      is_titulo: "true",
      action: "TRANSACAO",
      id_transaction: "pv-1001",
      "x-platform": "android",
      "x-serial-number": (await b.preferences.getLocalPreferences()).deviceId,
    });
    expect(((await b.admin("transactions")) as { approved: string[] }).approved).toEqual(["pv-1001"]);
  });

  test("an approval refused by the back end answers its error body", async () => {
    await b.admin("face-check/transaction", { answers: [FACE_ANSWERS.poorPhoto] });
    // A refusal is returned, not thrown, in the shape `verifyTransaction` reads: the status as a
    // field and the word under `body.body.error`.
    expect(await repo.confirmTransaction({}, "pv-1001", false)).toEqual({
      status: 422,
      body: { body: { error: "FOTO_BAIXA_QUALIDADE" } },
    });
    // This body is HTML, so there is no answer map to hand on, and the caller gets null.
    await failNext("POST", "/api/v6/validation/biometry/transaction", { status: 502, body: "<html>" });
    expect(await repo.confirmTransaction({}, "pv-1001", false)).toBeNull();
  });
});

describe("with a device token instead of the stored sign-in", () => {
  beforeEach(() => phone(OURO, false));

  test("no stored token: no call at all", async () => {
    // Without a token the refresh answers false and the other three answer null. For the denial
    // that null is distinct from `errorGeneral`, which stands for a call that was tried or an id
    // that was turned away. The empty log shows that the token is looked for before anything is
    // sent.
    expect(await repo.fetchTransactionRequests()).toBe(false);
    expect(await repo.getTransactionRequest("pv-1001")).toBeNull();
    expect(await repo.denyTransaction(new TransactionRequest("pv-1001"))).toBeNull();
    expect(await repo.confirmTransaction({}, "pv-1001", true)).toBeNull();
    expect(await b.requests()).toEqual([]);
  });

  test("a device token the back end issued approves without a stored sign-in", async () => {
    // The back end has to know the token before the approval, since this test expects the request
    // to end up approved.
    await b.scenario({ devicePushes: [{ pushToken: "push-1", token: "device.issued" }] });
    expect(
      await repo.confirmTransaction({ selfie: "x" }, "pv-1001", false, {
        deviceToken: "device.issued",
        action: "CRIAR_CONTA",
      }),
    ).toEqual(FACE_ANSWERS.match.body);
    expect(((await b.admin("transactions")) as { approved: string[] }).approved).toEqual(["pv-1001"]);
  });

  test("the device token authorises the approval without a serial, and the denial with one", async () => {
    // This test does not register `device.abc` with the back end, so it ignores both answers and
    // checks only the headers that were sent.
    await repo.confirmTransaction({}, "pv-1001", false, { deviceToken: "device.abc", action: "CRIAR_CONTA" });
    await repo.denyTransaction(new TransactionRequest("pv-1001"), { deviceToken: "device.abc" });
    // The log keeps the order of sending, so the approval comes first and the denial second.
    const [confirm, deny] = (await b.requests()).filter((r) => r.url.includes("transaction"));
    expect(confirm!.headers.authorization).toBe("Bearer device.abc");
    expect(confirm!.headers.action).toBe("CRIAR_CONTA");
    expect(confirm!.headers["x-serial-number"]).toBeUndefined();
    expect(deny!.headers.authorization).toBe("Bearer device.abc");
    // The device id is present although nobody has signed in on this phone.
    expect(deny!.headers["x-serial-number"]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("local repository", () => {
  beforeEach(() => phone(OURO, false));
  const at = (iso: string) => new Date(iso);
  // Without a second argument the request has no creation date, which gives the undated case of
  // the sort.
  const pending = (id: string, created?: string) =>
    new TransactionRequest(id, null, null, created ? at(created) : null);
  const approved = (id: string, created: string) =>
    new TransactionRequest(id, null, null, at(created), null, null, new TransactionResult(null, true));

  test("pending before answered whatever the dates; newest first; undated before dated", async () => {
    await local.storeTransactionRequests([
      approved("today", "2026-12-26T10:00:00Z"),
      pending("last-year", "2025-01-01T00:00:00Z"),
      pending("undated"),
      pending("newer", "2026-06-01T00:00:00Z"),
      approved("older-answer", "2020-01-01T00:00:00Z"),
    ]);
    // `today` has the newest date of all but is answered, so it comes only fourth, after the three
    // pending ones. Among those `undated` leads, then the dated ones from newest to oldest.
    expect(await storedIds()).toEqual(["undated", "newer", "last-year", "today", "older-answer"]);
  });

  test("a box that is not open lists nothing; the other operations fail", async () => {
    // A newly built `LocalRepository` has no box open, which separates the lenient listing from
    // the operations that must report the problem.
    const closed = new TransactionLocalRepository(new LocalRepository());
    expect(await closed.getLocalTransactions()).toEqual([]);
    await expect(closed.getTransactionRequest("a")).rejects.toThrow("O repositório de TRANSAÇÕES não foi inicializado");
    await expect(closed.storeTransactionRequests([new TransactionRequest("a")])).rejects.toThrow(
      "O repositório de TRANSAÇÕES não foi inicializado",
    );
  });

  test.each([
    [[], "[requests] precisa conter ao menos um elemento"],
    [
      [new TransactionRequest("a"), new TransactionRequest("")],
      "Todas as transações em [requests] precisam conter um id válido",
    ],
    [[new TransactionRequest(null)], "Todas as transações em [requests] precisam conter um id válido"],
  ])("bad input writes nothing: %#", async (list, message) => {
    // In the second list a good request comes before the bad one. The box being empty afterwards
    // shows that the whole list is checked before the first write, so no half-stored list can
    // remain.
    await expect(local.storeTransactionRequests(list)).rejects.toEqual(new TransactionRepositoryException(message));
    await expect(local.removeCanceleds(list)).rejects.toBeInstanceOf(TransactionRepositoryException);
    expect(await storedIds()).toEqual([]);
  });
});
