// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { backendPerTest, signInAs, type Backend } from "../../../../test_support/test_backend";
import { Client, Privacity } from "../local/privacity";
import { PrivacityLocalRepository } from "../local/privacity_local_repository";
import { PrivacityRepository } from "./privacity_repository";

/**
 * The citizen `signIn` signs in, and the key of the record `held` reads from the back end.
 */
const OURO = "12345678909";
const PATH = "/api/v3/privacidade";

/**
 * Called once as the module loads; the function it returns is called before each test to get that
 * test's back end.
 */
const phone = backendPerTest();
let b: Backend;
let local: PrivacityLocalRepository;
let repo: PrivacityRepository;
beforeEach(() => {
  b = phone();
  local = new PrivacityLocalRepository(b.local);
  repo = new PrivacityRepository(b.preferences, local);
});

const signIn = () => signInAs(b, OURO);
/**
 * Keeps only the calls under this path, so requests made by the sign-in do not count. A
 * revocation's path, which adds the id, still matches.
 */
const privacyCalls = async () => (await b.requests()).filter((r) => r.url.startsWith(PATH));
const ids = (list: readonly (Privacity | null)[]) => list.map((p) => p?.id);
/**
 * The ids on the back end's side, in its own order (7, 2, 5), where the cache gives them ascending
 * (2, 5, 7).
 */
const held = async () => ((await b.admin(`privacy/${OURO}`)) as { id: unknown }[]).map((a) => a.id);
/**
 * The 500 here is the log level the repository passes with every failed fetch, not an HTTP status.
 */
const fetchLogged = () =>
  b.platform.developerLog.entries.filter((e) => e.name === "PrivacityRepository.getPrivacitys" && e.level === 500);

describe("without a sign-in", () => {
  test("the fetch answers [] and the revocation false, with no request and the cache unread", async () => {
    // The seeded 9 shows that the empty answer does not come from the cache, and that neither call
    // alters it.
    await local.store([new Privacity(9)]);
    expect(await repo.getPrivacitys()).toEqual([]);
    expect(await repo.deletePrivacity(7)).toBe(false);
    expect(await privacyCalls()).toEqual([]);
    expect(ids(await local.getLocal())).toEqual([9]);
  });
});

describe("the fetch", () => {
  beforeEach(signIn);

  test("the back end's 7, 2, 5 read back 2, 5, 7 with the bearer header; no scopes and no client are filled in", async () => {
    const list = await repo.getPrivacitys();
    expect(ids(list)).toEqual([2, 5, 7]);
    expect(list[0]?.detailedAllowedScopes).toEqual([]);
    expect(list[1]?.client).toEqual(new Client(null, "sem-nome"));
    expect(list[2]?.permissions).toBe("Número do CPF\nEndereço de e-mail");
    const [call] = await privacyCalls();
    expect(call?.headers.authorization).toMatch(/^Bearer [^ ]+$/);
    expect(ids(await local.getLocal())).toEqual([2, 5, 7]);
  });

  // The match is partial: the second row checks only that a scope lacking its description does not
  // make the fetch fail.
  test.each([
    ["no scopes key and a null client", { id: 1 }, { id: 1, detailedAllowedScopes: [], client: new Client() }],
    ["a scope without description", { id: 1, detailedAllowedScopes: [{ name: "cpf" }] }, { id: 1 }],
  ])("an odd record, %s, is stored as converted", async (_n, record, expected) => {
    await b.scenario({ authorisations: { [OURO]: [record] } });
    const [p] = await repo.getPrivacitys();
    expect(p).toMatchObject(expected);
  });

  test.each([
    ["an empty list", []],
    ["a record without id", [{ id: 3 }, { client: { name: "x" } }]],
  ])("a 200 with %s empties the box and answers []", async (_n, answer) => {
    // Fills the box with 2, 5 and 7 first. The next fetch clears it before the store refuses the
    // write, so the fallback to the cache finds nothing, and the refusal is logged once.
    await repo.getPrivacitys();
    await b.override("GET", PATH, 200, answer);
    expect(await repo.getPrivacitys()).toEqual([]);
    expect(await local.getLocal()).toEqual([]);
    expect(fetchLogged()).toHaveLength(1);
  });

  // A status other than 200 is an answer, so it gives an empty list and no log entry. A dropped
  // connection or an unreadable id is a failure: it gives the cached list, still whole because the
  // body is converted before the cache is cleared.
  test.each([
    ["500", { status: 500 }, []],
    ["401", { status: 401 }, []],
    ["a dropped connection", { status: 0 }, [2, 5, 7]],
    ["a record with a text id", { status: 200, body: [{ id: "7" }] }, [2, 5, 7]],
  ])("%s: the answer, and the cache of the last fetch intact", async (_n, forced, expected) => {
    await repo.getPrivacitys();
    // `forced` is spread last, so a row that has its own body replaces the empty one.
    await b.admin("override", { method: "GET", path: PATH, body: "", ...forced });
    expect(ids(await repo.getPrivacitys())).toEqual(expected);
    expect(ids(await local.getLocal())).toEqual([2, 5, 7]);
    // Only a failure is logged, with the fetch as its source.
    expect(fetchLogged()).toHaveLength(forced.status === 500 || forced.status === 401 ? 0 : 1);
  });
});

describe("the revocation", () => {
  // The fetch fills the cache with 2, 5 and 7, so each test can tell whether the cached copy went
  // or stayed.
  beforeEach(async () => {
    await signIn();
    await repo.getPrivacitys();
  });

  test("200: true, the back end's record and the cached entry gone", async () => {
    expect(await repo.deletePrivacity(5)).toBe(true);
    expect((await privacyCalls()).at(-1)).toMatchObject({ method: "DELETE", url: `${PATH}/5` });
    expect(await held()).toEqual([7, 2]);
    // The revocation answers without waiting for the cached copy's removal, so the cache is read
    // only after a short pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(await local.getLocal())).toEqual([2, 7]);
  });

  test.each([
    ["an id the citizen does not hold (404)", 99, undefined],
    ["a 500", 5, 500],
  ])("%s: false, both kept", async (_n, id, forced) => {
    // Only the 500 row forces a status; for 99 the back end gives its own 404.
    if (forced) await b.override("DELETE", `${PATH}/${id}`, forced);
    expect(await repo.deletePrivacity(id)).toBe(false);
    expect(await held()).toEqual([7, 2, 5]);
    expect(ids(await local.getLocal())).toEqual([2, 5, 7]);
  });

  test("another citizen's id is unknown to this one", async () => {
    expect(await repo.deletePrivacity(11)).toBe(false);
    // The other citizen's single authorisation is still held after the refused revocation.
    expect(((await b.admin("privacy/11144477735")) as unknown[]).length).toBe(1);
  });
});
