// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { Message } from "../../local/model/message";
import { compareMessagesNewestFirst, pendingWalletMessage } from "./message_repository";
import { signInAs, backendPerTest, type Backend } from "../../../test_support/test_backend";

const OURO = "12345678909";
const phone = backendPerTest();
let b: Backend;
// pendingWalletMessage is module-level state that outlives a test, so it is emptied here;
// otherwise a message left by one test would satisfy or break the pop-up checks of the next.
beforeEach(async () => {
  b = phone();
  pendingWalletMessage.set(null);
  await signInAs(b, OURO);
});

/**
 * The "?" in the prefix keeps page requests only; reads, marks and deletes of one message use
 * "/messages/" and an id, and are left out.
 */
const listRequests = async () =>
  (await b.requests()).filter((r) => r.method === "GET" && r.url.startsWith("/api/vbeta1/messages?"));
const stamp = async () => (await b.preferences.getLocalPreferences()).messagesLastModified;
/**
 * Reads the whole record, changes one field and stores it back, so the token and the other
 * preferences survive.
 */
const setStamp = async (value: string | null) => {
  const p = await b.preferences.getLocalPreferences();
  p.messagesLastModified = value;
  await b.preferences.storeLocalPreferences(p);
};
const storedIds = async () => (await b.messagesLocal.getLocalMessages()).map((m) => m.id);
const failPage = (fault: { page: number; status?: number; body?: unknown; drop?: boolean }) =>
  b.admin("messages/fail", fault);
/**
 * Gives the back end's change time in the text form of an HTTP date, so it can be compared with
 * the stored stamp as a plain string.
 */
const lastModifiedOfSandbox = async () => {
  const state = (await b.admin("messages")) as { byCitizen: Record<string, { lastModified: number }> };
  return new Date(state.byCitizen[OURO]!.lastModified).toUTCString();
};

describe("paged sync over HTTP", () => {
  test("the first fetch goes without a stamp, pages 0, 1, 2 in order, and keeps the Last-Modified text", async () => {
    expect(await b.messages.fetchMessageList(0)).toBe(true);
    const sent = await listRequests();
    expect(sent.map((r) => r.url)).toEqual([
      "/api/vbeta1/messages?page=0",
      "/api/vbeta1/messages?page=1",
      "/api/vbeta1/messages?page=2",
    ]);
    // No page carries If-Modified-Since, not even pages 1 and 2, which are asked for after page 0
    // has already brought a Last-Modified.
    expect(sent.every((r) => r.headers["if-modified-since"] === undefined)).toBe(true);
    expect(sent.every((r) => r.headers["x-serial-number"] === sent[0]!.headers["x-serial-number"])).toBe(true);
    expect(await storedIds()).toHaveLength(23);
    expect(await stamp()).toBe(await lastModifiedOfSandbox());
    // The last unread wallet message met, in page order: page 1's.
    expect(pendingWalletMessage.value?.id).toBe("ouro-13");
    expect(pendingWalletMessage.value?.from).toBe("Receita Federal");
  });

  test("the stamp is sent back verbatim; a 304 changes nothing", async () => {
    await b.messages.fetchMessageList(0);
    const before = await stamp();
    pendingWalletMessage.set(null);
    // Removing one stored message is the probe: had the second fetch stored anything, ouro-01
    // would be back and the count would be 23 instead of 22.
    await b.messagesLocal.removeMessage("ouro-01");
    // The request log keeps growing within a test, so the earlier requests are counted here and
    // cut off below.
    const already = (await listRequests()).length;
    expect(await b.messages.fetchMessageList(0)).toBe(true);
    const sent = (await listRequests()).slice(already);
    // A single request is expected: the 304 on page 0 also ends the paging.
    expect(sent.map((r) => [r.url, r.headers["if-modified-since"]])).toEqual([["/api/vbeta1/messages?page=0", before]]);
    expect(await stamp()).toBe(before);
    expect(await storedIds()).toHaveLength(22);
    expect(pendingWalletMessage.value).toBeNull();
  });

  test("a stored empty stamp sends none", async () => {
    await setStamp("");
    await b.messages.fetchMessageList(0);
    expect((await listRequests()).every((r) => r.headers["if-modified-since"] === undefined)).toBe(true);
  });

  test("a new message arrives with a newer stamp", async () => {
    await b.messages.fetchMessageList(0);
    const before = await stamp();
    await new Promise((r) => setTimeout(r, 5));
    const { id } = (await b.admin("messages", { cpf: OURO, message: { title: "Novidade" } })) as { id: string };
    expect(await b.messages.fetchMessageList(0)).toBe(true);
    expect(await storedIds()).toContain(id);
    expect(await stamp()).not.toBe(before);
    expect(await stamp()).toBe(await lastModifiedOfSandbox());
  });

  // The first fetch starts from a stored stamp and must end with null, since keeping the old text
  // would pair it with a newer list. The second starts from null and must stay there.
  test("an answer without Last-Modified clears a stored stamp, and a stampless fetch leaves none", async () => {
    await b.admin("messages/settings", { omitLastModified: true });
    await setStamp("Mon, 01 Jan 2024 00:00:00 GMT");
    expect(await b.messages.fetchMessageList(0)).toBe(true);
    expect(await stamp()).toBeNull();
    expect(await b.messages.fetchMessageList(0)).toBe(true);
    expect(await stamp()).toBeNull();
  });

  // The two cases stop at different points. Without total_pages the message x1 is already stored
  // when the fetch answers false; with empty content there is nothing to store. Either way page 1
  // is not asked for and the old stamp stays, so a later fetch can bring the list again.
  test.each([
    ["no total_pages", { content: [{ id: "x1", title: "Sem páginas" }] }, ["x1"]],
    ["an empty content", { content: [], total_pages: 1 }, []],
  ])("page 0 with %s answers false and keeps the stamp", async (_name, body, stored) => {
    await setStamp("Mon, 01 Jan 2024 00:00:00 GMT");
    await failPage({ page: 0, status: 200, body });
    expect(await b.messages.fetchMessageList(0)).toBe(false);
    expect(await stamp()).toBe("Mon, 01 Jan 2024 00:00:00 GMT");
    expect(await storedIds()).toEqual(stored);
    expect((await listRequests()).map((r) => r.url)).toEqual(["/api/vbeta1/messages?page=0"]);
  });

  // The stamp may only be saved once all pages have arrived. If page 0 saved it, the next fetch
  // would send the new stamp, get a 304 and leave ouro-23 missing for good. The result of
  // fetchMessageList(0) speaks for page 0 alone, so it is true even though page 2 failed.
  test.each([
    ["a 500", { status: 500 }],
    ["a dropped connection", { drop: true }],
    ["a wrong-typed page", { status: 200, body: { content: [{ id: 7, title: "x" }], total_pages: 3 } }],
  ])(
    "page 2 failing with %s: page 0 answers true, no page saves the stamp, the next fetch brings it",
    async (_n, f) => {
      await b.messages.fetchMessageList(0);
      const old = await stamp();
      await new Promise((r) => setTimeout(r, 5));
      await b.admin("messages", { cpf: OURO, message: { title: "Depois" } });
      // The new message pushes the oldest one onto page 2, which fails.
      await b.messagesLocal.removeMessage("ouro-23");
      await failPage({ page: 2, ...f });
      expect(await b.messages.fetchMessageList(0)).toBe(true);
      expect(await stamp()).toBe(old);
      expect(await storedIds()).not.toContain("ouro-23");

      // The test counts on the page fault being used up by the fetch before: this one reaches page
      // 2, brings ouro-23 back and only then stores the new stamp.
      expect(await b.messages.fetchMessageList(0)).toBe(true);
      expect(await storedIds()).toContain("ouro-23");
      expect(await stamp()).toBe(await lastModifiedOfSandbox());
    },
  );

  test("a 401 answers false and stays put", async () => {
    await b.override("GET", "/api/vbeta1/messages", 401, { message: "Unauthorized" });
    expect(await b.messages.fetchMessageList(0)).toBe(false);
    // The token record must still be there: a 401 on the list does not sign the citizen out.
    expect((await b.preferences.getLocalPreferences()).token).not.toBeNull();
  });

  // All four operations give their own failure answer before any request goes out. getMessage
  // reaches that point because ouro-01 is not stored locally; a stored copy would have been
  // answered without a token.
  test("nothing is sent without a token", async () => {
    const p = await b.preferences.getLocalPreferences();
    p.token = null;
    await b.preferences.storeLocalPreferences(p);
    expect(await b.messages.fetchMessageList(0)).toBe(false);
    expect(await b.messages.getMessage("ouro-01")).toBeNull();
    expect(await b.messages.updateMessage(new Message("ouro-01", "t"))).toBe(false);
    expect(await b.messages.deleteMessage("ouro-01")).toBe(false);
    expect((await b.requests()).filter((r) => r.url.startsWith("/api/vbeta1/messages"))).toEqual([]);
  });
});

describe("senders and the wallet pop-up", () => {
  const msg = (id: string, from: string | null, read = false) => ({
    id,
    title: id,
    from,
    read_at: read ? "2026-12-01T10:00:00Z" : null,
    created_at: "2026-12-01T09:00:00Z",
  });
  // The columns are the page content, the sender stored for message "a" and the id left in the
  // pop-up. A sender starting with "Wallet", in that exact case, counts as a wallet message, and
  // the part after " - " becomes the stored sender: "Wallet - Trânsito" gives "Trânsito". Without
  // the separator the text stays whole, and a null sender is stored as "". With two unread wallet
  // messages the later one in the page wins, so "a" replaces "b".
  test.each([
    ["a wallet agency", [msg("a", "Wallet - Trânsito")], "Trânsito", "a"],
    ["a read wallet message", [msg("a", "Wallet - Trânsito", true)], "Trânsito", null],
    ["a wallet sender without separator", [msg("a", "WalletGov")], "WalletGov", "a"],
    ["no sender", [msg("a", null)], "", null],
    ["a lower-case sender", [msg("a", "wallet - x")], "wallet - x", null],
    ["two unread wallet messages", [msg("b", "Wallet - Detran"), msg("a", "Wallet - Receita")], "Receita", "a"],
  ])("%s", async (_name, content, sender, pending) => {
    await failPage({ page: 0, status: 200, body: { content, total_pages: 1 } });
    expect(await b.messages.fetchMessageList(0)).toBe(true);
    expect((await b.messagesLocal.getLocalMessage("a"))?.from).toBe(sender);
    expect(pendingWalletMessage.value?.id ?? null).toBe(pending);
  });

  // The pop-up is set while the page is being converted, before the store step refuses the empty
  // id. The refusal covers the whole page, so "w" is in the pop-up but not among the stored
  // messages.
  test("a page with one empty id stores nothing, after the pop-up may be set from it", async () => {
    await failPage({
      page: 0,
      status: 200,
      body: { content: [msg("w", "Wallet - Detran"), msg("", "Governo")], total_pages: 1 },
    });
    expect(await b.messages.fetchMessageList(0)).toBe(false);
    expect(await storedIds()).toEqual([]);
    expect(pendingWalletMessage.value?.id).toBe("w");
  });
});

describe("the stored list, one message, read and delete", () => {
  const at = (iso: string | null) => (iso === null ? null : new Date(iso));
  const m = (id: string, created: string | null) => new Message(id, id, null, null, at(created));

  // The dated ones come out as March, February, January: c, e, a. The undated b and d compare as
  // equal, and since the array sort is stable they keep the order in which they were stored.
  test("newest first, undated last in stored order; the comparator orders a list the same way", async () => {
    await b.messagesLocal.storeMessages([
      m("a", "2026-01-01T00:00:00Z"),
      m("b", null),
      m("c", "2026-03-01T00:00:00Z"),
      m("d", null),
      m("e", "2026-02-01T00:00:00Z"),
    ]);
    const sorted = (await b.messages.getLocalMessages()).map((x) => x.id);
    expect(sorted).toEqual(["c", "e", "a", "b", "d"]);
    expect((await b.messagesLocal.getLocalMessages()).sort(compareMessagesNewestFirst).map((x) => x.id)).toEqual(
      sorted,
    );
  });

  // Reading the stored list is a purely local operation, so the closed box reaches the caller as a
  // rejection, unlike the remote operations, which turn it into their failure answer.
  test("the stored list fails when the box is closed", async () => {
    await b.local.openBox("messages")!.close();
    await expect(b.messages.getLocalMessages()).rejects.toThrow("O repositório de MENSAGENS não foi inicializado");
  });

  // The stored ouro-01 has no date, so a null createdAt together with an empty request log shows
  // that the local copy was answered. ouro-02 is not stored, so it is fetched, has its sender
  // shortened and is kept for the next read.
  test("one message: stored first without a request, else fetched and stored; unknown is null", async () => {
    await b.messagesLocal.storeMessages([m("ouro-01", null)]);
    expect((await b.messages.getMessage("ouro-01"))?.createdAt).toBeNull();
    expect((await b.requests()).filter((r) => r.url.startsWith("/api/vbeta1/messages"))).toEqual([]);
    const fetched = await b.messages.getMessage("ouro-02");
    expect(fetched).toMatchObject({ id: "ouro-02", from: "Trânsito", readAt: null });
    expect(await b.messagesLocal.getLocalMessage("ouro-02")).not.toBeNull();
    expect(await b.messages.getMessage("nenhuma")).toBeNull();
  });

  test.each([
    [204, true, "read"],
    [404, false, "unread"],
    [500, false, "unread"],
  ])("read mark answered %i: %s, the stored copy stays %s", async (status, result, kept) => {
    await b.messages.fetchMessageList(0);
    // A 204 is what the back end answers by itself, so only the failing statuses need an override.
    if (status !== 204) await b.override("PUT", "/api/vbeta1/messages/ouro-01/read", status);
    const read = new Message("ouro-01", "Comunicado 1", null, null, null, new Date("2026-12-02T10:00:00Z"));
    // The local copy is marked read only after the back end has accepted the mark; on 404 or 500
    // it stays unread, so both sides still agree.
    expect(await b.messages.updateMessage(read)).toBe(result);
    const stored = await b.messagesLocal.getLocalMessage("ouro-01");
    expect(stored?.readAt === null ? "unread" : "read").toBe(kept);
  });

  // Deleting follows the same order: the stored copy goes only after a 204. Removing it first
  // would hide a message that the back end still holds.
  test.each([
    [204, true, false],
    [404, false, true],
    [500, false, true],
  ])("delete answered %i: %s, still stored %s", async (status, result, stillStored) => {
    await b.messages.fetchMessageList(0);
    const path = "/api/vbeta1/messages/ouro-03";
    if (status !== 204) await b.override("DELETE", path, status);
    expect(await b.messages.deleteMessage("ouro-03")).toBe(result);
    expect((await b.messagesLocal.getLocalMessage("ouro-03")) !== null).toBe(stillStored);
  });

  // No override here: "gone" exists only in the local store, so the 404 comes from the back end's
  // own lookup. The message stays stored even though the back end does not know it.
  test("the back end's own 404 for an unknown id", async () => {
    await b.messagesLocal.storeMessages([m("gone", null)]);
    expect(await b.messages.deleteMessage("gone")).toBe(false);
    expect(await b.messagesLocal.getLocalMessage("gone")).not.toBeNull();
  });
});
