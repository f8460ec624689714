/*
 * Drives the account-security store through its loads, its dialog flows and the two-step switch,
 * with hand-made repositories and shell services in place of the real ones. The fakes read their
 * answers from mutable holders and write what happened into one shared `events` array, so a test
 * can assert the order of calls across several collaborators. Before each test the holders are
 * refilled, the module is started, and then the store is built and a dialog host rendered. A flow
 * test starts the flow without awaiting it, waits for dialog text, clicks a button by its
 * translated label, and only then awaits the flow.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IUserLocalRepository } from "../../../core/local/user_local_repository";
import { Nivel } from "../../../core/local/model/nivel";
import { ObjectAccessed } from "../../../core/local/model/object_accessed";
import { Preferences } from "../../../core/local/model/preferences";
import { UserProfile } from "../../../core/local/model/user_profile";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { Module, lazy, type Bind, type Token } from "../../../framework/container";
import { startModular } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { installFakePlatform } from "../../../platform/fake";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { Devices, ListBrowsers } from "./local/model/devices";
import { SecurityAccountStore, type SecurityAccountServices } from "./security_account_store";
import { ISecurityAccountRepository } from "./service/security_account_repository";

/**
 * One log for all fakes. Its order is what most flow tests assert, and it is emptied in place
 * because the fakes' closures hold this very array.
 */
const events: string[] = [];
const prefs = { value: new Preferences() };
/**
 * Reading and writing both go through a new Preferences object, so changing the object that was
 * read does not alter `prefs.value`. The stored mode changes only when storeLocalPreferences is
 * called.
 */
const preferencesRepo = {
  getLocalPreferences: vi.fn(async () => new Preferences({ ...prefs.value })),
  storeLocalPreferences: vi.fn(async (p: Preferences) => void (prefs.value = new Preferences({ ...p }))),
};
const profile: { value: UserProfile | null } = { value: null };
/**
 * The comma expression logs the call first and then yields the profile as it stands at that
 * moment, so a test can replace `profile.value` after the store was built.
 */
const userRepo = { getLocalUserProfile: vi.fn(async () => (events.push("profile"), profile.value)) };
const userLocal = { storeUserProfile: vi.fn(async (p: UserProfile) => void (profile.value = p)) };
const level = { value: new Nivel(3, "OURO") };
const nivelRepo = { getLocalNivel: vi.fn(async () => (events.push("level"), level.value)) };
const marks = new Map<string, ObjectAccessed>();
/**
 * Marks are keyed by id, so storing the same id again overwrites its mark. The listing is sorted
 * by key, which makes the result independent of the order in which the marks were set.
 */
const seen = {
  store: vi.fn(async (k: string, m: ObjectAccessed) => void marks.set(k, m)),
  listLocal: vi.fn(async () => [...marks.keys()].sort().map((k) => marks.get(k)!)),
};
/**
 * A plain value is answered at once. A function is called for each request, which lets a test hold
 * one load open while another overtakes it.
 */
const answer: { list: ListBrowsers | null | (() => Promise<ListBrowsers | null>) } = { list: null };
const repo = {
  listBrowsers: vi.fn(async () => {
    events.push("list");
    return typeof answer.list === "function" ? answer.list() : answer.list;
  }),
  authorizeDevice: vi.fn(async (_d: Devices) => true),
  removeDevice: vi.fn(async (_d: Devices) => true),
  authorizedDevice: vi.fn(async (_e: boolean) => true),
  set2fa: vi.fn(async (_e: boolean) => true),
};

class Root extends Module {
  override get binds(): Bind[] {
    // The cast through `unknown` lets a fake carry just the methods the store calls, instead of
    // the whole interface behind the token.
    const as = <T,>(token: Token<T>, value: unknown) => lazy(token, () => value as T);
    return [
      as(IUserRepository, userRepo),
      as(ISecurityAccountRepository, repo),
      as(IPreferencesLocalRepository, preferencesRepo),
      as(ObjectAccessedRepository, seen),
      as(INivelRepository, nivelRepo),
      as(IUserLocalRepository, userLocal),
    ];
  }
}

const device = (id: string, authorized: boolean | null) => new Devices({ id, authorized, descriptiveName: id });
/**
 * Stands in for the delayed busy flag: it resolves without a delay and logs the flag as "busy on"
 * or "busy off".
 */
const busy = vi.fn(async (f: boolean) => void events.push(f ? "busy on" : "busy off"));
const debug = vi.fn();
const services: SecurityAccountServices = {
  busy,
  setBottomBarVisible: vi.fn((v: boolean) => void events.push(v ? "bar shown" : "bar hidden")),
  pushNamed: vi.fn(async (path: string) => void events.push(`push ${path}`)),
  pop: vi.fn((r?: unknown) => void events.push(r === undefined ? "pop" : `pop ${r as string}`)),
  deviceInfo: vi.fn(async () => ({ brand: "samsung", model: "SM-G991B", manufacturer: "Samsung", sdkInt: 34 })),
  debug,
};
let store: SecurityAccountStore;

// The order matters at the end: the store's field initialisers inject repositories, so the module
// must be started before the store is built. Clearing the mocks forgets their recorded calls but
// keeps the implementations given above.
beforeEach(() => {
  installFakePlatform();
  vi.clearAllMocks();
  events.length = 0;
  marks.clear();
  prefs.value = new Preferences();
  profile.value = new UserProfile("Ana", "12345678909", null, null, null, true);
  level.value = new Nivel(3, "OURO");
  answer.list = new ListBrowsers([device("a", true), device("b", false), device("c", true)], false);
  startModular(new Root());
  store = new SecurityAccountStore(services);
  render(<DialogHost />);
});
// Dialogs live outside the store, so one left open would still be found by the next test's text
// and button queries.
afterEach(() => act(() => closeAllDialogs()));

/**
 * Finds the button by its translated label. getByRole throws when no button or more than one
 * matches, so a click also checks that exactly one such button is on screen.
 */
const click = (key: string) => act(() => void fireEvent.click(screen.getByRole("button", { name: translate(key) })));
const dialogText = () => document.querySelector("[role=dialog]")?.textContent ?? "";
/**
 * Waits one timer turn inside act, which lets already queued promise callbacks run. It is needed
 * for work a flow starts but does not await, such as the list reload.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const ids = (list: readonly Devices[]) => list.map((d) => d.id);

describe("init", () => {
  // Of the marks a=true and b=false only "a" ends up in `acessados`. The devices a, b, c with
  // true, false, true split into ["a", "c"] and ["b"], keeping the order of the list.
  test("loads in order and sorts the devices; the phone is named from brand, model and manufacturer", async () => {
    marks.set("a", new ObjectAccessed("a", true));
    marks.set("b", new ObjectAccessed("b", false));
    expect(store.isLoading).toBe(true);
    await store.init();
    expect(events).toEqual(["busy on", "profile", "level", "list", "busy off"]);
    expect(store.enabled2FA).toBe(true);
    expect(store.nivelUser).toEqual(new Nivel(3, "OURO"));
    expect([ids(store.authorizedDevices), ids(store.pendingDevices)]).toEqual([["a", "c"], ["b"]]);
    expect(store.authorizingDevice.map((d) => d.descriptiveName)).toEqual(["samsung SM-G991B Samsung"]);
    expect(store.acessados).toEqual(["a"]);
    expect([store.isEnabled, store.autorizedManage, store.isLoading]).toEqual([false, false, false]);
    // The mode is written without being awaited by the load. It has landed by now because init
    // still had device information, marks and the busy flag to wait for.
    expect(prefs.value.authorizedDevicesOnly).toBe(false);
  });

  // The three cases stop at different points. Without a list the load still reaches the phone
  // entry, while the other two throw before it. In the last case "a" was already filed when "x"
  // threw, so it stays listed.
  test.each([
    ["no list", null, { lists: [[], []], phone: 1, mode: true }],
    ["the empty list record", ListBrowsers.empty(), { lists: [[], []], phone: 0, mode: true }],
    [
      "a device without authorisation",
      new ListBrowsers([device("a", true), device("x", null)], true),
      {
        lists: [["a"], []],
        phone: 0,
        mode: true,
      },
    ],
  ])("%s: the load ends where it must, busy and loading cleared", async (_n, list, expected) => {
    // Set to true beforehand because the field starts as false: only then does the expected `mode:
    // true` show that a load without a usable mode leaves the value alone.
    store.isEnabled = true;
    answer.list = list;
    await store.init();
    expect([ids(store.authorizedDevices), ids(store.pendingDevices)]).toEqual(expected.lists);
    expect(store.authorizingDevice).toHaveLength(expected.phone);
    expect(store.isEnabled).toBe(expected.mode);
    expect(store.autorizedManage).toBe(list?.authorizedDevicesOnly ?? false);
    expect(events.slice(-1)).toEqual(["busy off"]);
    expect(store.isLoading).toBe(false);
  });

  // The first load takes number 1 and hangs on `slow`, the second takes number 2 and finishes.
  // When the first is released, 1 no longer equals 2, so it returns without adding its devices.
  test("overlapping loads: only the latest fills the lists, each device listed once", async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const full = answer.list as ListBrowsers;
    answer.list = async () => (await slow, full);
    // The call reaches the fake synchronously, so this load has already picked the slow function
    // when the next line swaps the answer.
    const first = store._listBrowsers();
    answer.list = full;
    await store._listBrowsers();
    release();
    await first;
    expect(ids(store.authorizedDevices)).toEqual(["a", "c"]);
    expect(ids(store.pendingDevices)).toEqual(["b"]);
    expect(store.authorizingDevice).toHaveLength(1);
  });

  // The repository keeps one mark for "b", but the list in the store gets an entry per call. The
  // following init appends the stored mark once more, which makes three.
  test("opening a row twice appends its id twice; acessados only grows", async () => {
    await store.setAccessed("b");
    await store.setAccessed("b");
    expect(store.acessados).toEqual(["b", "b"]);
    expect(marks.get("b")).toEqual(new ObjectAccessed("b", true));
    await store.init();
    expect(store.acessados).toEqual(["b", "b", "b"]);
  });

  // Each dump entry is one `name: value` piece ending in a comma and a newline, so the text before
  // the first colon is the name. A new observable has to be added here in the same position.
  test("the dump lists the eleven observables in order", () => {
    expect(
      store
        .toString()
        .split(",\n")
        .map((l) => l.split(":")[0]),
    ).toEqual([
      "userProfile",
      "autorizedManage",
      "enabled2FA",
      "nivelUser",
      "isEnabled",
      "allDevices",
      "pendingDevices",
      "authorizedDevices",
      "authorizingDevice",
      "acessados",
      "isLoading",
    ]);
  });
});

describe("checkNivel", () => {
  // The store is fresh and init has not run, so `nivelUser` is undefined and neither a page nor a
  // dialog is opened.
  test("before a level was loaded the tap does nothing", async () => {
    await store.checkNivel(null);
    expect(events).toEqual([]);
  });

  // The log is emptied after init, so the push is the one entry left. No bar entries appear
  // because this path opens no dialog.
  test.each([2, 3])("level %i opens the device list", async (id) => {
    level.value = new Nivel(id, "");
    await store.init();
    events.length = 0;
    await store.checkNivel(null);
    expect(events).toEqual(["push gerenciarDispositivos/"]);
  });

  test.each([
    ["aumentar_forca.buttons.button5.part_1", ["bar hidden", "push level/", "bar shown"]],
    ["cancel", ["bar hidden", "bar shown"]],
  ])("bronze: the level-raise offer, %s", async (key, expected) => {
    level.value = new Nivel(1, "BRONZE");
    await store.init();
    events.length = 0;
    // Not awaited here: the promise stays pending while the offer is open, and awaiting it before
    // the click would hang the test.
    const done = store.checkNivel(null);
    await waitFor(() => expect(dialogText()).toContain(translate("gestao_dispositivos.increase_account_level")));
    click(key);
    await act(() => done);
    expect(events).toEqual(expected);
  });
});

describe("enableAccess", () => {
  // The columns are the mode before the tap, the back end's answer, and the translation keys of
  // the confirmation's title, its confirming button and the dialog that follows.
  test.each([
    [
      false,
      true,
      "gestao_dispositivos.enable.enable_device",
      "gestao_dispositivos.enable.enable_button",
      "gestao_dispositivos.enable.enable_success",
    ],
    [
      true,
      true,
      "gestao_dispositivos.disable.disable_device",
      "gestao_dispositivos.disable.disable_button",
      "gestao_dispositivos.disable.disable_success",
    ],
    [
      false,
      false,
      "gestao_dispositivos.enable.enable_device",
      "gestao_dispositivos.enable.enable_button",
      "gestao_dispositivos.error",
    ],
  ])("from %s with the answer %s", async (from, ok, title, confirm, result) => {
    store.isEnabled = from;
    repo.authorizedDevice.mockResolvedValueOnce(ok);
    // The back end's list after the switch, which the reload reads.
    answer.list = new ListBrowsers([], ok ? !from : from);
    const done = store.enableAccess(null);
    await waitFor(() => expect(dialogText()).toContain(translate(title)));
    click(confirm);
    await waitFor(() => expect(dialogText()).toContain(translate(result)));
    expect(repo.authorizedDevice).toHaveBeenCalledWith(!from);
    expect(store.isEnabled).toBe(ok ? !from : from);
    click("ok");
    await act(() => done);
    expect(repo.listBrowsers).toHaveBeenCalledTimes(ok ? 1 : 0);
    // "busy off" comes twice: once right after the back end's answer, before the result dialog,
    // and once from the cleanup that ends the confirmed step. "list" is left out because it
    // appears only on success.
    expect(events.filter((e) => e !== "list")).toEqual(["bar hidden", "busy on", "busy off", "busy off", "bar shown"]);
  });

  // A thrown call differs from a refused one: no error dialog follows, so the flow ends without a
  // second click. The log still closes with the busy flag cleared and the bar shown.
  test("cancel changes nothing; a thrown call is a debug line and clears the busy flag", async () => {
    const cancelled = store.enableAccess(null);
    await waitFor(() => expect(dialogText()).not.toBe(""));
    click("cancel");
    await act(() => cancelled);
    expect(repo.authorizedDevice).not.toHaveBeenCalled();

    repo.authorizedDevice.mockRejectedValueOnce(new Error("down"));
    const thrown = store.enableAccess(null);
    await waitFor(() => expect(dialogText()).not.toBe(""));
    click("gestao_dispositivos.enable.enable_button");
    await act(() => thrown);
    expect(debug).toHaveBeenCalledWith("Error: down");
    expect(events.slice(-2)).toEqual(["busy off", "bar shown"]);
  });
});

describe("device flows on the detail page", () => {
  type Flow = "authorize" | "authorizePendency" | "remove" | "removeAuthorized";
  // Works on a fresh unauthorised device for each call. The two authorise variants differ only in
  // the last argument, which tells whether the opener expects an "OK" back.
  const run = (flow: Flow) => {
    const d = device("b", false);
    if (flow === "authorize") return store.authorizeDevice(null, d, false);
    if (flow === "authorizePendency") return store.authorizeDevice(null, d, true);
    if (flow === "remove") return store.removeDevice(null, d);
    return store.removeAuthorizedDevice(null, d);
  };
  // Matching on the start of the name is enough: "removeAuthorized" contains "Authorized" but
  // begins with "remove", so it gets the remove button.
  const confirmKey = (flow: Flow) =>
    flow.startsWith("authorize") ? "authorize" : "gestao_dispositivos.remove.remove_button";
  const mockOf = (flow: Flow) => (flow.startsWith("authorize") ? repo.authorizeDevice : repo.removeDevice);

  // The third column holds the log up to the closing of the page. The extra "busy off" added in
  // the assertion comes from the step's cleanup, which runs after "ok" was clicked.
  test.each([
    ["authorize", "gestao_dispositivos.authorization.authorized_device", ["busy on", "busy off", "pop"]],
    ["authorizePendency", "gestao_dispositivos.authorization.authorized_device", ["busy on", "busy off", "pop OK"]],
    ["remove", "gestao_dispositivos.remove.removed_device", ["busy on", "busy off", "pop"]],
    ["removeAuthorized", "gestao_dispositivos.remove.removed_device", ["busy on", "busy off", "pop"]],
  ] as const)("%s confirmed and done: success, reload, the detail page closed", async (flow, title, order) => {
    const done = run(flow);
    await waitFor(() => expect(dialogText()).not.toBe(""));
    click(confirmKey(flow));
    await waitFor(() => expect(dialogText()).toContain(translate(title)));
    click("ok");
    await act(() => done);
    // The flow does not wait for its reload, so pending list work is given a turn before the calls
    // are counted.
    await settle();
    expect(repo.listBrowsers).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e !== "list" && !e.startsWith("bar"))).toEqual([...order, "busy off"]);
    expect(events[0]).toBe("bar hidden");
    expect(events.at(-1)).toBe("bar shown");
  });

  test.each(["authorize", "authorizePendency", "remove", "removeAuthorized"] as const)(
    '%s refused: the detail page closes, then the error; no reload, no "OK"',
    async (flow) => {
      mockOf(flow).mockResolvedValueOnce(false);
      const done = run(flow);
      await waitFor(() => expect(dialogText()).not.toBe(""));
      click(confirmKey(flow));
      await waitFor(() => expect(dialogText()).toContain(translate("gestao_dispositivos.error")));
      // Checked while the error dialog is still open, which proves that the page was closed before
      // the user acknowledged the error.
      expect(events).toContain("pop");
      click("ok");
      await act(() => done);
      expect(repo.listBrowsers).not.toHaveBeenCalled();
      expect(events).not.toContain("pop OK");
    },
  );

  // Cancelling starts no confirmed step, so even the cleanup's "busy off" is missing and the bar
  // entries stand alone.
  test.each(["authorize", "remove"] as const)("%s cancelled: nothing sent, the page stays", async (flow) => {
    const done = run(flow);
    await waitFor(() => expect(dialogText()).not.toBe(""));
    click("cancel");
    await act(() => done);
    expect(mockOf(flow)).not.toHaveBeenCalled();
    expect(events).toEqual(["bar hidden", "bar shown"]);
  });

  // The busy fake is replaced for its first call and reads the dialog text at that moment. The
  // authorisation text still being there shows that the dialog closes after the busy call, not
  // before it.
  test("the authorisation keeps its confirmation open through the busy flag's delay", async () => {
    let openDuringBusy = false;
    busy.mockImplementationOnce(async () => {
      openDuringBusy = dialogText().includes(translate("gestao_dispositivos.authorization.authorization_confirm"));
    });
    const done = run("authorize");
    await waitFor(() => expect(dialogText()).not.toBe(""));
    click("authorize");
    await waitFor(() =>
      expect(dialogText()).toContain(translate("gestao_dispositivos.authorization.authorized_device")),
    );
    click("ok");
    await act(() => done);
    expect(openDuringBusy).toBe(true);
  });
});

describe("two-step", () => {
  // The columns are the name, the action, the back end's answer, the action's result and the flag
  // afterwards. Each case starts from an enabled flag, so a refused switch-on turns it to false
  // while a refused switch-off leaves it true.
  test.each([
    ["on, accepted", () => store.habilitar2FA(), true, true, true],
    ["on, refused: the profile is stored with the flag off", () => store.habilitar2FA(), false, false, false],
    ["off, accepted", () => store.desabilitar2FA(), true, true, false],
    ["off, refused: nothing changes", () => store.desabilitar2FA(), false, false, true],
  ])("%s", async (_n, run, answerOk, result, flag) => {
    await store.init();
    userLocal.storeUserProfile.mockClear();
    repo.set2fa.mockResolvedValueOnce(answerOk);
    expect(await run()).toBe(result);
    expect(store.enabled2FA).toBe(flag);
    expect(store.userProfile?.multifactor).toBe(flag);
    // Switching on stores the profile on failure too; switching off only on success.
    expect(userLocal.storeUserProfile).toHaveBeenCalledTimes(answerOk || _n.startsWith("on") ? 1 : 0);
  });

  // The back end accepts and the flag is set before the missing profile is noticed, so the
  // rejection reaches the caller with `enabled2FA` already true.
  test("without a stored profile the flag is set and the action fails to its caller", async () => {
    profile.value = null;
    await store.init();
    await expect(store.habilitar2FA()).rejects.toThrow();
    expect(store.enabled2FA).toBe(true);
  });
});
