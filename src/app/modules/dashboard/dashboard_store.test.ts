/*
 * These tests pin how the dashboard store sequences its reads and what it keeps when one of them
 * fails. Each test builds its own dependencies through a factory, hands them to a new store, calls
 * its methods and checks the observable fields afterwards. Much of the store's work is started
 * without being awaited, so the tests let pending promises run out before they assert. A shared
 * call log and one gated step make the order inside the start visible.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Nivel } from "../../../core/local/model/nivel";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import { ObjectAccessed } from "../../../core/local/model/object_accessed";
import { UserProfile } from "../../../core/local/model/user_profile";
import { DashboardStore, type DashboardStoreDeps } from "./dashboard_store";

/** Fakes that record the order of the calls; a gate holds a step until the test opens it. */
function fakes(overrides: Partial<DashboardStoreDeps> = {}) {
  const calls: string[] = [];
  const gate = <T>(name: string, value: T) => {
    let open!: () => void;
    // A promise's executor runs synchronously, so `open` is already assigned when the gate object
    // is returned; the `!` above relies on that.
    const opened = new Promise<void>((r) => (open = r));
    return {
      open,
      fn: vi.fn(async () => {
        // The name is logged on entry and "done" only after the gate opens, so a log ending in
        // "wallet" shows the step was started but is still held.
        calls.push(name);
        await opened;
        calls.push(`${name} done`);
        return value;
      }),
    };
  };
  // Only this step is gated. A test that awaits `init` must call `openWallet` or override
  // `wallet`, otherwise `init` never settles.
  const wallet = gate("wallet", undefined);
  const deps: DashboardStoreDeps = {
    resume: {
      fetchNotificationsResume: vi.fn(async () => true),
      getLocalNotificaionsResume: vi.fn(async () => new NotificationResume(2, 0, 1)),
    },
    objectAccessed: { listLocal: vi.fn(async () => [] as ObjectAccessed[]) },
    users: {
      getLocalUserProfile: vi.fn(async () => {
        calls.push("getUser");
        return new UserProfile("Ana Bronze", "52998224725");
      }),
    },
    nivel: {
      getLocalNivel: vi.fn(async () => new Nivel(2, "PRATA")),
      fetchNivel: vi.fn(async () => {
        calls.push("fetchNivel");
        return true;
      }),
    },
    wallet: { atualizaListaLocalDocumentosVistos: wallet.fn },
    myData: {
      getMyData: vi.fn(async () => {
        calls.push("getMyData");
        return null;
      }),
    },
    // Each `auth()` call creates a fresh mock, so a test that steers the answer overrides this
    // with one shared function.
    auth: () => ({ tokenAutoLogin: vi.fn(async () => null) }),
    checktOtp: vi.fn(async () => {
      calls.push("verifyTotp");
      return true;
    }),
    ...overrides,
  };
  return { deps, calls, openWallet: wallet.open };
}

/**
 * A zero timeout fires after the queued promise callbacks have drained, so reads the store started
 * without awaiting have settled by then, provided the fakes resolve at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe("DashboardStore", () => {
  test("init starts the level, profile and record, waits for the code flag and the marks, then counts", async () => {
    const { deps, calls, openWallet } = fakes({
      objectAccessed: { listLocal: async () => [new ObjectAccessed("a", false)] },
    });
    const store = new DashboardStore(deps);
    // Not awaited here, because `init` is held at the wallet gate until `openWallet` runs.
    const done = store.init();
    await flush();
    expect(calls).toEqual(["fetchNivel", "getUser", "getMyData", "verifyTotp", "wallet"]);
    expect(store.totpRegistred).toBe(true);
    // One unseen mark exists already, yet the count is still 0 because marks are read only after
    // the wallet step finishes.
    expect(store.qtdnewObjs).toBe(0);
    openWallet();
    await done;
    expect(store.qtdnewObjs).toBe(1);
    expect(store.nivel).toEqual(new Nivel(2, "PRATA"));
    expect(store.userProfile?.name).toBe("Ana Bronze");
    // The counters are not init's: the page asks for them.
    expect(deps.resume.fetchNotificationsResume).not.toHaveBeenCalled();
    // The expected prefix matches the name given to `defineStore`, not the class `DashboardStore`,
    // so changing that string breaks this check.
    const members = store as unknown as Record<string, { name: string }>;
    expect(members.init!.name).toBe("_DashboardStoreBase.init");
  });

  test("init stops at a closed box, keeping the steps before it", async () => {
    const listLocal = vi.fn(async () => [] as ObjectAccessed[]);
    const { deps } = fakes({
      wallet: { atualizaListaLocalDocumentosVistos: async () => Promise.reject(new Error("closed")) },
      objectAccessed: { listLocal },
    });
    const store = new DashboardStore(deps);
    await expect(store.init()).rejects.toThrow("closed");
    expect(store.totpRegistred).toBe(true);
    expect(listLocal).not.toHaveBeenCalled();
  });

  test("counters: the zero record, none when nothing is stored, the fetched ones, none kept after a failed fetch", async () => {
    // Both fakes close over these two variables, so the test changes the stored record and the
    // fetch result between calls on the same store.
    let stored: NotificationResume | null = null;
    let fetchOk = false;
    const { deps } = fakes({
      resume: {
        getLocalNotificaionsResume: async () => stored,
        fetchNotificationsResume: async () => {
          if (fetchOk) stored = new NotificationResume(1, 0, 0);
          return fetchOk;
        },
      },
    });
    const store = new DashboardStore(deps);
    expect(store.notificationResume).toEqual(new NotificationResume(0, 0, 0));
    store.getNotifications();
    await flush();
    // The local read replaces the initial zero record with null, then the fetch answers false and
    // no second read follows.
    expect(store.notificationResume).toBeNull();
    fetchOk = true;
    store.getNotifications();
    await flush();
    expect(store.notificationResume).toEqual(new NotificationResume(1, 0, 0));
    fetchOk = false;
    // Clearing the record makes the first local read overwrite the 1, 0, 0 already shown, and the
    // failed fetch does not bring it back.
    stored = null;
    store.getNotifications();
    await flush();
    expect(store.notificationResume).toBeNull();
    // A fetch that throws changes nothing and reports nothing.
    stored = new NotificationResume(5, 5, 5);
    // The store looks up `deps.resume` at each call, so replacing the function after construction
    // takes effect.
    deps.resume.fetchNotificationsResume = () => Promise.reject(new Error("offline"));
    await store.fetchNotifications();
    // `fetchNotifications` does not await its own re-read; without this flush a late write of 5,
    // 5, 5 could go unnoticed.
    await flush();
    expect(store.notificationResume).toBeNull();
  });

  test.each([
    ["the server answered (any status)", true, 1],
    ["no token or an error", false, 0],
  ])("fetchNivel: %s re-reads the stored level %i times", async (_, answered, reads) => {
    const { deps } = fakes();
    deps.nivel.fetchNivel = async () => answered;
    const store = new DashboardStore(deps);
    store.fetchNivel();
    await flush();
    expect(deps.nivel.getLocalNivel).toHaveBeenCalledTimes(reads);
    expect(store.nivel).toEqual(answered ? new Nivel(2, "PRATA") : null);
  });

  // Only a mark that is exactly `false` counts: of the five in the last case a, c and e do, while
  // the null of d is skipped, giving 3.
  test.each([
    ["no marks", [], 0],
    ["all seen", [new ObjectAccessed("a", true), new ObjectAccessed("b", true)], 0],
    [
      "three new",
      [
        new ObjectAccessed("a", false),
        new ObjectAccessed("b", true),
        new ObjectAccessed("c", false),
        new ObjectAccessed("d", null),
        new ObjectAccessed("e", false),
      ],
      3,
    ],
  ])("qtdnewObjs with %s", async (_, marks, expected) => {
    const { deps } = fakes({ objectAccessed: { listLocal: async () => marks } });
    const store = new DashboardStore(deps);
    await store.getObjectAccessed();
    // The second run guards against accumulation: a running total would give 6 instead of 3.
    await store.getObjectAccessed();
    expect(store.qtdnewObjs).toBe(expected);
  });

  test("tokenAutoLogin answers none when the repository does or fails", async () => {
    const auto = vi.fn(async () => null as string | null);
    const { deps } = fakes({ auth: () => ({ tokenAutoLogin: auto }) });
    const store = new DashboardStore(deps);
    expect(await store.tokenAutoLogin("c", "https://x.test/")).toBeNull();
    // The `Once` variants cover a single call each, after which the mock falls back to its default
    // null.
    auto.mockResolvedValueOnce("https://x.test/auto");
    expect(await store.tokenAutoLogin("c", "https://x.test/")).toBe("https://x.test/auto");
    auto.mockRejectedValueOnce(new Error("boom"));
    expect(await store.tokenAutoLogin("c", "https://x.test/")).toBeNull();
  });
});
