/*
 * Checks the dashboard at two depths, on an app started over a fake platform. `dashboard()`
 * renders the router and the dialog host and hands back the module's store, for tests of what is
 * drawn and tapped. `pageState()` only opens the route and builds a `DashboardPageState` by hand,
 * so menus, favourite, pushes and addresses are tried without a mounted page. Tests write their
 * values into the observable stores and read the outcome from the DOM, the router's entries, spies
 * and the recorded analytics events.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { autoLoginServices, Environment } from "../../../core/environment/environment";
import { remoteConfigParameterDefaults } from "../../../core/environment/remote_config_defaults";
import { Nivel } from "../../../core/local/model/nivel";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import { UserProfile } from "../../../core/local/model/user_profile";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { FcmNotification, FcmNotificationType } from "../../../core/push_notification/fcm_notification";
import { inject, modular, Nav, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { type FakePlatform } from "../../../platform/fake";
import { startAppOnFakePlatform } from "../../../test_support/app_start";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { IconNotificationWidgetStore } from "../../widgets/notification_icon/icon_notification_widget_store";
import { HomeStore } from "../home/home_store";
import { Anac, AnacAdicionadas, Licenca } from "../wallet/local/model/anac";
import { ICardRepository } from "../wallet/service/repository/cards_repository";
import { cardLevel, dashboardMenus, greeting } from "./dashboard_page";
import { DashboardPageState, resetFavouriteOpeningForTests } from "./dashboard_page_state";
import { DashboardStore } from "./dashboard_store";
import { ACCESS_CODE_PUSHES } from "../../../test_support/push_fixtures";

let p: FakePlatform;
let app: ModularApp;
beforeEach(async () => {
  ({ platform: p, app } = await startAppOnFakePlatform());
  // The opening of the favourite happens once per run and is remembered outside the page state, so
  // each test has to begin as a new run.
  resetFavouriteOpeningForTests();
});
afterEach(() => {
  // Open dialogs are not tied to one render, so one left open would show up in the next test.
  // Closing them redraws the host, hence `act`.
  act(() => closeAllDialogs());
  vi.useRealTimers();
});

/**
 * Waits 20 ms of real time inside `act`, so that state changes made meanwhile are drawn. It would
 * not end while `setTimeout` is faked, so the test with fake timers does not call it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The shell on the dashboard; the store's own reads have settled, so the test's values stay. */
async function dashboard(values: Partial<DashboardStore> = {}): Promise<DashboardStore> {
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
  act(() => Nav.navigate("/home/"));
  await screen.findByTestId("dashboard");
  await settle();
  const store = inject(DashboardStore);
  // The default profile comes first and `values` after it, so a test can replace it, even with
  // null to get the loading view. One action makes the page redraw once with all values in place.
  runInAction(() => Object.assign(store, { userProfile: new UserProfile("Ana Bronze da Silva", "1"), ...values }));
  return store;
}

/** The dashboard's flows without its view, on the dashboard module's store. */
function pageState(open = vi.fn(async () => true)) {
  // The route is opened first because `DashboardStore` is bound by the dashboard's module, not by
  // the app's root. Nothing is rendered here, so `start` does not run unless the test calls it.
  act(() => Nav.navigate("/home/dashboard/"));
  return { state: new DashboardPageState(open), open };
}

const rows = (menu: { items: { title: string }[] }) => menu.items.map((i) => i.title);
const T = (key: string) => translate(key);

// The menus are built directly with `dashboardMenus(state)`, which needs no view. What it returns
// is a snapshot: a test that changes the store has to call it again to see the change.
describe("menus", () => {
  test.each([
    // level, Serviços' user level, Minha conta's
    [null, 0, 3],
    [new Nivel(null, null), 0, 3],
    [new Nivel(1, "BRONZE"), 1, 1],
    [new Nivel(2, "PRATA"), 2, 2],
    [new Nivel(3, "OURO"), 3, 3],
  ])("level %o: the cards compare with %i and %i", async (nivel, services, account) => {
    const { state } = pageState();
    runInAction(() => (state.store.nivel = nivel));
    const [servicos, conta] = dashboardMenus(state);
    // An unknown level is 0 for the first card and 3 for the second. Rows of level 1 are therefore
    // held back under Serviços, while Minha conta stays open.
    expect([servicos!.userLevel, conta!.userLevel]).toEqual([services, account]);
    expect(rows(servicos!.menu)).toEqual([
      T("modules_wallet_cards"),
      T("modules_sign_docs"),
      T("modules_certificates"),
      T("modules_login_qrcode"),
      T("modules_lifeproof"),
    ]);
    // The only 2 is the wallet row. The citizen has no code secret here, so the code row, also of
    // level 2, is missing from the list.
    expect(servicos!.menu.items.map((i) => i.level)).toEqual([2, 1, 1, 1, 1]);
    expect(rows(conta!.menu)).toEqual([T("meus_dados"), T("modules_security"), T("modules_privacity")]);
  });

  // Maps each title of the first card to whether its badge shows. A row without a badge counts as
  // false, while a row that is not in the menu has no key and reads as undefined.
  const badges = (state: DashboardPageState) =>
    Object.fromEntries(dashboardMenus(state)[0]!.menu.items.map((i) => [i.title, i.badgeFlag ?? false]));

  test.each([
    ["no counters", null, 0, false, true, { wallet: false, lifeproof: false }],
    ["transactions 0", new NotificationResume(0, 0, 0), 0, false, true, { wallet: false, lifeproof: false }],
    ["transactions 1", new NotificationResume(1, 0, 0), 0, false, true, { wallet: false, lifeproof: true }],
    ["three new items", new NotificationResume(0, 0, 0), 3, false, true, { wallet: true, lifeproof: false }],
    ["a code secret", new NotificationResume(0, 0, 0), 0, true, true, { wallet: false, lifeproof: false, totp: true }],
    [
      "totp_new false",
      new NotificationResume(0, 0, 0),
      0,
      true,
      false,
      { wallet: false, lifeproof: false, totp: false },
    ],
  ])("%s", (_, resume, news, totp, totpNew, expected: { wallet: boolean; lifeproof: boolean; totp?: boolean }) => {
    // The flag is set over the full set of defaults, so the other remote parameters keep their
    // values.
    p.remoteConfig.defaults = { ...remoteConfigParameterDefaults(), totp_new: totpNew };
    const { state } = pageState();
    runInAction(() =>
      Object.assign(state.store, { notificationResume: resume, qtdnewObjs: news, totpRegistred: totp }),
    );
    const shown = badges(state);
    expect(shown[T("modules_wallet_cards")]).toBe(expected.wallet);
    expect(shown[T("modules_lifeproof")]).toBe(expected.lifeproof);
    // Tells three cases apart: undefined means no code row, false a row without its badge, and
    // true a row with it. The first four cases leave `totp` out and so expect no row.
    expect(shown[T("modules_totp")]).toBe(expected.totp);
    const first = dashboardMenus(state)[0]!.menu.items[0]!;
    // With a code secret the code row goes in front of the wallet, which otherwise stands first.
    if (totp) expect([first.title, first.level]).toEqual([T("modules_totp"), 2]);
  });

  test('three new items show the badge "3"; without the certificates flag the row goes', async () => {
    await dashboard({ qtdnewObjs: 3, nivel: new Nivel(2, "PRATA") });
    const card = screen.getByRole("region", { name: "Serviços" });
    // The badge's text is the count itself, 3, and not just a sign that something is new.
    expect(within(card).getByTestId("menu-badge").textContent).toBe("3");
    expect(within(card).queryByText(T("modules_certificates"))).not.toBeNull();
    runInAction(() => (p.remoteConfig.defaults = { ...p.remoteConfig.defaults, enable_menu_certidoes: false }));
    // The flag is read after the entry event, at the next start.
    act(() => Nav.navigate("/home/mydata/"));
    // Coming back mounts a new page with a new `DashboardPageState`, and this is the start that
    // reads the changed flag.
    act(() => Nav.navigate("/home/dashboard/"));
    await screen.findByTestId("dashboard");
    await settle();
    // The menus are drawn only once there is a profile, so one is set on the store as injected
    // now, not on one held from before the navigation.
    runInAction(() => (inject(DashboardStore).userProfile = new UserProfile("Ana", "1")));
    // `getByRole` throws while the card is not drawn yet, and `waitFor` then tries again. A
    // missing card can therefore not pass for a missing row.
    await waitFor(() =>
      expect(
        within(screen.getByRole("region", { name: "Serviços" })).queryByText(T("modules_certificates")),
      ).toBeNull(),
    );
  });

  test("a level read late, with no counters stored or fetched, opens the gated rows (rebuilt menus)", async () => {
    const store = await dashboard({ notificationResume: null, nivel: null });
    const home = inject(HomeStore);
    const goTo = vi.spyOn(home, "goToPage").mockResolvedValue();
    // A function and not a kept element: the menus are rebuilt when the level changes, and the
    // second tap must reach the row as drawn then.
    const row = () => within(screen.getByRole("region", { name: "Serviços" })).getByText(T("modules_login_qrcode"));
    await act(async () => fireEvent.click(row()));
    // The level is null, so the card compares with 0 and the row asks for 1. The tap opens the
    // dialog about raising the level instead of the row's page.
    await waitFor(() =>
      expect(document.querySelector(".zd-title")?.textContent).toBe(T("aumentar_forca.texts.text5.part_1")),
    );
    act(() => closeAllDialogs());
    // Only the level changes; the counters stay null. The rows must open from this one change.
    runInAction(() => (store.nivel = new Nivel(3, "OURO")));
    await settle();
    await act(async () => fireEvent.click(row()));
    // Page 2 of the home is the QR row's target. The spy keeps the shell from really changing
    // page.
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(2, expect.anything()));
  });
});

describe("level card", () => {
  // A missing level is drawn like level 1. Levels 1 and 2 offer to raise the level, and level 3
  // only to view it.
  test.each([
    [null, "BRONZE", "bronze", "botao_aumentar_nivel"],
    [new Nivel(1, "BRONZE"), "BRONZE", "bronze", "botao_aumentar_nivel"],
    [new Nivel(2, "PRATA"), "PRATA", "prata", "botao_aumentar_nivel"],
    [new Nivel(3, "OURO"), "OURO", "ouro", "botao_ver_nivel"],
  ])("level %o: %s on the %s picture with %s", async (nivel, name, picture, button) => {
    await dashboard({ nivel });
    // The pattern finds the paragraph by its own text, and `textContent` then adds the level's
    // name, which sits in a nested element.
    expect(screen.getByText(/SUA CONTA É NÍVEL/).textContent).toBe(`SUA CONTA É NÍVEL ${name}`);
    expect(document.querySelector(".db-level")!.getAttribute("style")).toContain(
      `/images/dashboard/imagem_cabecalho_dashboard_${picture}.png`,
    );
    expect(screen.getByTestId("level-button").getAttribute("src")).toBe(`/images/dashboard/${button}.png`);
    expect(screen.getByText("Olá, Ana")).toBeTruthy();
  });

  test("without a profile: Carregando... and the progress, no menus", async () => {
    await dashboard({ userProfile: null });
    expect(screen.getByText("Carregando...")).toBeTruthy();
    expect(screen.getByText("Aguarde...")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Serviços" })).toBeNull();
  });

  // The nickname wins over the name, and of the name only the first word is used. An empty
  // nickname counts as none, so with no name either the greeting has no comma.
  test.each([
    ["Zé", "Ana Bronze", "Olá, Zé"],
    [null, "Ana Bronze da Silva", "Olá, Ana"],
    ["", null, "Olá"],
  ])("greeting with nickname %s and name %s", (nickname, name, text) => {
    expect(greeting(nickname, name)).toBe(text);
    expect(cardLevel(undefined)).toBe(1);
  });

  test("the search opens the services with the query and is cleared when they close", async () => {
    await dashboard();
    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "cnh" } });
    // The form is submitted rather than the button clicked, which is also what the Enter key leads
    // to.
    await act(async () => fireEvent.submit(field.closest("form")!));
    await waitFor(() => expect(modular().innermostEntry?.path).toBe("/home/dashboard/searchservice/"));
    // The query travels as the plain text that `searchServiceText` accepts, not inside a map.
    expect(modular().innermostEntry?.args).toBe("cnh");
    expect(p.analytics.events).toContain("zelta_dashboard_buscar");
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for
    // what `pop` returns.
    act(() => void Nav.pop());
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(""));
  });
});

describe("favourite document", () => {
  // An `Anac` with a single licence, recognisable by its code once it has been handed to a route.
  const card = (code: string) => {
    const a = new Anac();
    const l = new Licenca();
    l.codigoLicenca = code;
    a.licencas = [l];
    return a;
  };

  // A value may carry a document's id after a semicolon: "RG;12" gives type "RG" and id "12", and
  // plain "RG" gives a null id. "CHT" needs the licence marked as favourite, and without one
  // nothing opens.
  test.each([
    ["CNH", "/home/dashboard/cnh/", undefined],
    ["CDI", "/home/dashboard/cdi/", undefined],
    ["RG;12", "/home/dashboard/documento/", { tipoDoc: "RG", idDoc: "12" }],
    ["RG", "/home/dashboard/documento/", { tipoDoc: "RG", idDoc: null }],
    ["CHT", "/home/dashboard/anac/", "B"],
    ["CHT without a favourite licence", null, undefined],
    ["", null, undefined],
  ])("%s opens %s", async (favourite, path, args) => {
    const prefs = inject(IPreferencesLocalRepository);
    const stored = await prefs.getLocalPreferences();
    // Only the first word is stored, so the row "CHT without a favourite licence" stores "CHT"
    // like the row before it. The two differ only in the flag on licence B.
    stored.favouriteDocument = favourite.split(" ")[0]!;
    await prefs.storeLocalPreferences(stored);
    const cards = inject(ICardRepository);
    const favourite2 = favourite === "CHT";
    // The favourite mark and the licence's data come from two reads joined by the code: "B" is
    // marked here, and the card with code "B" from the second read is the one to open.
    vi.spyOn(cards, "getAdicionadas").mockResolvedValue([
      new AnacAdicionadas("A", false),
      new AnacAdicionadas("B", favourite2),
    ]);
    vi.spyOn(cards, "getLicencas").mockResolvedValue([card("A"), card("B")]);
    const { state } = pageState();
    await state.openFavourite();
    await settle();
    const top = modular().innermostEntry!;
    // With nothing to open, the dashboard itself must still be the innermost entry.
    if (path === null) expect(top.path).toBe("/home/dashboard/");
    else {
      expect(top.path).toBe(path);
      // For the licence the route receives the whole `Anac` object, so it is recognised by the
      // code inside it. The other rows compare the arguments as they are.
      if (args === "B") expect((top.args as Anac).licencas![0]!.codigoLicenca).toBe("B");
      else expect(top.args).toEqual(args);
    }
  });

  test("only the first dashboard of a run opens it, one second after its start", async () => {
    // Faked before the state starts, because a timeout set earlier would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { state } = pageState();
    const open = vi.spyOn(state, "openFavourite").mockResolvedValue();
    state.start();
    // 999 ms and then 1 ms more put the opening at exactly 1000 ms after `start`.
    vi.advanceTimersByTime(999);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    // Another state in the same run, as when the citizen leaves the dashboard and comes back.
    // `resetFavouriteOpeningForTests` is not called in between, so even 2000 ms bring no opening.
    const second = new DashboardPageState();
    const again = vi.spyOn(second, "openFavourite").mockResolvedValue();
    second.start();
    vi.advanceTimersByTime(2000);
    expect(again).not.toHaveBeenCalled();
    state.dispose();
    second.dispose();
  });
});

describe("pushes of the launch and background streams", () => {
  const message = (data: Record<string, unknown>, title?: string) =>
    new FcmNotification(FcmNotificationType.launch, data, title);

  // The last column counts the calls to the bell, the dashboard and the pop-up, in that order.
  // Each row refreshes both counters at least once; "MENSAGEM" makes the dashboard fetch twice.
  // The pop-up needs both a "Wallet" title and the launch stream, so the same push from the
  // background gives 1, 1, 0.
  test.each([
    ["MENSAGEM from launch", { type: "MENSAGEM" }, undefined, true, [1, 2, 0]],
    ["MENSAGEM from background", { type: "MENSAGEM" }, undefined, false, [1, 2, 0]],
    ["Wallet title from launch", { type: "OUTRO" }, "Wallet: novo", true, [1, 1, 1]],
    ["Wallet title from background", { type: "OUTRO" }, "Wallet: novo", false, [1, 1, 0]],
    ["no type", {}, undefined, true, [1, 1, 0]],
  ])("%s: bell, dashboard and pop-up calls %o", async (_, data, title, launch, counts) => {
    const { state } = pageState();
    // All three calls are replaced, so only their number matters and no fetch or pop-up really
    // happens.
    const bell = vi.spyOn(inject(IconNotificationWidgetStore), "fetchNotifications").mockResolvedValue();
    const fetch = vi.spyOn(state.store, "fetchNotifications").mockResolvedValue();
    const popup = vi.spyOn(inject(HomeStore), "showPopup").mockResolvedValue();
    await state._parseNotification(message(data, title), launch);
    expect([bell.mock.calls.length, fetch.mock.calls.length, popup.mock.calls.length]).toEqual(counts);
  });

  test.each(ACCESS_CODE_PUSHES)("%o opens the access code", async (data, argument) => {
    const { state } = pageState();
    await state._parseNotification(message(data), true);
    await settle();
    // The whole stack is compared: the access code opens on top of the home, which stays beneath
    // it, and it opens just once.
    expect(modular().entries.map((e) => [e.path, e.args])).toEqual([
      ["/home/", undefined],
      ["/accesscode/", argument],
    ]);
  });

  test("a CODE message without a text body is dropped", async () => {
    const { state } = pageState();
    const fetch = vi.spyOn(state.store, "fetchNotifications");
    // The body is the number 7. A dropped message must leave no trace: no access-code page over
    // the single entry, and no refresh of the counters either.
    await state._parseNotification(message({ type: "CODE", body: 7 }), true);
    expect(modular().entries).toHaveLength(1);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("signing and certificates", () => {
  test.each([
    ["signing with an automatic address", "_launchURL", "https://auto.test/x", "zelta_dashboard_assinador"],
    ["signing with none", "_launchURL", null, "zelta_dashboard_assinador"],
    ["certificates with none", "_launchURLCertificates", null, "zelta_dashboard_certidoes"],
  ] as const)("%s: busy on, off before opening, the address opened", async (_, method, answer, event) => {
    const { state, open } = pageState();
    const home = inject(HomeStore);
    const busy: boolean[] = [];
    vi.spyOn(home, "setIgnore").mockImplementation((b: boolean) => void busy.push(b));
    // The answer is the address with the sign-in built in, or null when none could be had.
    const auto = vi.spyOn(state.store, "tokenAutoLogin").mockResolvedValue(answer);
    open.mockImplementation(async () => (busy.push(home.ignoreUser), true));
    await state[method]();
    const services = autoLoginServices();
    // The expected pair depends on the method: signing takes both values from the automatic
    // sign-in services, while the certificates' address comes from the environment itself.
    const [clientId, url] =
      method === "_launchURL"
        ? [services.signingClientId, services.signingUrl]
        : [services.certificatesClientId, Environment.instance.certidoesUrl];
    expect(auto).toHaveBeenCalledWith(clientId, url);
    // A null answer does not stop the opening: the plain address is opened instead, and the
    // citizen signs in there.
    expect(open).toHaveBeenCalledWith(answer ?? url);
    expect(busy).toEqual([true, false, false]);
    expect(p.analytics.events).toEqual(expect.arrayContaining([event]));
  });

  test("without a certificates address the flag is cleared and nothing opens", async () => {
    const { state, open } = pageState();
    runInAction(() => Object.assign(Environment.instance, { certidoesUrl: null }));
    const home = inject(HomeStore);
    await state._launchURLCertificates();
    // `setIgnore` is not replaced in this test, so this is the store's real flag after the method
    // has ended.
    expect(home.ignoreUser).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
