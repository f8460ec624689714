import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IUserLocalRepository } from "../../../core/local/user_local_repository";
import { Message } from "../../../core/local/model/message";
import { Nivel } from "../../../core/local/model/nivel";
import { Preferences } from "../../../core/local/model/preferences";
import { UserProfile } from "../../../core/local/model/user_profile";
import { Pendencies } from "../../../core/model/pendencies";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { IMessageRepository, pendingWalletMessage } from "../../../core/service/repositories/message_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { INotificationResumeRepository } from "../../../core/service/repositories/notification_resume_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import type { BuildContext } from "../../../core/util/build_context";
import { HomeShell } from "../../../core/util/home_shell";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route, type Token } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { pendencias } from "../../globals";
import { closeAllDialogs, DialogHost, openDialogCount } from "../../widgets/dialog/dialog_host";
import { ISecurityAccountRepository } from "../security_account/service/security_account_repository";
import type { HomeStoreServices } from "./home_services";
import { HOME_PLACEHOLDER_CHILDREN } from "./home_module";
import { HomeStore } from "./home_store";
import { ScaffoldKey } from "./scaffold_key";

// In-memory stand-ins for the repositories the store looks up.
const prefs = { value: new Preferences() };
/**
 * Both directions copy. The store edits the object it is given before storing it, so handing out
 * prefs.value itself would let a change show up without storeLocalPreferences being called.
 */
const preferencesRepo = {
  getLocalPreferences: vi.fn(async () => new Preferences({ ...prefs.value })),
  storeLocalPreferences: vi.fn(async (p: Preferences) => void (prefs.value = new Preferences({ ...p }))),
};
/**
 * The counter tells a fetch apart from a read of the local level, which leaves it alone.
 */
const level = { value: new Nivel(3, "OURO"), fetched: 0 };
const nivelRepo = {
  getLocalNivel: vi.fn(async () => level.value),
  fetchNivel: vi.fn(async () => ((level.fetched += 1), true)),
};
const walletNext: { value: Message | null } = { value: null };
/**
 * The read mark is taken from updateMessage's call count, which is cleared before each case. A
 * repeated fetch therefore brings the message back unless the store has already sent its update.
 */
const messageRepo = {
  fetchMessageList: vi.fn(async () => {
    // The back end lists the wallet message as unread until its read mark arrives.
    if (walletNext.value && messageRepo.updateMessage.mock.calls.length === 0)
      pendingWalletMessage.set(walletNext.value);
    return true;
  }),
  updateMessage: vi.fn(async () => true),
};
const authRepo = { verifyIfLinkUp: vi.fn(async () => true), registerAppBiometry: vi.fn(async () => true) };
const resumeRepo = { fetchNotificationsResume: vi.fn(async () => true) };
const profile: { value: UserProfile | null } = { value: null };
const userRepo = { getLocalUserProfile: vi.fn(async () => profile.value) };
/**
 * Shares the profile holder with userRepo, so a profile stored here is the one the next check2Fa
 * reads.
 */
const userLocal = {
  getLocalUserProfile: vi.fn(async () => profile.value),
  storeUserProfile: vi.fn(async (p: UserProfile) => void (profile.value = p)),
};
const security = { set2fa: vi.fn(async () => true) };

/**
 * The first push of "/" happens before the spy is installed and is not recorded.
 */
const pushed: { path: string; args: unknown }[] = [];
/**
 * A path present as a key resolves at once with its value, and no page is opened.
 */
const answers: Record<string, unknown> = {};
const recordingPage = () => null;

/**
 * The children are empty pages, so navigation works without the real pages' dependencies. The root
 * page hosts them: the tab tests count on one outer entry, /home/, with the tab as the innermost
 * one.
 */
class TestHome extends Module {
  override get routes(): Route[] {
    return [
      pageRoute("/", recordingPage, { hostsChildren: true }),
      ...[...HOME_PLACEHOLDER_CHILDREN, "/level/", "/wallet/"].map((path) => pageRoute(path, recordingPage)),
    ];
  }
}
class Root extends Module {
  override get binds(): Bind[] {
    const as = <T,>(token: Token<T>, value: unknown) => lazy(token, () => value as T);
    return [
      as(IPreferencesLocalRepository, preferencesRepo),
      as(INivelRepository, nivelRepo),
      as(IMessageRepository, messageRepo),
      as(IAuthRepository, authRepo),
      as(INotificationResumeRepository, resumeRepo),
      as(IUserRepository, userRepo),
      as(IUserLocalRepository, userLocal),
      as(ISecurityAccountRepository, security),
      lazy(HomeShell, () => store),
    ];
  }
  /**
   * The scanner sits at the root beside /home/, matching the absolute path that the store pushes.
   */
  override get routes(): Route[] {
    return [
      pageRoute("/", recordingPage),
      moduleRoute("/home/", new TestHome()),
      pageRoute("/loginqrcode/", recordingPage),
    ];
  }
}

let p: FakePlatform;
let app: ModularApp;
let store: HomeStore;
/**
 * The extra fields are records and knobs: launched and approvals are read after a call, devices is
 * filled before one.
 */
let services: HomeStoreServices & {
  launched: [string, string][];
  approvals: unknown[][];
  wallet: { init: ReturnType<typeof vi.fn> };
  devices: { id: string }[];
};
/**
 * One shared object, so a test can check by identity that the context reached the approval
 * unchanged.
 */
const mounted: BuildContext = { mounted: true, rect: () => undefined };
/**
 * Shared by the cases; beforeEach gives it a new scaffold, so spies of an earlier case are gone.
 */
const key = new ScaffoldKey();

function makeServices(): typeof services {
  const launched: [string, string][] = [];
  const approvals: unknown[][] = [];
  const wallet = { init: vi.fn(async () => undefined) };
  const devices: { id: string }[] = [];
  const s = {
    launched,
    approvals,
    wallet,
    devices,
    biometrics: {
      canCheckBiometrics: vi.fn(async () => true),
      getAvailableBiometrics: vi.fn(async () => ["fingerprint"]),
    },
    urlLauncher: { launch: vi.fn(async (url: string, mode: string) => (launched.push([url, mode]), true)) },
    isReturnAddress: (url: string) =>
      !/^(javascript|data|file|blob|doviduvo):/i.test(url) && /^[a-z][a-z0-9+.-]*:/i.test(url),
    startFingerPrintFromQrCode: vi.fn(async (...a: unknown[]) => void approvals.push(a)),
    // The same wallet object is returned on every call, so its init can be inspected after the
    // store has used it.
    walletStore: () => wallet,
    securityAccountStore: () => ({ init: async () => undefined, pendingDevices: devices }),
  };
  return s;
}

// The app has to start before the store is built, because the store's field initializers inject
// repositories from it. The holders are module-level and outlive a case, so they are put back to
// their starting values here.
beforeEach(() => {
  p = installFakePlatform();
  Environment.prod();
  prefs.value = new Preferences();
  level.value = new Nivel(3, "OURO");
  level.fetched = 0;
  walletNext.value = null;
  profile.value = null;
  pendingWalletMessage.set(null);
  pendencias.length = 0;
  pushed.length = 0;
  for (const k of Object.keys(answers)) delete answers[k];
  vi.clearAllMocks();
  app = startModular(new Root());
  void app.pushNamed("/");
  // Bound before the spy takes its place; calling app.pushNamed from inside the spy would call the
  // spy again without end.
  const push = app.pushNamed.bind(app);
  vi.spyOn(app, "pushNamed").mockImplementation(<R,>(path: string, args?: unknown) => {
    pushed.push({ path, args });
    // Tests for the key and not for the value, so a path set to undefined still counts as
    // answered, with no result.
    if (path in answers) return Promise.resolve(answers[path] as R);
    return push<R>(path, args);
  });
  services = makeServices();
  store = new HomeStore(services);
  key.current = { context: mounted, isDrawerOpen: false, openDrawer: vi.fn(), closeDrawer: vi.fn() };
  // Without a host, the dialogs the store opens would leave no text or buttons in the document to
  // query.
  render(<DialogHost />);
});
// Some cases end with a dialog open; left there, it would be counted by openDialogCount in the
// next case.
afterEach(() => act(() => closeAllDialogs()));

/**
 * Exactly one button with this name must be on screen: getByRole throws for none and for several.
 */
const click = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/**
 * Gives empty text while no dialog is open, so it can be polled inside waitFor without throwing.
 */
const dialogText = () => document.querySelector("[role=dialog]")?.textContent ?? "";

describe("a fresh store", () => {
  test("starts on the dashboard, bar shown, not busy, flags off; its dump lists the nine observables", () => {
    // The offer flags biometryOfferDone and twoFactorOfferDone do not appear, since they are not
    // observable. The final line break and four spaces belong to the expected format.
    expect(store.toString()).toBe(
      "packageInfo: undefined,\ncurrentPage: 0,\nbottomBarVisible: true,\nuseBiometry: false,\nhasbiometric: false," +
        "\nquestionBiometry: false,\nsetCardFavorite: false,\nnivel: undefined,\nignoreUser: false\n    ",
    );
  });

  test("init reads the package, the re-entry fields, refreshes the summary, then the level, and checks the link", async () => {
    prefs.value = new Preferences({ useBiometrics: true, biometricsOfferAnswered: true });
    await store.init();
    expect(store.packageInfo?.version).toBeDefined();
    // Both stored fields start as true because a fresh store holds false; equal values would prove
    // no copying.
    expect([store.useBiometry, store.questionBiometry]).toEqual([true, true]);
    // Pins the order and not just that both calls ran.
    expect(resumeRepo.fetchNotificationsResume).toHaveBeenCalledBefore(nivelRepo.getLocalNivel);
    expect(store.nivel).toEqual(new Nivel(3, "OURO"));
    expect(authRepo.verifyIfLinkUp).toHaveBeenCalled();
  });
});

describe("goToPage", () => {
  test.each([
    [0, "zelta_barra_home", "/home/dashboard/"],
    [1, "zelta_barra_meus_dados", "/home/mydata/"],
  ])("index %i logs %s and shows %s, the tab changed before any wait", async (index, event, path) => {
    // Not awaited yet: for these tabs the page index is set in the synchronous part of goToPage,
    // so it must already be visible on the next line.
    const done = store.goToPage(index, key);
    expect(store.currentPage).toBe(index);
    await done;
    expect(p.analytics.events).toEqual([event]);
    expect(app.innermostEntry?.path).toBe(path);
    // Changing tabs replaces the child inside the shell; the outer stack still holds one entry.
    expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
  });

  // The second row has no level id, which levelOf turns into 1, so it must get the same bronze
  // text as the first.
  test.each([
    [new Nivel(1, "BRONZE"), "BRONZE"],
    [new Nivel(null, null), "BRONZE"],
  ])("the wallet tab at %j warns with #nivel# %s, keeps the tab, logs nothing, loads nothing", async (nivel, name) => {
    level.value = nivel;
    const done = store.goToPage(3, key);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    expect(dialogText()).toContain(`contas de nível ${name}`);
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    // The row layout puts cancel first; the QR-code gate uses the opposite order.
    expect(buttons).toEqual(["Cancelar", "Aumentar nível"]);
    click("Aumentar nível");
    await done;
    // The gate returns before changeCurrentPage and before the switch, which explains the kept
    // tab, the empty log and the wallet that was not loaded.
    expect(store.currentPage).toBe(0);
    expect(p.analytics.events).toEqual([]);
    expect(services.wallet.init).not.toHaveBeenCalled();
    expect(pushed.map((x) => x.path)).toEqual(["/home/level/"]);
  });

  test("the wallet tab at silver loads the wallet, then changes the tab and shows it", async () => {
    level.value = new Nivel(2, "PRATA");
    const done = store.goToPage(3, key);
    // Still 0: this tab waits for the local level before anything changes, unlike the tabs above.
    expect(store.currentPage).toBe(0);
    await done;
    expect(store.currentPage).toBe(3);
    expect(services.wallet.init).toHaveBeenCalledWith("");
    expect(p.analytics.events).toEqual(["zelta_barra_meus_documentos"]);
    expect(app.innermostEntry?.path).toBe("/home/wallet/");
  });

  test("the QR-code tab at bronze logs, fetches the level first, warns without the in-app words, tab 2", async () => {
    level.value = new Nivel(1, "BRONZE");
    const done = store.goToPage(2, key);
    // The tab changes before the level is checked, so it is 2 even though the scan is then
    // refused.
    expect(store.currentPage).toBe(2);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    expect(level.fetched).toBe(1);
    expect(p.analytics.events).toEqual(["zelta_barra_lerqrcode"]);
    // The store cuts this phrase out of the translated text before it shows the warning.
    expect(dialogText()).not.toContain(", dentro do aplicativo");
    expect(dialogText()).toContain("Para entrar com QR Code, sua conta");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Aumentar nível", "Cancelar"]);
    click("Cancelar");
    await done;
    expect(pushed.map((x) => x.path)).toEqual([]);
  });

  test("the menu opens the drawer of the given key", async () => {
    const openDrawer = vi.fn();
    key.current = { context: mounted, isDrawerOpen: false, openDrawer, closeDrawer: vi.fn() };
    // Index 4 has no case of its own; it falls to the default branch, which logs the menu event
    // and opens the drawer.
    await store.goToPage(4, key);
    expect(openDrawer).toHaveBeenCalled();
    expect(p.analytics.events).toEqual(["zelta_barra_menu"]);
  });

  // Each row holds the scanned text and the code, origin and redirect expected from it; null means
  // that no approval starts. A missing origin is expected as a single space, and a sign-in has no
  // redirect.
  test.each([
    [
      "a device authorization from mobile with a redirect",
      "doviduvo://device-authorization?device_token=D1&origem=mobile&redirectUrl=app%3A%2F%2Fvolta",
      ["D1", "mobile", "app://volta"],
    ],
    ["a device authorization without origin", "https://device-authorization/?device_token=D2", ["D2", " ", undefined]],
    ["a sign-in", "doviduvo://login-qrcode?user_code=ABCD&origem=desktop", ["ABCD", "desktop", undefined]],
    ["a sign-in of another host", "https://outro.example/?user_code=XYZ", ["XYZ", " ", undefined]],
    // The app's link format: a form query whose repeated name keeps its last value, the host in lower case.
    [
      "a sign-in read as a form query",
      "doviduvo://LOGIN-QRCODE?user_code=AB+CD%21&origem=mobile&origem=desktop",
      ["AB CD!", "desktop", undefined],
    ],
    [
      "a device authorization of an upper-case host",
      "doviduvo://Device-Authorization?device_token=D3",
      ["D3", " ", undefined],
    ],
    ["a one-time-code link without a code", "doviduvo://totp?secret=S", null],
    ["a device authorization without token", "doviduvo://device-authorization?origem=mobile", null],
    ["nothing scanned", undefined, null],
  ])("scanned %s", async (_name, scanned, approval) => {
    // The scanner page is replaced by its result. The level is 3 from beforeEach, so the gate lets
    // the scan through.
    answers["/loginqrcode/"] = scanned;
    await store.goToPage(2, key);
    if (approval === null) {
      expect(services.startFingerPrintFromQrCode).not.toHaveBeenCalled();
      return;
    }
    const [context, code, origin, activate, redirect] = services.approvals[0]!;
    expect(context).toBe(mounted);
    expect([code, origin, redirect]).toEqual(approval);
    expect(activate).toBeTypeOf("function");
    // The activation callback turns re-entry on from the offer, then starts the approval again without callback.
    await (activate as () => Promise<void>)();
    expect(prefs.value.useBiometrics).toBe(true);
    expect(p.analytics.events).toContain("zelta_dashboard_ativar_biometria_sim");
    expect(services.approvals[1]).toEqual([mounted, approval[0], approval[1], undefined, approval[2]]);
  });
});

describe("re-entry", () => {
  // The two-step offer is switched off here, so the chain runs through.
  beforeEach(() => void (prefs.value = new Preferences({ showTwoStepOffer: false })));

  test.each([
    [true, false, "zelta_menu_ativar_biometria"],
    [false, false, "zelta_menu_desativar_biometria"],
    [true, true, "zelta_dashboard_ativar_biometria_sim"],
    [false, true, "zelta_dashboard_ativar_biometria_nao"],
  ])("changeBiometry(%s, offer %s) logs %s; field 14 follows the value", async (value, fromOffer, event) => {
    // Both stored flags start at the opposite of the value under test, so a change that writes
    // nothing cannot pass.
    prefs.value = new Preferences({ useBiometrics: !value, biometricsOfferAnswered: !value });
    await store.changeBiometry(value, fromOffer);
    expect(p.analytics.events).toEqual([event]);
    expect([prefs.value.useBiometrics, prefs.value.biometricsOfferAnswered, store.useBiometry]).toEqual([
      value,
      value,
      value,
    ]);
    // The store does not await this call but makes it before changeBiometry returns, so it is
    // already recorded.
    expect(authRepo.registerAppBiometry).toHaveBeenCalledWith(value);
  });

  // After the answer come the stored useBiometrics, the stored biometricsOfferAnswered, the
  // store's questionBiometry and the logged events. A plain "no" is stored as answered yet leaves
  // questionBiometry false; the other two answers set both.
  test.each([
    ["yes", true, true, true, []],
    ["no", false, true, false, []],
    ["Não perguntar novamente", false, true, true, ["zelta_dashboard_ativar_biometria_nao_perguntar"]],
  ])(
    "the offer answered %s: field 12 %s, field 14 %s, questionBiometry %s",
    async (answer, f12, f14, asked, events) => {
      const chain = store.checkBiometry(mounted);
      await waitFor(() => expect(dialogText()).toContain("biometria do celular"));
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
        "Não",
        "Sim",
        "Não perguntar novamente",
      ]);
      // A string name has to match in full, so asking for "Não" does not also find "Não perguntar
      // novamente".
      if (answer === "Não perguntar novamente") act(() => void fireEvent.click(screen.getByText(answer)));
      else click(answer === "yes" ? "Sim" : "Não");
      await chain;
      expect([prefs.value.useBiometrics, prefs.value.biometricsOfferAnswered, store.questionBiometry]).toEqual([
        f12,
        f14,
        asked,
      ]);
      expect(p.analytics.events).toEqual(events);
      expect(authRepo.registerAppBiometry).toHaveBeenCalledWith(f12);
    },
  );

  // The first call sets biometryOfferDone before its first await, so the other two go straight to
  // check2Fa and wait on no dialog. Each of the three chains still reaches showPopup once, which
  // gives three list fetches but one biometrics check.
  test("three overlapping starts make the offer once; later starts go on to the pop-up", async () => {
    const canCheck = vi.fn(async () => true);
    services.biometrics.canCheckBiometrics = canCheck;
    const chains = [store.checkBiometry(mounted), store.checkBiometry(mounted), store.checkBiometry(mounted)];
    await waitFor(() => expect(openDialogCount()).toBe(1));
    click("Sim");
    await Promise.all(chains);
    expect(canCheck).toHaveBeenCalledTimes(1);
    expect(messageRepo.fetchMessageList).toHaveBeenCalledTimes(3);
  });

  // Each row breaks one condition of the offer: a level of at least 2, enrolled biometrics, or no
  // earlier answer. The two-step offer stays off in all rows, so any open dialog would be the
  // re-entry one.
  test.each([
    ["level 1", () => (level.value = new Nivel(1, "BRONZE"))],
    ["a level without id", () => (level.value = new Nivel(null, null))],
    ["no enrolled biometrics", () => (services.biometrics.getAvailableBiometrics = async () => [])],
    [
      "already answered",
      () => (prefs.value = new Preferences({ biometricsOfferAnswered: true, showTwoStepOffer: false })),
    ],
  ])("%s: no re-entry offer, straight on", async (_name, given) => {
    given();
    await store.checkBiometry(mounted);
    expect(openDialogCount()).toBe(0);
    // A fetch of the message list shows that the chain went on to its later steps and did not just
    // stop.
    expect(messageRepo.fetchMessageList).toHaveBeenCalledWith(0);
  });
});

describe("the two-step offer", () => {
  beforeEach(() => {
    // Marking re-entry as answered takes checkBiometry past its own offer, so the first dialog to
    // open is the two-step one.
    prefs.value = new Preferences({ biometricsOfferAnswered: true });
    // The sixth argument is multifactor; true there would suppress the offer.
    profile.value = new UserProfile("Carla", "12345678909", null, null, "Carla", false);
  });

  test("enabled: the profile learns it and the success dialog shows; the bar comes back", async () => {
    const chain = store.checkBiometry(mounted);
    await waitFor(() => expect(dialogText()).toContain("Deseja habilitar a verificação em duas etapas?"));
    expect(store.bottomBarVisible).toBe(false);
    expect(document.querySelector("[role=dialog] b")?.textContent).toBe(
      "você precisa gerar um código em seu aplicativo zelta ",
    );
    click("Habilitar verificação");
    await waitFor(() => expect(dialogText()).toContain("Verificação em duas etapas habilitada"));
    expect(security.set2fa).toHaveBeenCalledWith(true);
    expect(profile.value?.multifactor).toBe(true);
    click("Ok");
    await chain;
    // enableTwoStep runs from the button's handler and not as part of the awaited chain, so the
    // moment it shows the bar again has to be waited for.
    await waitFor(() => expect(store.bottomBarVisible).toBe(true));
  });

  test("enabled without a stored profile still shows the success dialog", async () => {
    // A missing profile does not stop the offer: check2Fa leaves only when multifactor is true.
    profile.value = null;
    const chain = store.check2Fa(mounted);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    click("Habilitar verificação");
    await waitFor(() => expect(dialogText()).toContain("Verificação em duas etapas habilitada"));
    expect(userLocal.storeUserProfile).not.toHaveBeenCalled();
    click("Ok");
    await chain;
  });

  test("a refusal shows the error dialog and leaves the profile", async () => {
    // Applies to one call; later calls get the default true again.
    security.set2fa.mockResolvedValueOnce(false);
    const chain = store.check2Fa(mounted);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    click("Habilitar verificação");
    await waitFor(() => expect(dialogText()).toContain("Não foi possível habilitar"));
    expect(profile.value?.multifactor).toBe(false);
    click("Ok");
    await chain;
  });

  test("'Não perguntar novamente' sets field 17 false, and the offer never comes back", async () => {
    const chain = store.check2Fa(mounted);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    act(() => void fireEvent.click(screen.getByText("Não perguntar novamente")));
    await chain;
    expect(prefs.value.showTwoStepOffer).toBe(false);
    // The first store would skip the offer through twoFactorOfferDone alone. A new one starts with
    // that flag false, so here the stored preference must be what stops it.
    const next = new HomeStore(services);
    await next.check2Fa(mounted);
    expect(openDialogCount()).toBe(0);
  });

  test.each([
    ["two-step already on", () => (profile.value = new UserProfile("C", "1", null, null, null, true))],
    ["level 1", () => (level.value = new Nivel(1, "BRONZE"))],
    ["a context gone", () => undefined],
  ])("%s: no offer", async (name, given) => {
    given();
    // The context is an argument and not a holder, so its row is picked by name. check2Fa is
    // called directly because checkBiometry returns at once for an unmounted context and would
    // never reach the message list.
    await store.check2Fa(name === "a context gone" ? { mounted: false, rect: () => undefined } : mounted);
    expect(openDialogCount()).toBe(0);
    expect(messageRepo.fetchMessageList).toHaveBeenCalled();
  });
});

describe("the wallet pop-up and the pending authorization", () => {
  const wallet = new Message("w2", "Documento novo", "Sua CNH chegou.", "Detran", new Date(2026, 0, 1));
  // The starting state is one that succeeds: a pending item with a matching device, a return
  // address and a details page that answers OK. A case then changes the part it is about.
  beforeEach(() => {
    // showPopup takes its context from the store's own scaffoldKey, not from a key handed to
    // goToPage.
    store.scaffoldKey.current = key.current;
    pendencias.push(new Pendencies("device-authorization", { code: "dev-1", redirecturi: "app://volta" }));
    // The match is the second device, so the store has to search by id and cannot just take the
    // first.
    services.devices.push({ id: "dev-0" }, { id: "dev-1" });
    answers["/home/detalhesDispositivos/"] = "OK";
  });

  test("overlapping starts show the last wallet message once, and mark it read", async () => {
    // The call that finds no message goes on to showPendencies; with an empty list it ends there
    // and pushes nothing.
    pendencias.length = 0;
    walletNext.value = wallet;
    // Both fetches set the message before either call resumes. The first to resume opens the
    // dialog and clears pendingWalletMessage without an await in between, so the second reads
    // null.
    await Promise.all([store.showPopup(), store.showPopup()]);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    expect(dialogText()).toContain("Documento novo");
    expect(dialogText()).toContain("Sua CNH chegou.");
    expect(pendingWalletMessage.value).toBeNull();
    expect(messageRepo.updateMessage).toHaveBeenCalledTimes(1);
    const [read] = messageRepo.updateMessage.mock.calls[0] as unknown as [Message];
    expect(read).toMatchObject({ id: "w2", title: "Documento novo", from: "Detran", createdAt: wallet.createdAt });
    expect(read.readAt).toBeInstanceOf(Date);
  });

  test("'Fechar' goes on to the pending authorization, which opens its return address outside the browser", async () => {
    walletNext.value = wallet;
    await store.showPopup();
    await waitFor(() => expect(openDialogCount()).toBe(1));
    // showPopup has already returned although the dialog is open; the authorization waits for a
    // button.
    expect(pushed).toEqual([]);
    click("Fechar");
    await waitFor(() => expect(services.launched).toEqual([["app://volta", "externalNonBrowserApplication"]]));
    expect(pushed[0]).toEqual({
      path: "/home/detalhesDispositivos/",
      args: { device: { id: "dev-1" }, redirectUri: true },
    });
    // The list is emptied before the details page opens, so the item is used up whatever that page
    // answers.
    expect(pendencias).toEqual([]);
  });

  test("'Ir para carteira de documentos' opens the add-document page, then the wallet tab", async () => {
    walletNext.value = wallet;
    // The key is present with no result, so the push resolves at once and the handler can go on to
    // the tab change.
    answers["/home/adddocumento/"] = undefined;
    await store.showPopup();
    await waitFor(() => expect(openDialogCount()).toBe(1));
    click("Ir para carteira de documentos");
    await waitFor(() => expect(store.currentPage).toBe(3));
    expect(pushed.map((x) => x.path)).toEqual(["/home/adddocumento/"]);
    // This button leads to the wallet and does not call showPendencies, so the pending address
    // stays unopened.
    expect(services.launched).toEqual([]);
  });

  test("a pop-up dismissed by a tap outside does not lead to the pending authorization", async () => {
    walletNext.value = wallet;
    await store.showPopup();
    await waitFor(() => expect(openDialogCount()).toBe(1));
    // A tap on the barrier closes the dialog without running a button handler, and the way to
    // showPendencies is in the handler of "Fechar".
    act(() => void fireEvent.click(document.querySelector(".zd-barrier")!));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(pushed).toEqual([]);
    expect(pendencias).toHaveLength(1);
  });

  test("no wallet message: straight to the pending authorization", async () => {
    await store.showPopup();
    // showPopup starts showPendencies without awaiting it, so the launch may come after showPopup
    // has ended.
    await waitFor(() => expect(services.launched).toHaveLength(1));
  });

  // A missing level id counts as 0 in showPendencies, not as 1 as in the offers; both are below 2.
  test.each([
    ["a level below 2", () => (level.value = new Nivel(1, "BRONZE")), 1],
    ["a level without id", () => (level.value = new Nivel(null, null)), 1],
    ["no matching device", () => (services.devices.length = 0), 1],
  ])("%s: nothing opens and the item stays", async (_name, given, left) => {
    given();
    // The list is emptied only after a device has matched, so these earlier exits leave its one
    // item in place.
    await store.showPendencies();
    expect(pushed).toEqual([]);
    expect(pendencias).toHaveLength(left);
  });

  test.each([
    ["a page that does not answer OK", "CANCEL", "app://volta", []],
    ["no return address", "OK", undefined, []],
    ["a javascript: address", "OK", "javascript:alert(1)", []],
    ["a data: address", "OK", "data:text/html,x", []],
    ["the app's own scheme", "OK", "doviduvo://logged", []],
  ])("%s opens nothing", async (name, answer, redirect, launched) => {
    // In these rows the device matches and the details page is asked; the result hangs on its
    // answer or on the address.
    answers["/home/detalhesDispositivos/"] = answer;
    pendencias[0] = new Pendencies("device-authorization", { code: "dev-1", redirecturi: redirect });
    await store.showPendencies();
    expect(services.launched).toEqual(launched);
    // Picks out the rows whose address is turned down by isReturnAddress, the one exit that writes
    // a log entry. A different answer or a missing address returns earlier and logs nothing.
    if (name.includes(":") || name.includes("scheme"))
      expect(p.developerLog.entries).toContainEqual(expect.objectContaining({ name: "HomeStore", level: 500 }));
  });
});

describe("drawer and privacy page", () => {
  test("closeDrawer closes an open drawer and answers false; true otherwise, without a scaffold too", () => {
    // The new store's own key has no scaffold attached yet; the key filled in beforeEach is a
    // separate object.
    expect(store.closeDrawer()).toBe(true);
    const closeDrawer = vi.fn();
    store.scaffoldKey.current = { context: mounted, isDrawerOpen: true, openDrawer: vi.fn(), closeDrawer };
    expect(store.closeDrawer()).toBe(false);
    expect(closeDrawer).toHaveBeenCalled();
    // The spread keeps the context and the spies and changes the drawer state alone.
    store.scaffoldKey.current = { ...store.scaffoldKey.current, isDrawerOpen: false };
    expect(store.closeDrawer()).toBe(true);
  });

  test("launchURL opens the privacy page in the default mode", async () => {
    await store.launchURL();
    // The expected address is read from the active environment, so the test does not depend on
    // which one beforeEach chose.
    expect(services.launched).toEqual([[String(Environment.instance.privacyPolicyURL), "platformDefault"]]);
  });
});
