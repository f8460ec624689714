/*
 * Tests TransactionStore alone, without pages: its MobX names and text dump, the first load, the
 * choice of the selected request, and the calls it passes on to its repositories. The repository
 * is a fake whose answers each test controls, and the lookups are given explicitly, so the
 * container only has to supply the home shell. That shell records the busy-flag changes, which
 * lets a test see when the first load has finished.
 */
import { getDebugName, isAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HomeShell } from "../../../core/util/home_shell";
import { setIgnore } from "../../../core/util/utils";
import { Module, singleton, type Bind } from "../../../framework/container";
import { startModular } from "../../../framework/modular";
import { installFakePlatform } from "../../../platform/fake";
import { TransactionRequest } from "./local/model/transaction_request";
import { ITransactionRepository } from "./service/transaction_repository";
import { TransactionStore } from "./transaction_store";

/** A repository whose answers each test sets; `pending` holds answers the test releases itself. */
class FakeRepository extends ITransactionRepository {
  stored: TransactionRequest[] = [];
  refreshes = 0;
  /**
   * Answers by id, as promises, so a test can keep one pending or make it fail; an id without an
   * entry resolves to null.
   */
  byId = new Map<string, Promise<TransactionRequest | null>>();
  fetchTransactionRequests = vi.fn(async () => {
    this.refreshes++;
    return false;
  });
  /**
   * Returns a copy, so the store's list never shares its array with the fake.
   */
  getLocalTransactions = vi.fn(async () => [...this.stored]);
  getTransactionRequest = vi.fn((id: string) => this.byId.get(id) ?? Promise.resolve(null));
  getTransactionMessages = vi.fn(async () => null);
  confirmTransaction = vi.fn(async () => ({ status: 200 }));
  denyTransaction = vi.fn(async () => "success" as const);
}

class FakeShell extends HomeShell {
  /**
   * Each busy-flag change in order of arrival.
   */
  ignores: boolean[] = [];
  setBottomBarVisible(): void {}
  closeDrawer(): boolean {
    return true;
  }
  setIgnore(flag: boolean): void {
    this.ignores.push(flag);
  }
  goToPage(): void {}
}

let repo: FakeRepository;
let shell: FakeShell;
let store: TransactionStore;
const biography = vi.fn();

beforeEach(() => {
  installFakePlatform();
  repo = new FakeRepository();
  shell = new FakeShell();
  const s = shell;
  // The real setIgnore is passed to the store below, and its calls end up at the shell bound here,
  // so the app must be started before a test loads anything.
  startModular(
    new (class extends Module {
      override get binds(): Bind[] {
        return [singleton(HomeShell, FakeShell, () => s)];
      }
    })(),
  );
  // This mock is shared by the whole file, so calls and queued answers from an earlier test are
  // cleared.
  biography.mockReset();
  store = new TransactionStore(
    repo,
    { getLocalUserProfile: async () => null },
    {
      auth: () => ({ getRequestedBiographyType: biography }),
      transactions: () => repo,
      setIgnore,
    },
  );
});
// Runs after each test, so that fake timers cannot leak into the next one even when an assertion
// fails.
afterEach(() => vi.useRealTimers());

/**
 * A promise together with its resolver, so that a test decides in which order two loads finish.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

test("observables and actions carry the base class's names; the dump lists the fields in order", () => {
  for (const f of ["userProfile", "requests", "selectedRequest", "biography"] as const) {
    expect(getDebugName(store, f)).toBe(`_TransactionStoreBase.${f}`);
  }
  // The cast allows access by name, including to members whose types do not show the action's
  // name.
  const members = store as unknown as Record<string, { name: string }>;
  for (const a of ["init", "refreshList", "fetchRequest", "getNivelAndBiography", "denyTransaction"]) {
    expect(isAction(members[a])).toBe(true);
    expect(members[a]!.name).toBe(`_TransactionStoreBase.${a}`);
  }
  expect(isAction(members.confirmTransaction)).toBe(false);
  expect(isAction(members.getRequestedBiographyType)).toBe(false);
  // The dump is compared exactly, including the line break and the four spaces at its end.
  expect(store.toString()).toBe("userProfile: null,\nrequests: null,\nselectedRequest: null,\nbiography: null\n    ");
  // Months count from zero in Date.UTC, so 2 is March, as the text below shows.
  store.selectedRequest = new TransactionRequest("t1", null, null, new Date(Date.UTC(2024, 2, 5)));
  expect(store.toString()).toContain(
    "selectedRequest: TransactionRequest(id: t1, type: null, requester: null, createdAt: 2024-03-05T00:00:00.000Z,",
  );
});

test("an empty box with no connection: the list becomes empty, stays empty after the refresh, the busy flag clears", async () => {
  vi.useFakeTimers();
  await store.init();
  // Advancing by zero runs the pending promise steps without moving the clock: the list is read
  // and the refresh has run, but the flag has not reached the shell yet.
  await vi.advanceTimersByTimeAsync(0);
  expect(store.requests).toEqual([]);
  expect(repo.refreshes).toBe(1);
  expect(shell.ignores).toEqual([]);
  // Half a second of fake time is enough for the flag's clearing to arrive, exactly once.
  await vi.advanceTimersByTimeAsync(500);
  expect(store.requests).toEqual([]);
  expect(shell.ignores).toEqual([false]);
});

describe("the detail's request", () => {
  test("the earlier request stays shown until the next one is loaded; a late answer for it is dropped", async () => {
    const first = deferred<TransactionRequest | null>();
    const second = deferred<TransactionRequest | null>();
    repo.byId.set("a", first.promise);
    repo.byId.set("b", second.promise);
    store.selectedRequest = new TransactionRequest("old");
    const loadingA = store.fetchRequest("a");
    // Asking for b makes it the latest id while a is still open. When b resolves it is selected;
    // when a resolves afterwards, its id no longer matches and b stays.
    const loadingB = store.fetchRequest("b");
    expect(store.selectedRequest?.id).toBe("old");
    second.resolve(new TransactionRequest("b"));
    await loadingB;
    expect(store.selectedRequest?.id).toBe("b");
    first.resolve(new TransactionRequest("a"));
    await loadingA;
    expect(store.selectedRequest?.id).toBe("b");
  });

  test("a failure of the repository ends the action and keeps the previous request", async () => {
    store.selectedRequest = new TransactionRequest("old");
    repo.byId.set("", Promise.reject(new Error("[transactionRequestId] precisa ser informado")));
    await expect(store.fetchRequest("")).rejects.toThrow("precisa ser informado");
    // The selection is assigned only after the repository's answer, so a rejection leaves it
    // untouched.
    expect(store.selectedRequest.id).toBe("old");
  });

  test("the denial acts on the selected request and needs one", async () => {
    // Nothing is selected yet, so the store throws before it calls the repository.
    await expect(store.denyTransaction()).rejects.toThrow();
    store.selectedRequest = new TransactionRequest("x");
    expect(await store.denyTransaction()).toBe("success");
    expect(repo.denyTransaction).toHaveBeenCalledWith(store.selectedRequest);
  });
});

test("the biography is asked for the proof of life; a failure leaves it absent", async () => {
  biography.mockResolvedValueOnce({ cin: true });
  await store.getNivelAndBiography();
  expect(biography).toHaveBeenCalledWith("provadevida", "transaction");
  expect(store.biography).toEqual({ cin: true });
  // The lookup's failure is caught and becomes null, and that null replaces the biography loaded a
  // moment ago instead of leaving it in place.
  biography.mockRejectedValueOnce(new Error("500"));
  await store.getNivelAndBiography();
  expect(store.biography).toBeNull();
});

test("confirming goes to the repository without an action or a device token", async () => {
  await store.confirmTransaction({ selfie: "s" }, "t1", true);
  expect(repo.confirmTransaction).toHaveBeenCalledWith({ selfie: "s" }, "t1", true);
});
