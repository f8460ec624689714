/*
 * Renders the inbox and the search page through the router, on a fake platform and with stores fed
 * from memory, to check what needs a real page: markup that stays text, tab counts and the system
 * back. `beforeEach` builds a new home shell and a new app for each test. `Root` hands that same
 * shell to the pages, so a test can open the drawer on it and see whether a page's back handling
 * closed it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { Message } from "../../../core/local/model/message";
import { Search, ServiceItem } from "../../../core/service/records/search";
import { HomeShell } from "../../../core/util/home_shell";
import { FakeHomeShell } from "../../../test_support/fake_home_shell";
import { lazy, Module, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { installFakePlatform } from "../../../platform/fake";
import { SearchServiceModule } from "../search_service/search_service_module";
import { SearchServiceStore } from "../search_service/search_service_store";
import { NotificationDetailStore } from "./notification_detail_store";
import { NotificationModule } from "./notification_module";
import { NotificationStore, type NotificationStoreDeps } from "./notification_store";

class FakeHome extends FakeHomeShell {}

/**
 * Holds tags, a link and a line break. Parsed as HTML it would lose the tags from its text and
 * leave `a` and `b` elements behind, and the first test looks for both signs.
 */
const MARKUP = 'Olá <b>cidadão</b> <a href="https://evil.example">clique</a>\nSegunda linha';
/**
 * The first message is unread and the second read. Months count from zero in `Date.UTC`, so 11 is
 * December.
 */
const stored = [
  new Message("m1", "Aviso com marcação", MARKUP, "Receita Federal", new Date(Date.UTC(2026, 11, 2, 12)), null),
  new Message("m2", "Aviso lido", "Texto", "Saúde", new Date(Date.UTC(2026, 11, 1, 12)), new Date()),
];
const deps = (): NotificationStoreDeps => ({
  messages: {
    getLocalMessages: async () => [...stored],
    fetchMessageList: async () => false,
    getMessage: async (id) => stored.find((m) => m.id === id) ?? null,
    // With the read mark refused, opening `m1` ends before the bell's count is touched, so these
    // tests need no binding for the bell's store.
    updateMessage: async () => false,
    deleteMessage: async () => false,
  },
  users: { getLocalUserProfile: async () => null },
});

class FakeInbox extends NotificationModule {
  /**
   * Replaces only the stores; the routes are inherited, so the tests go through the module's real
   * paths and argument handling.
   */
  override get binds(): Bind[] {
    return [
      lazy(NotificationStore, () => new NotificationStore(deps())),
      lazy(NotificationDetailStore, () => new NotificationDetailStore(deps())),
    ];
  }
}
class FakeSearch extends SearchServiceModule {
  override get binds(): Bind[] {
    return [
      lazy(
        SearchServiceStore,
        () =>
          new SearchServiceStore({
            users: { getLocalUserProfile: async () => null },
            search: {
              // The count is 2 while the list holds one item, so a tab that shows 2 takes it from
              // the count and not from the list's length. Other kinds get a count of 0.
              searchServices: async (kind) =>
                kind === "Servico" ? new Search(2, [new ServiceItem("Benefício A", "/servicos/a")]) : new Search(0),
            },
            auth: { tokenAutoLogin: async () => null },
            recommended: () => '{"itens":[]}',
          }),
      ),
    ];
  }
}

let home: FakeHome;
let app: ModularApp;
class Root extends Module {
  override get binds(): Bind[] {
    // The factory reads `home` when it is called, so it gives the shell that `beforeEach` made for
    // the current test.
    return [singleton(HomeShell, FakeHome, () => home)];
  }
  override get routes(): Route[] {
    return [
      pageRoute("/", () => <p>painel</p>),
      moduleRoute("/notification/", new FakeInbox()),
      moduleRoute("/searchservice/", new FakeSearch()),
    ];
  }
}

beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  home = new FakeHome();
  app = startModular(new Root());
  // Opens the start page first, which leaves an entry below the tested pages for the last back to
  // return to.
  void app.pushNamed("/");
  render(<RouterOutlet app={app} />);
});

/**
 * The path of the entry now on top, undefined when there is none.
 */
const top = () => app.innermostEntry?.path;

/** The system back with the drawer open closes it and keeps the page; then it leaves the page. */
async function backKeepsPageWhileDrawerOpen(path: string): Promise<void> {
  home.drawerOpen = true;
  await act(() => app.maybePop());
  expect([top(), home.drawerOpen]).toEqual([path, false]);
  await act(() => app.maybePop());
  expect(top()).not.toBe(path);
}

describe("the inbox pages", () => {
  // The rows are built as they scroll into view, which needs a layout: the browser tests look at them.
  test("the message's markup shows as typed, its lines kept; back asks the drawer first on both pages", async () => {
    act(() => void app.pushNamed("/notification/"));
    await screen.findByText("COMUNICADOS");
    // Pushed over the list, so both pages are on the stack for the back checks below.
    act(() => void app.pushNamed("/notification/notification_detail/", { id: "m1" }));
    await waitFor(() => expect(document.querySelector(".nt-card-content")).not.toBeNull());
    const content = document.querySelector(".nt-card-content")!;
    expect(content.textContent).toBe(MARKUP);
    expect(content.querySelector("a, b")).toBeNull();
    // Each call ends with its page popped, so the order follows the stack: the detail first, then
    // the list beneath it.
    await backKeepsPageWhileDrawerOpen("/notification/notification_detail/");
    await backKeepsPageWhileDrawerOpen("/notification/");
  });

  test("the search page: tab labels with their counts, and back with the drawer open keeps it", async () => {
    act(() => void app.pushNamed("/searchservice/", "beneficio"));
    await screen.findByRole("tab", { name: "Serviços (2)" });
    // This kind is not "Servico", so the fake answers it with a count of 0.
    expect(screen.getByRole("tab", { name: "Serviços Estaduais (0)" })).toBeTruthy();
    expect(screen.getByTestId("result-line").textContent).toBe("2 Resultados da busca");
    await backKeepsPageWhileDrawerOpen("/searchservice/");
  });
});
