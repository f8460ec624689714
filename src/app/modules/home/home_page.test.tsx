/*
 * Drives the signed-in shell inside a whole app started on the fake platform, and checks what is
 * on screen together with the navigator's entries, the analytics events, the snack bars and the
 * app-exit count. beforeEach starts the app and installs a recording snack bar host; enterShell
 * then navigates to the dashboard and waits until the shell has settled. After that the tests act
 * through the bar, the drawer, system back or the foreground push stream. Spies on the bell go in
 * after enterShell, because entering the shell already causes a refresh.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { Nivel } from "../../../core/local/model/nivel";
import { FcmNotification, FcmNotificationType } from "../../../core/push_notification/fcm_notification";
import { foregroundPushNotificationStream } from "../../../core/push_notification/setup";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { inject, Nav, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { type FakePlatform } from "../../../platform/fake";
import { startAppOnFakePlatform } from "../../../test_support/app_start";
import { scaffoldMessengerKey, type SnackBarContent } from "../../globals";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { IconNotificationWidgetStore } from "../../widgets/notification_icon/icon_notification_widget_store";
import { DashboardStore } from "../dashboard/dashboard_store";
import { HomeStore } from "./home_store";
import { ACCESS_CODE_PUSHES } from "../../../test_support/push_fixtures";

/**
 * These are reassigned before each test, so the helpers below read the current app and must not be
 * called at module level.
 */
let p: FakePlatform;
let app: ModularApp;
let snacks: SnackBarContent[];
beforeEach(async () => {
  ({ platform: p, app } = await startAppOnFakePlatform());
  snacks = [];
  // The push handler throws when there is no snack bar host and then just logs, so without this
  // recorder no message would ever reach snacks.
  scaffoldMessengerKey.current = { show: (c) => void snacks.push(c), hide: () => undefined };
});
afterEach(() => {
  // Dialogs are closed through a module-level function, so one left open here could still be
  // showing when the next test renders its own DialogHost.
  act(() => closeAllDialogs());
  scaffoldMessengerKey.current = null;
});

/** The shell on the dashboard, with its store started. */
async function enterShell(): Promise<HomeStore> {
  // DialogHost sits beside the outlet so that the shell's dialogs land in the document, where the
  // dialog and press helpers look for them.
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
  act(() => Nav.navigate("/home/"));
  // The navigation names "/home/", yet it settles on the dashboard: the page's first build selects
  // tab 0. The page is also loaded lazily, hence the wait.
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  const store = inject(HomeStore);
  // The page does not await the store's init, so the arrival of the package information serves as
  // the sign that it has run that far.
  await waitFor(() => expect(store.packageInfo).toBeDefined());
  // The bell's store makes its first refresh when it is made; tests count from here.
  inject(IconNotificationWidgetStore);
  // A zero-delay timer lets already queued promise callbacks finish inside act, so that first
  // refresh is over before a test places its spy.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return store;
}

/**
 * The lookup is limited to the navigation bar because the open drawer is also named "Menu".
 */
const tab = (name: string) => within(screen.getByRole("navigation")).getByRole("button", { name });
/**
 * Gives undefined when no tab is lit and throws while the bar is hidden, so callers that have just
 * closed a dialog wrap it in waitFor.
 */
const lit = () => screen.getByRole("navigation").querySelector("[aria-current=page]")?.textContent;
/**
 * A dialog without a title is identified by its body text; the result is undefined when none is
 * open.
 */
const dialog = () =>
  document.querySelector(".zd-title")?.textContent ?? document.querySelector(".zd-text")?.textContent;
/** A button of the open dialog. */
const press = (name: string) =>
  fireEvent.click(within(document.querySelector<HTMLElement>(".zd-card")!).getByRole("button", { name }));

test("entering the shell starts its store, shows the dashboard once and blocks input while busy", async () => {
  const store = await enterShell();
  // The dashboard lives in the shell entry's body, not on the outer stack, so the entries show one
  // path while innermostEntry shows the child.
  expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
  expect(store.homeContext?.mounted).toBe(true);
  expect(p.analytics.events.filter((e) => e === "zelta_barra_home")).toHaveLength(1);
  await screen.findByTestId("dashboard");
  expect(lit()).toBe("Início");

  // Another child replaces the body; the shell and its store stay.
  act(() => Nav.navigate("/home/wallet/"));
  expect(inject(HomeStore)).toBe(store);
  expect(app.innermostEntry?.path).toBe("/home/wallet/");
  expect(screen.getByTestId("home-shell")).toBeTruthy();
  expect(p.analytics.events.filter((e) => e === "zelta_barra_home")).toHaveLength(1);

  expect(screen.queryByTestId("progress-barrier")).toBeNull();
  // setIgnore feeds the overlay's loading flag. The shell stays in the document under an inert
  // ancestor, so it keeps its state while it cannot be used.
  act(() => store.setIgnore(true));
  expect(screen.getByTestId("progress-barrier").textContent).toContain("Aguarde...");
  expect(screen.getByTestId("home-shell").closest("[inert]")).not.toBeNull();
  act(() => store.setIgnore(false));

  // Leaving the shell drops its store; the next visit gets a fresh one.
  act(() => Nav.navigate("/auth/"));
  act(() => Nav.navigate("/home/"));
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  expect(inject(HomeStore)).not.toBe(store);
});

// The index column appears in the title alone; the tap goes by label. The refresh count follows
// tapTab, which reads currentPage right after starting the switch: 0 refreshes the bell, while the
// QR-code tab leaves 2 there, which lights the dashboard without refreshing.
describe("bottom bar", () => {
  test.each([
    [0, "Início", "Início", 1],
    [1, "Dados", "Dados", 0],
    // The QR-code tab keeps the dashboard lit and does not refresh the bell.
    [2, "QR Code", "Início", 0],
    // A bronze citizen's wallet tap is gated: the tab stays on the dashboard, so the bell is refreshed.
    [3, "Carteira", "Início", 1],
    [4, "Menu", "Menu", 0],
  ])("tab %i (%s) lights %s and refreshes the bell %i times", async (_, name, shown, refreshes) => {
    await enterShell();
    const bell = vi.spyOn(inject(IconNotificationWidgetStore), "fetchNotifications");
    await act(async () => fireEvent.click(tab(name)));
    // The gated tabs answer with a level dialog, which hides the bar while it is open.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    act(() => closeAllDialogs());
    await waitFor(() => expect(lit()).toBe(shown));
    expect(bell).toHaveBeenCalledTimes(refreshes);
    expect(within(screen.getByRole("navigation")).getAllByRole("button")).toHaveLength(5);
    expect(screen.getByRole("navigation").querySelectorAll("svg")).toHaveLength(5);
  });
});

describe("drawer", () => {
  // The switch needs level 2 or more. A missing level and a level whose id is null both count as
  // 1, so they behave like bronze.
  test.each([
    [null, false],
    [new Nivel(1, "BRONZE"), false],
    [new Nivel(null, null), false],
    [new Nivel(2, "PRATA"), true],
    [new Nivel(3, "OURO"), true],
  ])("level %o shows the biometry switch: %s", async (nivel, switchShown) => {
    const store = await enterShell();
    runInAction(() => {
      store.nivel = nivel ?? undefined;
      store.useBiometry = true;
    });
    await act(async () => fireEvent.click(tab("Menu")));
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    expect(within(drawer).getByText("Versão 1.0.0 (1)")).toBeTruthy();
    const toggle = within(drawer).queryByRole("switch");
    expect(toggle !== null).toBe(switchShown);
    if (toggle) expect((toggle as HTMLInputElement).checked).toBe(true);
    // The texts are compared exactly and in order, including the trailing space of the tutorial
    // item. The getByText lookup in the next test trims whitespace, so it finds the same item
    // without that space.
    expect([...drawer.querySelectorAll(".home-drawer-text")].map((e) => e.textContent)).toEqual([
      ...(switchShown ? ["Ativar login com biometria do celular"] : []),
      "Rever telas de entrada do aplicativo ",
      "Termos de uso e política de privacidade",
      "Sair",
    ]);
  });

  test("without package information the version line is left out; the tutorial opens again", async () => {
    const store = await enterShell();
    runInAction(() => (store.packageInfo = undefined));
    await act(async () => fireEvent.click(tab("Menu")));
    expect(screen.queryByText(/^Versão/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("Rever telas de entrada do aplicativo")));
    // The item waits for its analytics event before pushing, so the new entry appears some time
    // after the click.
    await waitFor(() => expect(app.entries.map((e) => e.path)).toEqual(["/home/", "/tutorial/"]));
    expect(app.entries[1]!.args).toEqual({ type: "intro", onlyPop: true });
    expect(p.analytics.events).toContain("zelta_menu_rever_telas");
  });
});

describe("system back", () => {
  test("drawer open on the data tab: closes it; then the dashboard; then the closing question", async () => {
    const store = await enterShell();
    await act(async () => fireEvent.click(tab("Dados")));
    // The drawer is opened through the scaffold handle because tapping "Menu" would select that
    // tab, and the test needs tab 1 to stay selected behind the drawer.
    act(() => store.scaffoldKey.current!.openDrawer());
    await act(async () => p.systemBack.press());
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
    expect(store.currentPage).toBe(1);
    await act(async () => p.systemBack.press());
    await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
    expect(store.currentPage).toBe(0);
    // With tab 0 selected and a single step in the shell's body, nothing is left to go back to, so
    // the question is asked and the shell stays on the stack.
    await act(async () => p.systemBack.press());
    await waitFor(() => expect(dialog()).toBe("Fechar Aplicativo"));
    expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
    await act(async () => press("Não"));
    expect(p.appExit.closed).toBe(0);
    // Asking again after "Não" shows that a refusal does not use the question up.
    await act(async () => p.systemBack.press());

    await waitFor(() => expect(dialog()).toBe("Fechar Aplicativo"));
    press("Sim");
    // Read straight after the click with no wait, so the exit has to happen synchronously in the
    // button's handler.
    expect(p.appExit.closed).toBe(1);
  });
});

describe("push messages in front", () => {
  const push = (data: Record<string, unknown>, title?: string) =>
    act(async () => {
      // The message goes through the same stream the shell subscribed to when it started; the
      // timer then lets the handler's first awaited steps run. Longer chains still need waitFor.
      foregroundPushNotificationStream().add(new FcmNotification(FcmNotificationType.normal, data, title));
      await new Promise((r) => setTimeout(r, 0));
    });

  test.each(ACCESS_CODE_PUSHES)("%o opens the access code with %o", async (data, argument) => {
    await enterShell();
    await push(data);
    await waitFor(() => expect(app.entries.map((e) => e.path)).toEqual(["/home/", "/accesscode/"]));
    expect(app.entries[1]!.args).toEqual(argument);
    expect(snacks).toEqual([]);
  });

  // The pop-up depends on the title's beginning: "Wallet: novo documento" matches and gives 1,
  // "Mensagem" gives 0. Both rows refresh the counters.
  test.each([
    ["Wallet: novo documento", 1],
    ["Mensagem", 0],
  ])(
    "another type titled %s refreshes both counters, asks the pop-up %i times and shows the bar",
    async (title, popups) => {
      const store = await enterShell();
      const bell = vi.spyOn(inject(IconNotificationWidgetStore), "fetchNotifications");
      const dashboard = vi.spyOn(inject(DashboardStore), "fetchNotifications");
      // The pop-up is stubbed so that the call is counted without opening anything.
      const popup = vi.spyOn(store, "showPopup").mockResolvedValue();
      await push({ type: "MENSAGEM" }, title);
      // The bar is the handler's last step, so once it is recorded the three call counts are
      // final.
      await waitFor(() => expect(snacks).toHaveLength(1));
      expect([bell.mock.calls.length, dashboard.mock.calls.length, popup.mock.calls.length]).toEqual([1, 1, popups]);
      expect(snacks[0]).toEqual({ message: "Chegaram novas notificações", durationMs: 4000, dismissDown: true });
    },
  );

  // The numeric body yields no access code argument and the handler throws. On the data page the
  // dashboard's store cannot be had, so handling stops before the pop-up and the bar. Both errors
  // are caught and logged.
  test("a code message without a text body, or no dashboard, ends silently", async () => {
    await enterShell();
    await push({ type: "CODE", body: 5 });
    act(() => Nav.navigate("/home/mydata/"));
    await push({ type: "MENSAGEM" }, "Wallet");
    expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
    expect(snacks).toEqual([]);
  });
});

describe("sign-out", () => {
  async function openSignOut() {
    await enterShell();
    await act(async () => fireEvent.click(tab("Menu")));
    await act(async () => fireEvent.click(screen.getByText("Sair", { selector: ".home-drawer-text" })));
    // The sign-out flow logs its event before it opens the dialog, so the title has to be waited
    // for.
    await waitFor(() => expect(dialog()).toBe("Sair do aplicativo"));
  }

  test("cancelled: nothing is sent and the citizen stays", async () => {
    const logout = vi.spyOn(inject(IAuthRepository), "logout");
    await openSignOut();
    press("Cancelar");
    // The cancel button logs this event before closing the dialog, which makes it proof that the
    // handler ran.
    await waitFor(() => expect(p.analytics.events).toContain("zelta_menu_cancelar_sair"));
    expect(logout).not.toHaveBeenCalled();
    expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
  });

  // The last column says whether the local data is wiped. An answer of false is still an answer
  // and wipes nothing here; a rejected request is what leads to clearData.
  test.each([
    ["answered 2xx", () => Promise.resolve(true), 0],
    ["answered false", () => Promise.resolve(false), 0],
    // The request could not be sent: the phone is signed out all the same.
    ["thrown", () => Promise.reject(new Error("network")), 1],
  ])("%s: the sign-on service's sign-out opens", async (_, answer, wipes) => {
    const auth = inject(IAuthRepository);
    vi.spyOn(auth, "logout").mockImplementation(answer);
    const clear = vi.spyOn(auth, "clearData").mockResolvedValue();
    await openSignOut();
    await act(async () => press("Sair"));
    // The sign-in page replaced the whole stack (it may then show its intro over itself).
    await waitFor(() => expect(app.entries[0]?.path).toBe("/auth/"));
    // The return address is one query value, so its "://" must arrive percent-encoded as
    // %3A%2F%2F.
    expect(app.entries[0]!.args).toEqual({
      forceAuthentication: true,
      customAuthUrl: `${Environment.instance.orvikUrl}logout?post_logout_redirect_uri=doviduvo%3A%2F%2Flogout`,
    });
    expect(clear.mock.calls).toEqual(wipes ? [[{ inLoggout: true }]] : []);
    const events = p.analytics.events;
    expect(events.indexOf("zelta_menu_sair")).toBeLessThan(events.indexOf("zelta_menu_confirmar_sair"));
  });

  test("offline: the no-connection dialog and nothing sent", async () => {
    const logout = vi.spyOn(inject(IAuthRepository), "logout");
    await openSignOut();
    // Connectivity drops after the dialog is open, because the button checks the connection when
    // pressed; its action, and with it the logout call, is never reached.
    p.connectivity.result = "none";
    await act(async () => press("Sair"));
    await waitFor(() => expect(document.querySelector(".zd-cloud-off")).not.toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
  });
});
