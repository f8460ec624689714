/*
 * Renders the proof-of-life pages through the real module, router and store, with fakes for the
 * platform, the repository, the user's profile and the home shell. Before each test a root module
 * mounts TransactionModule under the dashboard path and the outlet is rendered. Tests then push a
 * route, let pending work settle and read the resulting DOM. They cover the list, the detail page
 * for each status, the back button and the answer of the deny page.
 */
import { act, render, within } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { parseIso8601 } from "../../../core/service/converter/date_time_converter";
import { UserProfile } from "../../../core/local/model/user_profile";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { Module, lazy, moduleRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { installFakePlatform, type FakeSystemBack } from "../../../platform/fake";
import { platform as installed } from "../../../platform/platform";
import { HomeShell } from "../../../core/util/home_shell";
import {
  TransactionRequest,
  TransactionRequester,
  TransactionRequestType,
  TransactionResult,
} from "./local/model/transaction_request";
import { ITransactionRepository } from "./service/transaction_repository";
import { TransactionModule } from "./transaction_module";
import { DENY_TEXT_1, DENY_TEXT_2 } from "./transaction_unauthorize_page";

const INSS = new TransactionRequester("29979036000140", "INSS", "Prova de vida");
// Read as the back end sends them: with their zone designator, so UTC dates; the pages show local time.
const at = (iso: string) => parseIso8601(iso);
/**
 * One request for each case the pages tell apart: p1 is pending with full data, p2 is pending
 * without requester or date, a1 is approved, d1 is denied. e1 was approved too, but its expired
 * flag must win.
 */
const REQUESTS = [
  new TransactionRequest("p1", TransactionRequestType.biometrics, INSS, at("2024-03-05T17:07:09Z"), null, "anual"),
  new TransactionRequest("p2", TransactionRequestType.biometrics, null, null),
  new TransactionRequest("a1", null, INSS, at("2024-02-01T10:00:00Z"), null, null, new TransactionResult(null, true)),
  new TransactionRequest("d1", null, INSS, at("2024-01-01T10:00:00Z"), null, null, new TransactionResult(null, false)),
  new TransactionRequest(
    "e1",
    null,
    INSS,
    at("2023-01-01T10:00:00Z"),
    null,
    null,
    new TransactionResult(null, true),
    true,
  ),
];

class Repo extends ITransactionRepository {
  /**
   * The methods below read this field when called, so a test can replace the list before it opens
   * a page.
   */
  stored = REQUESTS;
  fetchTransactionRequests = async () => false;
  getLocalTransactions = async () => this.stored;
  /**
   * An unknown id gives null, which the progress indicator test relies on.
   */
  getTransactionRequest = async (id: string) => this.stored.find((r) => r.id === id) ?? null;
  getTransactionMessages = async () => null;
  confirmTransaction = async () => null;
  denyTransaction = async () => null;
}

class FakeShell extends HomeShell {
  setBottomBarVisible(): void {}
  /**
   * True means that no drawer was in the way, so a back press may leave the page.
   */
  closeDrawer(): boolean {
    return true;
  }
  setIgnore(): void {}
  goToPage(): void {}
}

let repo: Repo;
let app: ModularApp;
beforeEach(() => {
  installFakePlatform();
  repo = new Repo();
  // A constant for this test's repository, so the factory below keeps returning it even though the
  // outer variable is reassigned before the next test.
  const r = repo;
  class Root extends Module {
    readonly transactions = new TransactionModule();
    override get binds(): Bind[] {
      return [
        singleton(ITransactionRepository, Repo, () => r),
        lazy(IUserRepository, () => ({ getLocalUserProfile: async () => new UserProfile("Carla") }) as never),
        singleton(HomeShell, FakeShell, () => new FakeShell()),
      ];
    }
    override get routes(): Route[] {
      return [moduleRoute("/home/dashboard/transactions/", this.transactions)];
    }
  }
  app = startModular(new Root());
  render(<RouterOutlet app={app} />);
});

/**
 * Pushes a route and waits one timer turn inside act, so that the store's promise chains and the
 * renders they cause are done before the test reads the page. The promise from pushNamed settles
 * with the page's answer, so it is not awaited here.
 */
const open = async (path: string, args?: unknown) => {
  let answer!: Promise<unknown>;
  await act(async () => {
    answer = app.pushNamed(path, args);
    await new Promise((r) => setTimeout(r, 0));
  });
  // Wrapped, so that awaiting the opening does not wait for the page's answer.
  return { answer };
};
/**
 * Takes the last route element, so that text on a page lower in the stack cannot satisfy a query
 * meant for the page on top.
 */
const top = () => within([...document.querySelectorAll<HTMLElement>(".route")].pop()!);

describe("list page", () => {
  test("rows in the store's order with date, requester and status; a badge only on pending rows", async () => {
    await open("/home/dashboard/transactions/");
    expect(top().getByText(translate("transactions_title"))).toBeTruthy();
    expect(top().getByText(translate("transactions_subtitle").toUpperCase())).toBeTruthy();
    const rows = [...document.querySelectorAll<HTMLElement>(".tx-row-body")];
    expect(rows.map((r) => r.dataset.id)).toEqual(["p1", "p2", "a1", "d1", "e1"]);
    const lines = rows.map((r) => [...r.querySelectorAll("p")].map((p) => p.textContent));
    // The request was created at 17:07:09 UTC and the row shows 14:07, so this expectation needs a
    // local zone three hours behind UTC. The leading "!" is the badge's text, which is read
    // together with the status line.
    expect(lines[0]).toEqual(["TERÇA-FEIRA • 05/03/24 14:07", "INSS", "!Prova de vida pendente"]);
    expect(lines[1]).toEqual(["", "", "!Prova de vida pendente"]);
    // The last row reads as expired although its result is an approval, and none of these three
    // carries the "!".
    expect(lines.slice(2).map((l) => l[2])).toEqual([
      "Prova de vida concluída",
      "Prova de vida não autorizada",
      "Prova de vida expirada",
    ]);
    // The two badges belong to p1 and p2.
    expect(document.querySelectorAll(".tx-badge")).toHaveLength(2);
    // Five rows give four dividers: they stand between rows, not after the last one.
    expect(document.querySelectorAll(".tx-divider")).toHaveLength(4);
  });

  test("an empty list says there is nothing", async () => {
    // Has to happen before the page opens, because the store reads the stored list when the page
    // starts it.
    repo.stored = [];
    await open("/home/dashboard/transactions/");
    expect(top().getByText(translate("transactions_nocontent"))).toBeTruthy();
  });
});

describe("detail page", () => {
  // The id travels in the navigation arguments, not in the path.
  const detail = (id: string) => open("/home/dashboard/transactions/transaction_detail/", { id });
  const buttons = () => document.querySelector<HTMLElement>(".tx-buttons")!;

  test("a pending request: its tiles and both buttons", async () => {
    await detail("p1");
    expect(top().getByText("AUTORIZAÇÃO")).toBeTruthy();
    expect(document.querySelector(".zsc")!.getAttribute("data-status")).toBe("pending");
    expect(top().getByText(translate("wants_authorization", { subject: "INSS" }))).toBeTruthy();
    expect(top().getByText("29979036000140")).toBeTruthy();
    expect(top().getByText("05/03/2024 14:07h")).toBeTruthy();
    expect(top().getByText(translate("request_type_biometrics"))).toBeTruthy();
    expect(top().getByText("anual")).toBeTruthy();
    expect(buttons().style.visibility).toBe("visible");
    expect(within(buttons()).getByText(translate("authorize").toUpperCase())).toBeTruthy();
    expect(within(buttons()).getByText(translate("unauthorize").toUpperCase())).toBeTruthy();
  });

  test.each([
    ["a1", "accepted"],
    ["d1", "denied"],
    ["e1", "expired"],
  ])("%s shows the %s chip and keeps the buttons' room, hidden", async (id, status) => {
    await detail(id);
    expect(document.querySelector(".zsc")!.getAttribute("data-status")).toBe(status);
    // Hidden visibility, unlike removing the element, still takes up its space, so the layout does
    // not depend on the status.
    expect(buttons().style.visibility).toBe("hidden");
  });

  test("no requester: an empty subject and empty values", async () => {
    await detail("p2");
    const labels = [...document.querySelectorAll(".zt-label span")].map((e) => e.textContent);
    // The sentence is still built, with nothing in the subject's place, so a missing requester
    // must not show up as "null" or "undefined".
    expect(labels[0]).toBe(translate("wants_authorization", { subject: "" }));
    expect(document.querySelector(".zt-description")!.textContent).toBe("");
  });

  test("a request that cannot be loaded leaves the progress indicator", async () => {
    // No stored request has this id, so the repository answers null and the store's selection
    // stays null.
    await detail("nada");
    expect(top().getByRole("progressbar")).toBeTruthy();
  });
});

test("the back button asks the home shell first: an open drawer closes and the page stays", async () => {
  await open("/home/dashboard/transactions/");
  await open("/home/dashboard/transactions/transaction_detail/", { id: "p1" });
  const home = app.get(HomeShell);
  // Only the first call answers false, as if it had just closed an open drawer. Later calls fall
  // through to the fake's own method, which answers true.
  const closeDrawer = vi.spyOn(home, "closeDrawer").mockReturnValueOnce(false);
  const back = async () =>
    act(async () => {
      // The press is wrapped in act together with a timer turn, since the router may handle it and
      // render again asynchronously.
      (installed().systemBack as FakeSystemBack).press();
      await new Promise((r) => setTimeout(r, 0));
    });
  await back();
  expect(app.currentPath).toBe("/home/dashboard/transactions/transaction_detail/");
  // The second press finds no drawer to close, so the detail page is popped and the list is
  // current again.
  await back();
  expect(closeDrawer).toHaveBeenCalledTimes(2);
  expect(app.currentPath).toBe("/home/dashboard/transactions/");
});

test("deny page: its texts; UNAUTHORIZE answers NAUTH", async () => {
  await open("/home/dashboard/transactions/");
  // The list is opened first so that the deny page has a page to return to; its answer stays
  // pending until the button is pressed.
  const { answer } = await open("/home/dashboard/transactions/transaction_unauthorize/");
  expect(top().getByText(translate("prova_vida"))).toBeTruthy();
  expect(top().getByText("VOCÊ PREFERE NÃO AUTORIZAR O USO DOS SEUS DADOS?")).toBeTruthy();
  expect(top().getByText(DENY_TEXT_1)).toBeTruthy();
  expect(top().getByText(DENY_TEXT_2)).toBeTruthy();
  await act(async () => {
    top().getByText(translate("unauthorize").toUpperCase()).click();
    await new Promise((r) => setTimeout(r, 0));
  });
  // Resolves only once the page has closed, so this also proves that the button closes it.
  expect(await answer).toBe("NAUTH");
});
