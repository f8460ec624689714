/*
 * Tests the list page's flows by the order of their side effects. The setup puts a real
 * TransactionStore on a mocked repository, and the service fakes and the repository's fetch push
 * short strings into one shared events array. Comparing that array with an expected list checks
 * which steps ran and in what order. The detail page's answer is passed to the setup, because it
 * decides whether the approval steps come before the refresh.
 */
import { describe, expect, test, vi } from "vitest";
import { translate } from "../../../framework/translate";
import { TransactionRequest } from "./local/model/transaction_request";
import { ITransactionRepository } from "./service/transaction_repository";
import type { DialogSpec } from "./transaction_dialogs";
import { TransactionListPageState } from "./transaction_list_page_state";
import { TransactionStore } from "./transaction_store";

class Repo extends ITransactionRepository {
  fetchTransactionRequests = vi.fn(async () => true);
  getLocalTransactions = vi.fn(async () => [new TransactionRequest("x")]);
  getTransactionRequest = vi.fn(async () => null);
  getTransactionMessages = vi.fn(async () => null);
  confirmTransaction = vi.fn(async () => null);
  denyTransaction = vi.fn(async () => null);
}

function setUp(answer: unknown) {
  const events: string[] = [];
  const repo = new Repo();
  // Replaces the default mock so that the store's fetch leaves its mark between the two busy-flag
  // events.
  repo.fetchTransactionRequests.mockImplementation(async () => {
    events.push("refresh");
    return true;
  });
  const store = new TransactionStore(repo, { getLocalUserProfile: async () => null });
  const state = new TransactionListPageState(store, {
    setIgnore: async (f) => void events.push(`ignore ${f}`),
    openDetail: async (id) => {
      events.push(`detail ${id}`);
      return answer;
    },
    fetchNotifications: async () => void events.push("counters"),
    appReview: async () => void events.push("review"),
    showDialog: async (spec: DialogSpec) => {
      events.push(`dialog ${spec.kind} ${spec.title} ${spec.text}`);
      return "ok";
    },
  });
  return { events, state, store };
}

describe("answers of the detail page", () => {
  test.each([
    ["the agency's message", "Feito.", "Feito."],
    ["the default text", null, translate("authorization_message_default")],
  ])("ACCEPT: counters, the success dialog with %s, the review, then a refresh", async (_n, msg, text) => {
    const { events, state } = setUp("ACCEPT");
    const request = new TransactionRequest("t1", null, null, null, null, null, null, null, msg);
    await state._openTransactionDetail(request);
    // The refresh is started without being awaited, so the opening resolves before it ends.
    // Waiting for the last event keeps the comparison below from seeing a partial list.
    await vi.waitFor(() => expect(events).toContain("ignore false"));
    expect(events).toEqual([
      "detail t1",
      "counters",
      `dialog success ${translate("auth_validade_sucess")} ${text}`,
      "review",
      "ignore true",
      "refresh",
      "ignore false",
    ]);
  });

  test.each([["DENY"], [undefined]])("%s: only the refresh", async (answer) => {
    const { events, state, store } = setUp(answer);
    await state._openTransactionDetail(new TransactionRequest("t2"));
    await vi.waitFor(() => expect(events).toContain("ignore false"));
    expect(events).toEqual(["detail t2", "ignore true", "refresh", "ignore false"]);
    // The "x" comes from the repository's local read, which shows that the refresh reached the
    // store's list.
    expect(store.requests?.map((r) => r.id)).toEqual(["x"]);
  });
});

test("pull to refresh clears the busy flag even when the refresh fails", async () => {
  const { events, state, store } = setUp(undefined);
  // The fetch still succeeds and records "refresh"; the local read after it rejects. The cast is
  // needed because the store's repository is protected.
  vi.mocked((store as unknown as { repository: Repo }).repository.getLocalTransactions).mockRejectedValueOnce(
    new Error("box"),
  );
  await expect(state._refreshList()).rejects.toThrow("box");
  expect(events).toEqual(["ignore true", "refresh", "ignore false"]);
});
