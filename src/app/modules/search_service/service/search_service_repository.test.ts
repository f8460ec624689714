// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { Search } from "../../../../core/service/records/search";
import { backendPerTest, signInAs } from "../../../../test_support/test_backend";
import { SearchServiceRepository } from "./search_service_repository";

const phone = backendPerTest();
let repository: SearchServiceRepository;
// The sign-in comes first so that a token is there when the tests search. The repository is
// rebuilt each time on the preferences phone() hands out at that moment.
beforeEach(async () => {
  await signInAs(phone(), "12345678909");
  repository = new SearchServiceRepository(phone().preferences);
});

/**
 * Matching on the path's start drops unrelated requests, such as any made by the sign-in, while
 * keeping the query string for the tests to examine.
 */
const searches = async () => (await phone().requests()).filter((r) => r.url.startsWith("/api/v4/quendra/search"));

describe("the service search over HTTP", () => {
  test("the state query with an empty size goes out exactly, with the token and no serial", async () => {
    const page = await repository.searchServices("ServicoEstadual", "carteira", "1", "");
    expect(page?.total).toBe(3);
    expect(page?.items?.map((i) => i.uf)).toEqual(["SP", "RJ", "MG"]);
    const [sent] = await searches();
    expect(sent!.url).toBe("/api/v4/quendra/search?tipo=ServicoEstadual&q=carteira&pagina=1&tam_pagina=&tag=");
    expect(sent!.headers.authorization).toMatch(/^Bearer \S/);
    expect(sent!.headers["x-serial-number"]).toBeUndefined();
  });

  // URLSearchParams undoes the escaping before the comparison, so this pins the text that arrives
  // and not how the space or the accents were encoded. No match still gives a Search with total 0,
  // distinct from the null of a failure.
  test("a query with a space and a cedilla reaches the back end as typed", async () => {
    const page = await repository.searchServices("Servico", "benefício de ção", "1", "30");
    expect(page).toEqual(new Search(0, []));
    const q = new URLSearchParams((await searches())[0]!.url.split("?")[1]).get("q");
    expect(q).toBe("benefício de ção");
  });

  // Twelve matches at five a page make pages of 5, 5 and 2, so page 3 holds two items while its
  // total stays 12. The two spellings also show that letter case does not change the result.
  test("national pages: the total over all pages, the page asked for", async () => {
    const first = await repository.searchServices("Servico", "BENEFICIO", "1", "5");
    const last = await repository.searchServices("Servico", "beneficio", "3", "5");
    expect([first?.total, first?.items?.length, last?.total, last?.items?.length]).toEqual([12, 5, 12, 2]);
    expect(last?.items?.[0]?.contentUrl).toMatch(/^\/servicos\/[a-z0-9-]+$/);
  });

  // Null alone would look like any failed call, so the empty request list is what proves the
  // search stopped before the network.
  test("without a stored token nothing is sent", async () => {
    const p = await phone().preferences.getLocalPreferences();
    p.token = null;
    await phone().preferences.storeLocalPreferences(p);
    expect(await repository.searchServices("Servico", "x", "1", "30")).toBeNull();
    expect(await searches()).toEqual([]);
  });

  test.each([
    ["a 304", { answer: "status", status: 304 }],
    ["a 500", { answer: "status", status: 500 }],
    ["a 400", { answer: "status", status: 400 }],
    ["a dropped connection", { answer: "drop" }],
  ])("%s answers nothing", async (_name, next) => {
    await phone().admin("search/next", next);
    expect(await repository.searchServices("Servico", "beneficio", "1", "30")).toBeNull();
  });

  test("a kind the back end does not know answers nothing", async () => {
    expect(await repository.searchServices("Outro", "beneficio", "1", "30")).toBeNull();
  });

  test("a 401 answers nothing", async () => {
    await phone().override("GET", "/api/v4/quendra/search", 401, { message: "Unauthorized" });
    expect(await repository.searchServices("Servico", "beneficio", "1", "30")).toBeNull();
  });

  // These must not become null: the store counts a null page as total 0, and a changed answer
  // format would then pass for a search without results. The rejection is the JsonTypeError that
  // the repository lets through, matched here as a TypeError.
  test.each([
    ["votes as a text", () => phone().admin("search/next", { answer: "textVotes" })],
    ["a text body", () => phone().override("GET", "/api/v4/quendra/search", 200, "<html>manutenção</html>")],
  ])("an unreadable success (%s) reaches the caller", async (_name, arrange) => {
    await arrange();
    await expect(repository.searchServices("Servico", "beneficio", "1", "30")).rejects.toThrow(TypeError);
  });
});
