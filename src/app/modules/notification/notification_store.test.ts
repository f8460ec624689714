/*
 * Runs the inbox's stores and its page state without rendering, over a message box kept in memory.
 * `fakes` gives each test its own box and a log of calls, so a test can compare what the stores
 * show with what was sent and in which order. `loaded` adds a page state with scripted dialog
 * answers, and `opened` adds a detail store working on the same list. Failures are set up as ids
 * to refuse or as methods replaced by rejecting ones.
 */
import { describe, expect, test, vi } from "vitest";
import { Message } from "../../../core/local/model/message";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { translate } from "../../../framework/translate";
import { NotificationDetailStore, readNow } from "./notification_detail_store";
import { NotificationPageState, type NotificationPageUi } from "./notification_page_state";
import { NotificationStore, type NotificationStoreDeps } from "./notification_store";

/**
 * Hours of one fixed day, so a larger number means a newer message.
 */
const at = (h: number) => new Date(Date.UTC(2026, 11, 1, h));
const msg = (id: string, created: Date | null, read: Date | null = null) =>
  new Message(id, `Título ${id}`, `Texto ${id}`, "Receita Federal", created, read, "Caixa", "Sub");

/** The message repository and the profile, in memory; each call recorded; failures set per case. */
function fakes(stored: Message[], over: Partial<{ fetch: boolean; served: Message[]; refuse: string[] }> = {}) {
  // A copy, later replaced rather than changed in place, so the array a test passed in stays as it
  // was.
  let box = [...stored];
  const calls: string[] = [];
  const deps: NotificationStoreDeps = {
    messages: {
      getLocalMessages: vi.fn(async () => [...box]),
      fetchMessageList: vi.fn(async () => {
        calls.push("fetch");
        // The box changes before the answer is given, even when that answer is false; a store that
        // reads again after a false fetch would show the served messages.
        if (over.served) box = [...over.served];
        return over.fetch ?? true;
      }),
      getMessage: vi.fn(async (id: string) => box.find((m) => m.id === id) ?? null),
      updateMessage: vi.fn(async (m: Message) => {
        // Logged before the refusal is decided, so a refused call still appears in the log as
        // sent.
        calls.push(`read ${m.id}`);
        if (over.refuse?.includes(m.id)) return false;
        // Puts the given copy in the place of the stored one, so a later `getMessage` returns it
        // with its read time.
        box = box.map((x) => (x.id === m.id ? m : x));
        return true;
      }),
      deleteMessage: vi.fn(async (id: string) => {
        calls.push(`delete ${id}`);
        if (over.refuse?.includes(id)) return false;
        box = box.filter((x) => x.id !== id);
        return true;
      }),
    },
    users: { getLocalUserProfile: vi.fn(async () => ({ cpf: "1" }) as UserProfile) },
  };
  // `box` is a function because the variable is reassigned; a plain property would keep showing
  // the first array.
  return { deps, calls, box: () => box };
}

const ids = (store: NotificationStore) => store.messages.map((r) => r.id);

describe("the inbox's load", () => {
  test("a true fetch reads the stored messages again; rows come newest first whatever the order", async () => {
    // The served order is a, c, b, neither ascending nor descending, so the expected c, b, a can
    // only come from sorting.
    const f = fakes([msg("a", at(1))], { served: [msg("a", at(1)), msg("c", at(3)), msg("b", at(2))] });
    const store = new NotificationStore(f.deps);
    const loading = store.init();
    // Looked at right after the call, before it is awaited: the store reports loading and does not
    // show the stored message yet.
    expect(store.isLoading).toBe(true);
    expect(store.messages).toEqual([]);
    await loading;
    expect([ids(store), store.isLoading, store.erro, store.userProfile?.cpf]).toEqual([
      ["c", "b", "a"],
      false,
      false,
      "1",
    ]);
    // Once before the fetch and once after it, since the fetch answered true.
    expect(f.deps.messages.getLocalMessages).toHaveBeenCalledTimes(2);
  });

  test("a false fetch shows what was stored", async () => {
    // The fetch empties the box and answers false, so rows b and a can only come from the read
    // made before it.
    const f = fakes([msg("a", at(1)), msg("b", at(2))], { fetch: false, served: [] });
    const store = new NotificationStore(f.deps);
    await store.init();
    expect(ids(store)).toEqual(["b", "a"]);
    expect(f.deps.messages.getLocalMessages).toHaveBeenCalledTimes(1);
  });

  test("one undated message of three goes last instead of failing the load", async () => {
    // The undated message is stored first, so finding it last shows that it was moved there.
    const store = new NotificationStore(fakes([msg("x", null), msg("a", at(1)), msg("b", at(2))]).deps);
    await store.init();
    expect([ids(store), store.erro]).toEqual([["b", "a", "x"], false]);
  });

  test("an empty inbox shows no rows and no error", async () => {
    const store = new NotificationStore(fakes([]).deps);
    await store.init();
    expect([store.messages, store.erro]).toEqual([[], false]);
  });

  test.each([
    [
      "the profile",
      (d: NotificationStoreDeps) => (d.users.getLocalUserProfile = () => Promise.reject(new Error("box"))),
    ],
    ["the box", (d: NotificationStoreDeps) => (d.messages.getLocalMessages = () => Promise.reject(new Error("box")))],
  ])("%s failing sets the error for good", async (_name, breakIt) => {
    const f = fakes([msg("a", at(1))]);
    breakIt(f.deps);
    const store = new NotificationStore(f.deps);
    await store.init();
    expect([store.erro, store.isLoading]).toEqual([true, false]);
    // Both sources work for the second load, so an error still set after it was kept from the
    // first.
    f.deps.users.getLocalUserProfile = async () => null;
    f.deps.messages.getLocalMessages = async () => [];
    await store.init();
    expect(store.erro).toBe(true);
  });
});

describe("selection and deletion", () => {
  // A screen that gives the same answer to every question and records the errors shown and the
  // messages opened.
  const ui = (answer: boolean | undefined): NotificationPageUi & { errors: string[]; opened: string[] } => {
    const errors: string[] = [];
    const opened: string[] = [];
    return {
      errors,
      opened,
      isMounted: () => true,
      askConfirm: async () => answer,
      showError: async (t) => errors.push(t),
      openDetail: async (id) => opened.push(id),
    };
  };
  // The answer comes wrapped in an object because a plain undefined argument would be replaced by
  // the default, and undefined is one of the cases tested.
  async function loaded(refuse: string[] = [], answer: { value: boolean | undefined } = { value: true }) {
    // Hours 3, 2 and 1 give the row order a, b, c, which the tests below rely on when they pick
    // rows by index.
    const f = fakes([msg("a", at(3)), msg("b", at(2)), msg("c", at(1))], { refuse });
    const store = new NotificationStore(f.deps);
    await store.init();
    const u = ui(answer.value);
    return { f, store, u, page: new NotificationPageState(store, u) };
  }

  test("long press, tap two, tap all three again: the mode ends with the last tap and nothing is selected", async () => {
    const { store, page, u } = await loaded();
    const [a, b, c] = store.messages;
    // The long press turns the mode on and selects its own row; the two taps then add theirs, in
    // the order they were made.
    page.longPress(a!);
    page.tap(b!);
    page.tap(c!);
    expect([store.ids, store.messages.map((r) => r.selectect)]).toEqual([
      ["a", "b", "c"],
      [true, true, true],
    ]);
    // Tapping a selected row takes it out. After a and b only c is left, so the mode holds; the
    // tap on c empties the selection and ends it.
    page.tap(a!);
    page.tap(b!);
    expect(store.longPressFlag).toBe(true);
    page.tap(c!);
    expect([store.longPressFlag, store.ids, store.messages.map((r) => r.selectect), u.opened]).toEqual([
      false,
      [],
      [false, false, false],
      [],
    ]);
    // The same gesture on the same row opens the message now that the mode is off.
    page.tap(a!);
    expect(u.opened).toEqual(["a"]);
  });

  test("a second long press ends the mode", async () => {
    const { store, page } = await loaded();
    page.longPress(store.messages[0]!);
    page.tap(store.messages[1]!);
    // Pressed on a row that was not selected: it is not added as a third, and the two already
    // selected are cleared.
    page.longPress(store.messages[2]!);
    expect([store.longPressFlag, store.ids, store.messages.some((r) => r.selectect)]).toEqual([false, [], false]);
  });

  test("three selected, the second refused: it stays, unselected, the mode off, one deletion after another", async () => {
    const { store, page, f, u } = await loaded(["b"]);
    page.longPress(store.messages[0]!);
    page.tap(store.messages[1]!);
    page.tap(store.messages[2]!);
    await page.deleteSelected();
    // The refusal of b does not stop the run, since c is still sent after it.
    expect(f.calls.filter((c) => c.startsWith("delete"))).toEqual(["delete a", "delete b", "delete c"]);
    // With a and c gone, b is the row at index 0. The error list stays empty because deleting a
    // selection shows no dialog for a refusal.
    expect([ids(store), store.messages[0]!.selectect, store.longPressFlag, store.ids, u.errors]).toEqual([
      ["b"],
      false,
      false,
      [],
      [],
    ]);
  });

  test("deleteMessages answers the last deletion, true with nothing selected", async () => {
    const { store } = await loaded(["c"]);
    expect(await store.deleteMessages()).toBe(true);
    // The ids are set directly, without going through the gestures. Deleting a succeeds and c is
    // refused, so the last answer is false.
    store.ids = ["a", "c"];
    expect(await store.deleteMessages()).toBe(false);
  });

  test.each([
    ["cancel", false],
    ["closed without an answer", undefined],
  ])("a swipe answered with %s sends nothing", async (_name, answer) => {
    const { page, f } = await loaded([], { value: answer });
    expect(await page.confirmSwipe()).toBe(false);
    expect(f.calls.filter((c) => c.startsWith("delete"))).toEqual([]);
  });

  test("a page no longer shown asks nothing and deletes nothing", async () => {
    const { store } = await loaded();
    // The dialog would say yes, so a false answer can only come from the check that the page is
    // still shown.
    const askConfirm = vi.fn(async () => true);
    const page = new NotificationPageState(store, { ...ui(true), isMounted: () => false, askConfirm });
    expect(await page.confirmSwipe()).toBe(false);
    expect(askConfirm).not.toHaveBeenCalled();
  });

  test("a refused single deletion brings the row back, then shows the error; the message stays", async () => {
    const { store, page, u } = await loaded(["b"]);
    const order: string[] = [];
    // Replaced to note its place in `order`, next to the `restore` callback, so the test sees
    // which of the two ran first.
    u.showError = async (t) => {
      order.push("error");
      u.errors.push(t);
    };
    expect(await page._removeMessage(store.messages[1]!, () => order.push("restore"))).toBe(false);
    expect([order, ids(store), u.errors]).toEqual([
      ["restore", "error"],
      ["a", "b", "c"],
      [translate("error_delete_message")],
    ]);
    // No `restore` is passed here, so the default that does nothing applies. The refused b is
    // still in the list, and a goes from index 0.
    expect(await page._removeMessage(store.messages[0]!)).toBe(true);
    expect(ids(store)).toEqual(["b", "c"]);
  });
});

describe("the message detail", () => {
  // Message a is unread and b already has a read time. `refuse` makes the read mark fail, and
  // `countFails` makes lowering the bell's count reject.
  async function opened(refuse: string[] = [], countFails = false) {
    const f = fakes([msg("a", at(3)), msg("b", at(2), at(4))], { refuse });
    const list = new NotificationStore(f.deps);
    await list.init();
    const updateMessageCount = vi.fn(() => (countFails ? Promise.reject(new Error("no counters")) : Promise.resolve()));
    // The detail marks messages through the very list the tests look at, with no container
    // involved.
    const detail = new NotificationDetailStore(f.deps, { list: () => list, updateMessageCount });
    return { f, list, detail, updateMessageCount };
  }

  test("an unread message: one read mark, the count down one, the row read, the detail keeps the unread copy", async () => {
    const { f, list, detail, updateMessageCount } = await opened();
    await detail.fetchRequest("a");
    expect(f.calls.filter((c) => c.startsWith("read"))).toEqual(["read a"]);
    expect(updateMessageCount).toHaveBeenCalledTimes(1);
    expect(list.messages[0]!.message!.readAt).toBeInstanceOf(Date);
    // The read time went into a copy, which the box and the list's row now hold; the detail still
    // shows the message as it was fetched.
    expect(detail.message!.readAt).toBeNull();
    // Opened again: the stored copy has its read time now.
    await detail.fetchRequest("a");
    // Message b comes with its read time, so opening it sends no mark and the log still holds a
    // single entry.
    await detail.fetchRequest("b");
    expect(f.calls.filter((c) => c.startsWith("read"))).toEqual(["read a"]);
    expect(detail.message!.id).toBe("b");
  });

  test("a refused read mark: the row stays unread and the count is kept", async () => {
    const { list, detail, updateMessageCount } = await opened(["a"]);
    await detail.fetchRequest("a");
    expect(list.messages[0]!.message!.readAt).toBeNull();
    // The count is lowered only after an accepted mark, so the bell keeps matching the messages
    // still unread.
    expect(updateMessageCount).not.toHaveBeenCalled();
  });

  test("counters that cannot be lowered do not fail the detail", async () => {
    const { list, detail } = await opened([], true);
    // The rejection from the counter is caught and logged inside the detail store, so the call
    // still resolves, and the mark made before it stands.
    await expect(detail.fetchRequest("a")).resolves.toBeUndefined();
    expect(list.messages[0]!.message!.readAt).not.toBeNull();
  });

  test("a message neither stored nor served leaves the detail empty", async () => {
    const { detail, f } = await opened();
    await detail.fetchRequest("zz");
    expect(detail.message).toBeNull();
    // Without a message there is nothing to mark, so no call is sent.
    expect(f.calls.filter((c) => c.startsWith("read"))).toEqual([]);
  });

  test("the read copy changes the read time only", () => {
    const m = msg("a", at(3));
    const now = at(9);
    // Compares every field. `msg` fills the two inbox texts with "Caixa" and "Sub", so a copy that
    // dropped or swapped them would fail here.
    expect(readNow(m, now)).toEqual(new Message(m.id, m.title, m.content, m.from, m.createdAt, now, "Caixa", "Sub"));
  });
});
