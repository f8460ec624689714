/*
 * Tests the store without any page: the order of its requests, its two loading flags, and what it
 * keeps when an answer is late, empty or an error. The fake repositories note each call and hand
 * out promises that the test settles itself, so it can stop between two answers and look at the
 * state there. Every test gets a new store that has loaded nothing yet.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform } from "../../../platform/fake";
import { LoginOrvik } from "../../../core/local/model/login_orvik";
import { UserProfile } from "../../../core/local/model/user_profile";
import { Privacity } from "./local/privacity";
import { PrivacityStore, type PrivacityStoreDeps } from "./privacity_store";

/** A promise the test settles. */
function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A timer fires after the pending promise callbacks, so awaiting this lets the store go on as far
 * as it can without a new answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let calls: string[];
/**
 * One entry per fetch, in the order they were started, so overlapping ones can be answered in any
 * order.
 */
let fetches: ReturnType<typeof deferred<(Privacity | null)[]>>[];
let logins: ReturnType<typeof deferred<LoginOrvik[] | null>>;
/**
 * Read at the time of the call, so a test can change the answer after the store has been built.
 */
let deleteAnswer: () => Promise<boolean>;
let store: PrivacityStore;

beforeEach(() => {
  installFakePlatform();
  calls = [];
  fetches = [];
  logins = deferred();
  deleteAnswer = async () => true;
  const deps: PrivacityStoreDeps = {
    users: {
      getLocalUserProfile: async () => {
        calls.push("profile");
        return new UserProfile("Carla");
      },
    },
    privacity: {
      getPrivacitys: () => {
        calls.push("fetch");
        const d = deferred<(Privacity | null)[]>();
        fetches.push(d);
        return d.promise;
      },
      deletePrivacity: async (id) => {
        calls.push(`delete ${id}`);
        return deleteAnswer();
      },
    },
    auth: {
      getLogins: () => {
        calls.push("logins");
        return logins.promise;
      },
    },
  };
  store = new PrivacityStore(deps);
});

const ids = () => store.privacitys.map((p) => p?.id);

describe("init", () => {
  test("profile first, then the fetch started beside the history; init ends with the history", async () => {
    let done = false;
    const init = store.init().then(() => (done = true));
    await settle();
    // The history is requested although the fetch hasn't answered, so the two run side by side;
    // the profile comes before both.
    expect(calls).toEqual(["profile", "fetch", "logins"]);
    expect(store.userProfile?.name).toBe("Carla");
    expect([store.loadingp, store.loadingl]).toEqual([true, true]);

    fetches[0]!.resolve([new Privacity(2), new Privacity(5)]);
    await settle();
    // The authorisations have answered, but init is still pending: it waits for the history, not
    // for the fetch.
    expect([store.loadingp, store.loadingl, done]).toEqual([false, true, false]);

    logins.resolve([new LoginOrvik(0, "a"), new LoginOrvik(1, "b")]);
    await init;
    expect(store.loadingl).toBe(false);
    expect(store.logins.map((l) => l.client)).toEqual(["a", "b"]);
    expect(ids()).toEqual([2, 5]);
  });

  test("no history (null) clears the overlay with no rows", async () => {
    const init = store.init();
    // The promise exists since beforeEach, so it can be settled before the store has asked for it.
    logins.resolve(null);
    await init;
    expect([store.loadingl, store.logins]).toEqual([false, []]);
  });

  test("a history call that rejects (an unreadable answer) clears its overlay and keeps the list", async () => {
    const init = store.init();
    logins.reject(new TypeError("answer: expected a list, got an object"));
    // The error stays inside the store: init resolves, so a page that doesn't await it gets no
    // unhandled rejection.
    await expect(init).resolves.toBeUndefined();
    expect([store.loadingl, store.logins]).toEqual([false, []]);
  });

  test("an authorisation fetch that rejects (an unreadable cached record) clears its overlay", async () => {
    void store.init();
    await settle();
    fetches[0]!.reject(new Error("O repositório de Privacity não foi inicializado"));
    await settle();
    expect([store.loadingp, store.privacitys]).toEqual([false, []]);
  });
});

describe("fetches", () => {
  test("overlapping fetches: the one that answers last sets the list; later ones never raise the overlay", async () => {
    void store.init();
    await settle();
    const refresh = store.refreshList();
    // The refresh, started second, answers first: the list becomes 9 while the first load is still
    // open.
    fetches[1]!.resolve([new Privacity(9)]);
    await refresh;
    expect(ids()).toEqual([9]);
    expect(store.loadingp).toBe(true); // the first load has not answered yet
    // The older fetch answers last and replaces 9 with 1. The order of answers decides, not the
    // order of requests, and this answer also lowers the overlay.
    fetches[0]!.resolve([new Privacity(1)]);
    await settle();
    expect([ids(), store.loadingp]).toEqual([[1], false]);

    // A fetch after the first load runs without the overlay, so rows already shown stay visible.
    void store.getPrivacitys();
    expect(store.loadingp).toBe(false);
  });

  test.each([
    ["accepted", async () => true],
    ["refused", async () => false],
    ["thrown", () => Promise.reject(new Error("offline"))],
  ])("a revocation %s is followed by a fetch; the old list stays until it answers", async (_n, answer) => {
    void store.init();
    await settle();
    fetches[0]!.resolve([new Privacity(42)]);
    await settle();
    deleteAnswer = answer;
    // Returns while the second fetch is still unanswered; if it waited for that answer, the test
    // would hang here.
    await store.removePrivacitys(42);
    expect(calls.slice(-2)).toEqual(["delete 42", "fetch"]);
    // Record 42 isn't removed locally, even when the revocation was accepted; it goes when the new
    // fetch answers with an empty list.
    expect(ids()).toEqual([42]);
    fetches[1]!.resolve([]);
    await settle();
    expect([ids(), store.loadingp]).toEqual([[], false]);
  });
});

test("changeTab is the one action; the dump lists the seven fields in order", () => {
  store.changeTab(1);
  expect(store.tab).toBe(1);
  // The flags are true before init has run, so a new page starts with its overlays up. Empty lists
  // print as nothing, and the line break and spaces at the end are part of the comparison.
  expect(store.toString()).toBe(
    "userProfile: null,\ntab: 1,\nloadingp: true,\nloadingl: true,\nprivacitys: ,\nlogins: ,\nconnection: true\n    ",
  );
});
