/*
 * Exercises authorisation records at each stage: their stored bytes, the text derived from their
 * scopes, their conversion from the back end's JSON, and the rules of the box that caches them.
 * The first three groups work on plain values and need no setup. The repository group gets a store
 * opened before each test, except that its last test builds one of its own that was never opened.
 * One full record is shared by the byte round trip and the repository tests.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { openedLocalStore, storeHex } from "../../../../test_support/local_store";
import { LocalRepository } from "../../../../core/local/local_repository";
import { privacityLists } from "../privacity_lists";
import { PrivacityResponse } from "../service/privacity_response";
import { PrivacityRepositoryException } from "../service/privacity_repository";
import { Client, ClientAdapter, DetailedAllowedScopes, DetailedAllowedScopesAdapter, Privacity } from "./privacity";
import { PrivacityAdapter } from "./privacity";
import { PrivacityLocalRepository } from "./privacity_local_repository";

/**
 * An authorisation holds its scopes and client as nested records, so writing or reading one needs
 * all three adapters here. Each pair ties an adapter to its type id; these ids must equal the ones
 * in privacityLists, or the bytes checked below would not be those the app stores.
 */
const { hex, read: readHex } = storeHex([
  [29, PrivacityAdapter],
  [31, ClientAdapter],
  [30, DetailedAllowedScopesAdapter],
]);

/**
 * The accented letters make the byte test cover text beyond ASCII. Its id 7 matters too: the
 * repository test stores it after a bare record with the same id to show replacement.
 */
const TWO_SCOPES = new Privacity(
  7,
  [new DetailedAllowedScopes("cpf", "Número do CPF"), new DetailedAllowedScopes("email", "Endereço de e-mail")],
  new Client("Portal", "p1"),
);

describe("stored form", () => {
  // Both texts are printed by privacity_bytes.py (beside this file), an independent writer of the encoding.
  const STORED =
    "3d0300010000000000001c40010a020000003e0200040300000063706601040e0000004ec3ba6d65726f20646f204350463e0200" +
    "0405000000656d61696c010413000000456e64657265c3a76f20646520652d6d61696c023f02000406000000506f7274616c0104" +
    "020000007031";

  // Both directions are checked against a fixed text, because a plain round trip would still pass
  // if writer and reader changed together and records already on devices became unreadable.
  test("an authorisation with two scopes and a client has the store's exact bytes and reads back whole", () => {
    expect(hex(TWO_SCOPES)).toBe(STORED);
    expect(readHex(STORED)).toEqual(TWO_SCOPES);
  });

  test("a client with a null id writes the null", () => {
    expect(hex(new Client("Portal", null))).toBe("3f02000406000000506f7274616c0100");
    expect(readHex("3f02000406000000506f7274616c0100")).toEqual(new Client("Portal", null));
  });

  test("a record written without index 1 reads with no scopes list", () => {
    // Two fields: 0 the id 3, 2 a null client.
    const back = readHex("3d020001" + "0000000000000840" + "0200") as Privacity;
    // The absent list comes back as null, not as an empty list, since the adapter ends its
    // optional chain with `?? null`. The permissions getter must therefore accept null, which the
    // next line checks.
    expect(back).toEqual(new Privacity(3, null, null));
    expect(back.permissions).toBe("");
  });
});

describe("permissions", () => {
  // Builds a record from [name, description] pairs. The id is a filler and the client stays null,
  // as permissions reads neither.
  const scopes = (...s: [string | null, string | null][]) =>
    new Privacity(
      1,
      s.map(([n, d]) => new DetailedAllowedScopes(n, d)),
    );
  // The one-scope row leaves out its expected text, so the callback's default "alfa" applies to
  // it. The rows with no lines must spell out "", because leaving it out would also mean "alfa".
  test.each([
    ["three scopes, one per line", scopes(["a", "alfa"], ["b", "beta"], ["g", "gama"]), "alfa\nbeta\ngama"],
    ["one scope, no line break", scopes(["a", "alfa"])],
    ["no scopes", scopes(), ""],
    ["no scopes list", new Privacity(1, null), ""],
    ["a scope without description shows its name", scopes(["cpf", null], ["b", "beta"]), "cpf\nbeta"],
    ["a scope with neither has no line", scopes([null, null], ["b", "beta"]), "beta"],
  ])("%s", (_n, record, expected = "alfa") => {
    expect(record.permissions).toBe(expected);
  });
});

describe("reading the back end's record", () => {
  // The last row also carries a member the record does not know, which must be ignored rather than
  // refused.
  test.each([
    ["all fields", { id: 7, detailedAllowedScopes: [{ name: "n", description: "d" }], client: { name: "C", id: "c" } }],
    ["no scopes, no client", { id: 2 }],
    ["a null client and null scopes", { id: 2, client: null, detailedAllowedScopes: null, other: 1 }],
  ])("%s: converted with a scopes list and a client always", (_n, json: Record<string, unknown>) => {
    const p = PrivacityResponse.fromJson(json).asPrivacity();
    expect(p.id).toBe(json["id"]);
    expect(Array.isArray(p.detailedAllowedScopes)).toBe(true);
    expect(p.client).toBeInstanceOf(Client);
    // A missing client and a null one both become a Client with null fields, so a converted record
    // differs here from a stored one, whose client may be null.
    if (!json["client"]) expect(p.client).toEqual(new Client(null, null));
  });

  test.each([
    ["a text id", { id: "7" }, "id"],
    ["scopes not a list", { detailedAllowedScopes: {} }, "detailedAllowedScopes"],
    ["a scope that is no object", { detailedAllowedScopes: ["cpf"] }, "detailedAllowedScopes[0]"],
    ["a numeric client id", { client: { id: 3 } }, "id"],
    ["a client that is a text", { client: "x" }, "client"],
  ])("%s is refused", (_n, json, member) => {
    // The call sits in a function so that expect can catch the throw. A text given to toThrow
    // matches any part of the message, so only the member's name is pinned, with the index for a
    // bad list element.
    expect(() => PrivacityResponse.fromJson(json)).toThrow(member);
  });
});

describe("the local repository", () => {
  let local: LocalRepository;
  beforeEach(async () => {
    local = await openedLocalStore([privacityLists]);
  });

  test("records come back in ascending id order; a stored id replaces; delete and clear", async () => {
    const repo = new PrivacityLocalRepository(local);
    // Three records but two ids: 7, 2, then 7 again. The writes run in order, so the later 7
    // replaces the bare one and the list reads [2, 7] with the full record at index 1.
    await repo.store([new Privacity(7), new Privacity(2), TWO_SCOPES]);
    expect((await repo.getLocal()).map((p) => p?.id)).toEqual([2, 7]);
    expect((await repo.getLocal())[1]).toEqual(TWO_SCOPES);
    await repo.deleteLocal(2);
    expect((await repo.getLocal()).map((p) => p?.id)).toEqual([7]);
    // The number is the count of records removed: after deleting 2 only 7 is left, hence 1.
    expect(await repo.clear()).toBe(1);
  });

  // The second case puts a valid record before the one without id, so it would leave a record
  // behind if ids were checked during the writes instead of before them.
  test.each([
    ["an empty list", [], "[values] precisa conter ao menos um elemento"],
    [
      "a record without id",
      [new Privacity(1), new Privacity(null)],
      "Todas as Privacitys em [values] precisam conter um id válido",
    ],
  ])("%s is refused and nothing is written", async (_n, values, message) => {
    const repo = new PrivacityLocalRepository(local);
    await expect(repo.store(values)).rejects.toEqual(new PrivacityRepositoryException(message));
    expect(await repo.getLocal()).toEqual([]);
  });

  // Reading, clearing and deleting ask isOpen first, so they settle quietly on a store that was
  // never opened. store has no such check and is not part of this promise.
  test("a box that is not open answers an empty list, 0 and nothing", async () => {
    const repo = new PrivacityLocalRepository(new LocalRepository());
    expect(await repo.getLocal()).toEqual([]);
    expect(await repo.clear()).toBe(0);
    await expect(repo.deleteLocal(1)).resolves.toBeUndefined();
  });
});
