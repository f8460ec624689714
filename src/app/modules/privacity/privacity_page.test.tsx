/*
 * Runs the area's pages in a rendered router with the real store over fake repositories. Each test
 * starts on a plain root page, opens the area by navigation and then acts through clicks, swipes
 * or the system back. The fakes write what they are asked into shared arrays that are rebuilt
 * before every test, so the assertions can check the order of requests, events and opened links as
 * well as what is on the screen. Both tab pages are mounted together, which is why rows of the tab
 * not selected can be queried too.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment, PRIVACY_PAGES } from "../../../core/environment/environment";
import { LoginOrvik } from "../../../core/local/model/login_orvik";
import { DateTimeConverter } from "../../../core/service/converter/date_time_converter";
import { UserProfile } from "../../../core/local/model/user_profile";
import { HomeShell } from "../../../core/util/home_shell";
import { FakeHomeShell } from "../../../test_support/fake_home_shell";
import { lazy, Module, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { Client, DetailedAllowedScopes, Privacity } from "./local/privacity";
import { PrivacityModule } from "./privacity_module";
import { PrivacityStore, type PrivacityStoreDeps } from "./privacity_store";

const BASE = "/home/dashboard/privacity/";
/**
 * The development environment is built on this base, so an expected link is this text followed by
 * a path from PRIVACY_PAGES.
 */
const SANDBOX = "http://localhost:1";

class FakeHome extends FakeHomeShell {}

let p: FakePlatform;
let app: ModularApp;
let root: Root;
let home: FakeHome;
let deps: PrivacityStoreDeps;
let calls: string[];
let opened: string[];
/**
 * One entry per store the container makes: index 0 belongs to the first visit, index 1 to the
 * second.
 */
let stores: PrivacityStore[];
let list: (Privacity | null)[];
let history: LoginOrvik[] | null;

/** The area with its store over fakes; the real bindings are the module's own (see privacity_module.test.ts). */
class FakePrivacity extends PrivacityModule {
  /**
   * Replaces the bindings but inherits the routes, so the pages under test are reached through the
   * module's own paths. The factory reads deps when the store is made, which is after beforeEach
   * has filled it.
   */
  override get binds(): Bind[] {
    return [
      lazy(PrivacityStore, () => {
        const s = new PrivacityStore(deps);
        stores.push(s);
        return s;
      }),
    ];
  }
}

class Root extends Module {
  readonly privacity = new FakePrivacity();
  override get binds(): Bind[] {
    // Gives the pages the shell held in home, so that a test can open its drawer and the back
    // handling will see it.
    return [singleton(HomeShell, FakeHome, () => home)];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => <p>painel</p>), moduleRoute(BASE, this.privacity)];
  }
}

const scopes = (...d: string[]) => d.map((x) => new DetailedAllowedScopes(x, x));
/**
 * A function, so each test gets fresh records. They cover a client without scopes, a client
 * without a name, and one with two scopes for the multi-line tile.
 */
const RECORDS = () => [
  new Privacity(2, [], new Client("Receita Digital", "receita")),
  new Privacity(5, scopes("Nome e foto"), new Client(null, "sem-nome")),
  new Privacity(7, scopes("Número do CPF", "Endereço de e-mail"), new Client("Portal de Serviços", "portal")),
];

beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues(SANDBOX)));
  home = new FakeHome();
  calls = [];
  opened = [];
  stores = [];
  list = RECORDS();
  // The three sign-ins cover the shapes a row can take: complete, without a service name, and
  // without a date.
  history = [
    new LoginOrvik(0, "Portal de serviços", DateTimeConverter.fromJson("2025-05-30T10:15:00Z")),
    new LoginOrvik(1, null, DateTimeConverter.fromJson("2025-05-28T08:00:00Z")),
    new LoginOrvik(2, "Saúde", null),
  ];
  // The closures read list and history at the moment of the call, so a test may reassign either
  // one before it opens the area.
  deps = {
    users: { getLocalUserProfile: async () => new UserProfile("Carla") },
    auth: { getLogins: async () => history },
    privacity: {
      getPrivacitys: async () => {
        calls.push("fetch");
        return list;
      },
      deletePrivacity: async (id) => {
        calls.push(`delete ${id}`);
        // Dropping the record here makes the next fetch return a shorter list, as a server would
        // after a successful revocation.
        list = list.filter((r) => r?.id !== id);
        return true;
      },
    },
  };
  // Stores the latest analytics event together with the link, so one string proves that the event
  // was sent before the site was opened.
  p.urlLauncher.launchUrl = async (url) => {
    opened.push(`${p.analytics.events.at(-1)} -> ${url}`);
    return true;
  };
  root = new Root();
  app = startModular(root);
  // The root page goes on the stack first; leaving the area then has a page to return to.
  void app.pushNamed("/");
  render(<RouterOutlet app={app} />);
});

async function openArea(): Promise<void> {
  act(() => void app.pushNamed(BASE));
  // The page's code is imported on the first visit, which can take longer than the default timeout
  // of a find query.
  await screen.findByRole("tab", { name: "HISTÓRICO DE LOGIN" }, { timeout: 10_000 });
  // Both lists have an overlay of their own; no barrier left means that the history and the
  // authorisations have answered.
  await waitFor(() => expect(screen.queryByTestId("progress-barrier")).toBeNull());
}
const rows = (testId: string) => [...screen.getByTestId(testId).querySelectorAll(".pv-row")];
/**
 * Limited to the list page's element, because other routes may have a header picture as well.
 */
const headerPicture = () => document.querySelector(`[data-route="${BASE}"] .zh-picture img`)?.getAttribute("src");
const intro = () => document.querySelector(`[data-route="${BASE}"] .pv-intro`);

describe("the list page", () => {
  test("opens on the history: header, sentence, three rows with their dates and the time line under two", async () => {
    await openArea();
    expect(screen.getByRole("tab", { name: "HISTÓRICO DE LOGIN" }).getAttribute("aria-selected")).toBe("true");
    expect(headerPicture()).toBe("/images/privacity/icon_ballon_transactions.svg");
    expect(intro()?.textContent).toBe(
      "Visualize aqui todas as vezes em que você logou em um serviço público utilizando a sua conta zelta",
    );
    expect(intro()?.querySelector("b")?.textContent).toBe("você logou");
    // Dates as the answer's reader makes them; the run pins São Paulo, and a UTC date keeps its own fields.
    expect(rows("logins").map((r) => r.querySelector(".pv-row-text")?.textContent)).toEqual([
      "Login • 30/05/25 10:15Portal de serviços",
      "Login • 28/05/25 08:00",
      "LoginSaúde",
    ]);
    // The line joins a row to the next one, so the last of the three has none.
    expect(rows("logins").map((r) => r.querySelector("[data-testid=timeline-line]") !== null)).toEqual([
      true,
      true,
      false,
    ]);
    // Each mounted row logs its event once. The authorisation rows log theirs although their tab
    // isn't selected: three records, three events.
    expect(p.analytics.events.filter((e) => e === "zelta_historico_login")).toHaveLength(3);
    expect(p.analytics.events.filter((e) => e === "zelta_autorizacoes")).toHaveLength(3);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(translate("modules_privacity"));
  });

  test.each([
    ["a tap on the tab", () => fireEvent.click(screen.getByRole("tab", { name: "AUTORIZAÇÕES" }))],
    [
      "a swipe that rests on the second page",
      () => {
        const row = document.querySelector<HTMLElement>(`[data-route="${BASE}"] .ztabv`)!;
        // The test DOM does no layout and would report a width of 0, so a page width of 390 is set
        // by hand to give the scroll positions a meaning.
        Object.defineProperty(row, "clientWidth", { configurable: true, value: 390 });
        row.scrollLeft = 200; // mid-way: nothing yet
        fireEvent.scroll(row);
        // 200 of 390 is already past the middle (about 0.51 of a page), yet the tab must stay at
        // 0: it changes when the row rests on a page, here at 390, not at the halfway point.
        expect(stores[0]!.tab).toBe(0);
        row.scrollLeft = 390;
        fireEvent.scroll(row);
      },
    ],
  ])("%s sets the tab, the header and the sentence", async (_n, move) => {
    await openArea();
    act(move);
    expect(stores[0]!.tab).toBe(1);
    expect(headerPicture()).toBe("/images/privacity/icon_ballon_chield.svg");
    expect(intro()?.querySelector("b")?.textContent).toBe("você autorizou");
    expect(rows("privacitys").map((r) => r.querySelector(".pv-row-text")?.textContent)).toEqual([
      "Autorizações •Receita Digital",
      "Autorizações •",
      "Autorizações •Portal de Serviços",
    ]);
  });

  test("no authorisations: no rows and no overlay", async () => {
    // An empty answer must still lower the overlay; openArea waits for that and would time out
    // otherwise.
    list = [];
    await openArea();
    expect(rows("privacitys")).toEqual([]);
  });

  test("the system back closes an open drawer and the page stays; then it leaves", async () => {
    await openArea();
    // With the drawer open the first press is used up by closing it, so the path is unchanged; the
    // second press finds it closed and leaves the area.
    home.drawerOpen = true;
    await act(async () => p.systemBack.press());
    expect(app.currentPath).toBe(BASE);
    await act(async () => p.systemBack.press());
    expect(app.currentPath).toBe("/");
  });
});

/** Opens the record's detail from its row; waits for the detail page. */
async function openDetail(name: string): Promise<void> {
  await openArea();
  // Sets the store's tab directly, without moving the tab view; the row can be clicked either way
  // because both lists are mounted.
  act(() => void stores[0]!.changeTab(1));
  // The row is found by its service name; an empty string therefore finds the client whose name is
  // null, which the row shows as no text.
  const row = rows("privacitys").find((r) => r.querySelector(".pv-row-detail")?.textContent === name)!;
  await userEvent.click(row);
  await screen.findByRole("heading", { name: translate("data_use") }, { timeout: 10_000 });
}
/**
 * Looks the page up anew at each call and searches only inside it, so that texts of other mounted
 * routes or of a dialog don't match.
 */
const page = () => within(document.querySelector<HTMLElement>(`[data-route="${BASE}detail/"]`)!);

describe("the detail page", () => {
  test("the row's event before the detail; the tiles: subject, purpose, one scope per line", async () => {
    await openDetail("Portal de Serviços");
    // The event must be the last one recorded, so it also shows that opening the detail logs
    // nothing after it.
    expect(p.analytics.events.at(-1)).toBe("zelta_autorizacoes_detalhar");
    expect(page().getByText("SERVIÇO")).toBeTruthy();
    expect(page().getByText(translate("transaction_request_authorized"))).toBeTruthy();
    const labels = [...document.querySelectorAll(`[data-route="${BASE}detail/"] .zt`)].map((t) => [
      t.querySelector(".zt-label")?.textContent,
      t.querySelector(".zt-description")?.textContent,
    ]);
    // Scope descriptions are joined by a line break in one tile: two scopes give two lines. The
    // first tile carries the subject in its label and has no description.
    expect(labels).toEqual([
      [translate("wants_authorization", { subject: "Portal de Serviços" }), ""],
      [translate("privacity_finalidade_title"), translate("privacity_finalidade_detail")],
      [translate("request_type"), "Número do CPF\nEndereço de e-mail"],
    ]);
  });

  test("a client without a name leaves the subject empty", async () => {
    await openDetail("");
    expect(document.querySelector(`[data-route="${BASE}detail/"] .zt-label`)?.textContent).toBe(
      translate("wants_authorization", { subject: "" }),
    );
  });

  test("confirming revokes that id and fetches again; the list drops it", async () => {
    await openDetail("Portal de Serviços");
    // The page's button has its label in capitals and the dialog's has it as translated. Names are
    // matched with their case, so this click and the one on the confirmation can't be confused.
    await userEvent.click(page().getByRole("button", { name: translate("privacity_desautorize").toUpperCase() }));
    expect(p.analytics.events).toContain("zelta_autorizacoes_desautorizar");
    await screen.findByText("Confirma desautorização?");
    await userEvent.click(screen.getByRole("button", { name: translate("privacity_desautorize") }));
    await waitFor(() => expect(app.currentPath).toBe(BASE));
    // The first fetch is the initial load. The confirmed detail closes with a result that makes
    // the list page revoke record 7, and the store then fetches again; the fake's list is down
    // from three records to two by that time.
    await waitFor(() => expect(calls).toEqual(["fetch", "delete 7", "fetch"]));
    await waitFor(() => expect(rows("privacitys")).toHaveLength(2));
  });

  test.each([
    ["cancel", async () => userEvent.click(screen.getByRole("button", { name: translate("cancel") }))],
    ["the system back", async () => act(async () => p.systemBack.press())],
  ])("%s on the confirmation: the detail stays and nothing is sent", async (_n, leave) => {
    await openDetail("Portal de Serviços");
    await userEvent.click(page().getByRole("button", { name: translate("privacity_desautorize").toUpperCase() }));
    await screen.findByText("Confirma desautorização?");
    await leave();
    await waitFor(() => expect(screen.queryByText("Confirma desautorização?")).toBeNull());
    expect(app.currentPath).toBe(`${BASE}detail/`);
    // The single fetch is the initial load; a revocation would have added a delete and a second
    // fetch.
    expect(calls).toEqual(["fetch"]);
  });

  test("the detail closed by the system back revokes nothing and fetches nothing", async () => {
    await openDetail("Portal de Serviços");
    await act(async () => p.systemBack.press());
    expect(app.currentPath).toBe(BASE);
    // A request that must not happen can't be waited for, so a short pause gives a stray one time
    // to show up in calls.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(["fetch"]);
  });

  test("the complaint sends its event before opening the complaint site", async () => {
    await openDetail("Portal de Serviços");
    await userEvent.click(page().getByRole("button", { name: translate("privacity_reclamar").toUpperCase() }));
    await waitFor(() =>
      expect(opened).toEqual([`zelta_autorizacoes_questionar -> ${SANDBOX}${PRIVACY_PAGES.complaint}`]),
    );
  });

  test("without a connection the buttons show the no-connection box instead", async () => {
    await openDetail("Portal de Serviços");
    // The connection is cut after the detail is open, so the check under test is the one made at
    // the tap.
    p.connectivity.result = "none";
    await userEvent.click(page().getByRole("button", { name: translate("privacity_reclamar").toUpperCase() }));
    await screen.findByText("Não foi possível realizar esta ação. Por favor, verifique sua conexão e tente novamente.");
    expect(opened).toEqual([]);
  });

  test("learn more: its event, the page by its absolute route, the law link, the complaint without event, back", async () => {
    await openDetail("Portal de Serviços");
    await userEvent.click(page().getByRole("button", { name: translate("privacity_subtitlepart_3") }));
    await screen.findByRole("heading", { name: "Autorizações" }, { timeout: 10_000 });
    expect(p.analytics.events.at(-1)).toBe("zelta_autorizacoes_saiba_mais");
    expect(app.currentPath).toBe(`${BASE}saibamais/`);
    const learn = within(document.querySelector<HTMLElement>(`[data-route="${BASE}saibamais/"]`)!);
    expect(learn.getByText(translate("privacity_saibamais_subtitle").toUpperCase())).toBeTruthy();
    await userEvent.click(learn.getByRole("button", { name: translate("privacity_saibamais_part2") }));
    // Counted after the law link and before the complaint, so the equal length further down shows
    // that this page's complaint button sends no event, unlike the one on the detail.
    const events = p.analytics.events.length;
    await userEvent.click(learn.getByRole("button", { name: translate("privacity_reclamar").toUpperCase() }));
    await waitFor(() => expect(opened).toHaveLength(2));
    // Only the link part is compared; which event preceded it doesn't matter here.
    expect(opened.map((o) => o.split(" -> ")[1])).toEqual([
      `${SANDBOX}${PRIVACY_PAGES.law}`,
      `${SANDBOX}${PRIVACY_PAGES.complaint}`,
    ]);
    expect(p.analytics.events).toHaveLength(events);
    await act(async () => p.systemBack.press());
    // The page was pushed on top of the detail although its route is absolute, so one back press
    // returns there and not to the list.
    expect(app.currentPath).toBe(`${BASE}detail/`);
  });
});

test("leaving the area releases its store: the next visit loads again with a new store", async () => {
  await openArea();
  // Popping the area's only open route deactivates the module, and the container lets go of the
  // store with it.
  act(() => void app.pop());
  expect(app.isActive(root.privacity)).toBe(false);
  await openArea();
  expect(stores).toHaveLength(2);
  // The second store has loaded by itself: nothing was carried over from the first visit.
  expect(stores[1]!.logins).toHaveLength(3);
});
