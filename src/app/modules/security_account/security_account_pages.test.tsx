/*
 * Checks the four account-security pages by rendering them against a real SecurityAccountStore
 * whose repositories are empty objects. The tests set the store's observable fields themselves and
 * spy on the methods that a page would call. Before each test the platform, the container and the
 * store are set up anew, navigation is replaced by a recorder and a dialog host is rendered beside
 * the page. The module-level arrays and the store variable are shared by the tests, so the setup
 * resets them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IUserLocalRepository } from "../../../core/local/user_local_repository";
import { Nivel } from "../../../core/local/model/nivel";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { parseIso8601 } from "../../../core/service/converter/date_time_converter";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { HomeShell } from "../../../core/util/home_shell";
import { Module, lazy, type Bind, type Token } from "../../../framework/container";
import { Nav, startModular } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { installFakePlatform } from "../../../platform/fake";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { Devices } from "./local/model/devices";
import { DevicesDetailPage } from "./pages/devices_detail_page";
import { ManageDevicesPage } from "./pages/manage_devices_page";
import { SecondFactorPage } from "./pages/second_factor_page";
import { SecurityAccountPage } from "./security_account_page";
import { SecurityAccountStore } from "./security_account_store";
import { ISecurityAccountRepository } from "./service/security_account_repository";

/**
 * The visibility values sent to the bottom bar, in order: [false] means a dialog is open, [false,
 * true] that it has closed again.
 */
const bar: boolean[] = [];
/**
 * The part of the home shell used under test. Only the bar calls are recorded; the drawer always
 * answers true and setIgnore does nothing.
 */
const shell = {
  setBottomBarVisible: (v: boolean) => void bar.push(v),
  closeDrawer: () => true,
  setIgnore: () => undefined,
};
/**
 * Root's binding reads this variable when the store is requested, not when the container starts,
 * so it may be assigned after startModular.
 */
let store: SecurityAccountStore;

/**
 * The empty objects are enough to satisfy injection. Calling a repository method on one would
 * throw, so a test that reaches such a call has to spy on the store method in front of it.
 */
class Root extends Module {
  override get binds(): Bind[] {
    // Takes the value as unknown and casts it, so that an incomplete object can be bound under a
    // typed token.
    const as = <T,>(token: Token<T>, value: unknown) => lazy(token, () => value as T);
    return [
      as(IUserRepository, {}),
      as(ISecurityAccountRepository, {}),
      as(IPreferencesLocalRepository, {}),
      as(ObjectAccessedRepository, {}),
      as(INivelRepository, {}),
      as(IUserLocalRepository, {}),
      as(HomeShell, shell),
      lazy(SecurityAccountStore, () => store),
    ];
  }
}

/**
 * Holds the full argument list of each push, so [["level/"]] means one push with a path and no
 * argument.
 */
const pushed: unknown[][] = [];
// The container is started before the store is constructed, so anything the constructor injects
// resolves against Root. The arrays are emptied in place because the shell and the navigation
// recorder keep writing to the same objects.
beforeEach(() => {
  installFakePlatform();
  bar.length = 0;
  pushed.length = 0;
  startModular(new Root());
  store = new SecurityAccountStore();
  // Records the call and resolves at once, so no route is opened and the page under test stays
  // mounted.
  vi.spyOn(Nav, "pushNamed").mockImplementation(async (...a: unknown[]) => void pushed.push(a));
  // Dialogs appear in this separately rendered host, outside the page's own container. The tests
  // therefore query the whole document.
  render(<DialogHost />);
});
// Closing updates the mounted host, hence the act. It comes before the mocks are restored, so that
// a dialog left open by one test does not show up in the next.
afterEach(() => {
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

const device = (f: ConstructorParameters<typeof Devices>[0]) => new Devices(f);
/**
 * The card names in document order, so comparing them also checks which card stands first.
 */
const cards = () => [...document.querySelectorAll("[data-card]")].map((c) => c.getAttribute("data-card"));

describe("security page", () => {
  // Replaces init by one that fills the fields and ends the loading in a single action, so the
  // page never renders a half-filled state.
  const loaded = (nivel: Nivel | undefined, enabled2FA = false, autorizedManage = false) =>
    vi
      .spyOn(store, "init")
      .mockImplementation(async () =>
        runInAction(
          () => void Object.assign(store, { nivelUser: nivel, enabled2FA, autorizedManage, isLoading: false }),
        ),
      );

  test("the body stays empty while loading; the cards appear when the load ends", async () => {
    // Assigned inside the promise below and called by the test, which thus decides when the load
    // ends. Calling it clears the flag first and then resolves.
    let finish!: () => void;
    vi.spyOn(store, "init").mockImplementation(
      () => new Promise<void>((r) => (finish = () => (runInAction(() => (store.isLoading = false)), r()))),
    );
    render(<SecurityAccountPage />);
    // The render helper flushes effects, so the page has already raised isLoading here; the cards
    // are missing because of the flag, not because the effect is still to come.
    expect(cards()).toEqual([]);
    act(() => finish());
    // No level was set, so the first card is the two-step one.
    await waitFor(() => expect(cards()).toEqual(["2fa", "devices"]));
  });

  // Only id 1 leads to the level card. The last row covers a user whose level is not known.
  test.each([
    [new Nivel(1, "BRONZE"), ["level", "devices"]],
    [new Nivel(2, "PRATA"), ["2fa", "devices"]],
    [new Nivel(3, "OURO"), ["2fa", "devices"]],
    [undefined, ["2fa", "devices"]],
  ])("level %o shows %o", async (nivel, expected) => {
    loaded(nivel);
    render(<SecurityAccountPage />);
    await waitFor(() => expect(cards()).toEqual(expected));
  });

  test("the two-step and device cards follow their flags independently", async () => {
    // The two flags are given opposite values, so a card that read the wrong one would show the
    // wrong word.
    loaded(new Nivel(3, "OURO"), true, false);
    render(<SecurityAccountPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [twoStep, devices] = [...document.querySelectorAll("[data-card]")] as HTMLElement[];
    // The words can be told apart by containment: "DESABILITADA" has no H and so does not contain
    // "HABILITADA".
    expect(twoStep!.textContent).toContain("HABILITADA");
    expect(twoStep!.querySelector(".sa-badge")?.getAttribute("data-on")).toBe("true");
    expect(devices!.textContent).toContain("DESABILITADA");
    // The line break is part of the title and has to survive rendering.
    expect(devices!.querySelector(".sa-card-title")?.textContent).toBe("Gerenciar\ndispositivos");
  });

  test('bronze: the level card and its link push "level/"', async () => {
    loaded(new Nivel(1, "BRONZE"));
    render(<SecurityAccountPage />);
    await waitFor(() => expect(cards()).toContain("level"));
    act(() => void fireEvent.click(screen.getByText("Saiba mais sobre os níveis ouro, prata e bronze")));
    // Exact equality also shows that the tap on the link did not run the card's own onTap, which
    // would have added a second push.
    expect(pushed).toEqual([["level/"]]);
  });

  test("the two-step explanation: upper-cased title, not dismissible, the bar hidden while open", async () => {
    loaded(new Nivel(3, "OURO"));
    render(<SecurityAccountPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    act(() => void fireEvent.click(screen.getByText(translate("security_2fa_link"))));
    await waitFor(() => expect(screen.getByText(translate("security_2fa_link").toUpperCase())).toBeTruthy());
    // Only the hiding has been recorded, so the bar stays away as long as the dialog is open.
    expect(bar).toEqual([false]);
    // A tap on the barrier must leave the dialog in place; the close button is what ends it and
    // brings the bar back.
    act(() => void fireEvent.click(document.querySelector(".zd-barrier")!));
    expect(document.querySelector(".sa-dialog")).not.toBeNull();
    act(() => void fireEvent.click(screen.getByRole("button", { name: translate("close") })));
    await waitFor(() => expect(bar).toEqual([false, true]));
  });
});

describe("device list", () => {
  // One unseen computer, one seen phone, an empty authorised list, and an authorising device with
  // neither id nor system, so that the fallbacks are exercised too.
  beforeEach(() => {
    runInAction(() => {
      store.pendingDevices = [
        device({ id: "p1", descriptiveName: "Firefox no Linux", deviceOS: "Linux", authorized: false }),
        device({ id: "p2", descriptiveName: "iPhone", deviceOS: "iOS-iPhone", authorized: false }),
      ];
      store.authorizedDevices = [];
      store.authorizingDevice = [device({ descriptiveName: "samsung SM-G991B Samsung" })];
      store.acessados = ["p2"];
    });
  });
  const section = (i: number) => document.querySelector(`[data-section="${i}"]`) as HTMLElement;
  // A collapsed section renders no rows, so a section has to be opened before its rows can be
  // read.
  const rows = (i: number) => [...section(i).querySelectorAll(".sa-row")] as HTMLElement[];

  test("counts, arrows, the open section, highlights and pictures", () => {
    render(<ManageDevicesPage />);
    expect(section(0).querySelector(".sa-section-title")?.textContent).toBe("Pendentes (2)");
    expect(section(1).querySelector(".sa-section-title")?.textContent).toBe("Autorizados (0)");
    // The arrow is the hidden span of the header, and a count of "(0)" removes it.
    expect(section(1).querySelector("[aria-hidden=true]")).toBeNull();
    expect([0, 1, 2].map((i) => section(i).querySelector("button")?.getAttribute("aria-expanded"))).toEqual([
      "true",
      "false",
      "false",
    ]);
    // p1 runs Linux and is not in acessados: highlighted, with the computer. p2 is an iPhone and
    // is in the list: no highlight, with the phone.
    expect(rows(0).map((r) => [r.dataset.unseen, r.querySelector("img")?.dataset.picture])).toEqual([
      ["true", "assets/images/security_account/icon_computer.svg"],
      ["false", "assets/images/security_account/icon_phone.svg"],
    ]);
    // Section 2 starts closed, so its header is clicked before its row is checked.
    act(() => void fireEvent.click(section(2).querySelector("button")!));
    // This device has no id and is not in the seen list, yet it is not highlighted, because rows
    // without an open handler carry a fixed false. The phone comes from the section, as the record
    // names no system.
    expect(rows(2).map((r) => [r.dataset.unseen, r.querySelector("img")?.dataset.picture])).toEqual([
      ["false", "assets/images/security_account/icon_phone.svg"],
    ]);
    expect(within(section(2)).queryByText("GERENCIAR")).toBeNull();
  });

  test("opening a row marks it seen first, then pushes the detail with the device", async () => {
    const order: string[] = [];
    // Besides noting the order, it replaces the seen list as a whole, which is what makes the page
    // render the row again without its highlight.
    vi.spyOn(store, "setAccessed").mockImplementation(async (id) => {
      order.push(`seen ${id}`);
      runInAction(() => (store.acessados = [...store.acessados, id]));
    });
    vi.mocked(Nav.pushNamed).mockImplementation(async (path: string) => void order.push(`push ${path}`));
    render(<ManageDevicesPage />);
    await act(async () => void fireEvent.click(within(rows(0)[0]!).getByText("GERENCIAR")));
    // One entry of each kind also proves that the click on the inner button did not reach the row,
    // which would have started a second pair.
    expect(order).toEqual(["seen p1", "push gerenciarDispositivos/detalhesDispositivos/"]);
    expect(rows(0)[0]!.dataset.unseen).toBe("false");
  });

  test("the switch only asks the store; it shows the mode as the store holds it", () => {
    // Resolves without touching isEnabled, so any change of the switch would have to come from the
    // page itself.
    const enableAccess = vi.spyOn(store, "enableAccess").mockResolvedValue(undefined);
    render(<ManageDevicesPage />);
    const toggle = screen.getByRole<HTMLInputElement>("switch");
    act(() => void fireEvent.click(toggle));
    expect(enableAccess).toHaveBeenCalledTimes(1);
    // The checkbox is controlled: after the click React puts it back to the store's value, which
    // is still false. It turns only when isEnabled changes.
    expect(toggle.checked).toBe(false);
    act(() => void runInAction(() => (store.isEnabled = true)));
    expect(toggle.checked).toBe(true);
  });
});

describe("device detail", () => {
  test("an authorised device: its rows, its dates as the record holds them, one remove button", () => {
    // Both dates are the same instant, so the two formats can be compared: 05/03/2024 for the
    // authorisation, 05/03/24 14:07 for the last access. The hour stays the 14:07 of the UTC text.
    const d = device({
      id: "a",
      descriptiveName: "Chrome no Windows",
      authorized: true,
      authorizationDate: parseIso8601("2024-03-05T14:07:00Z"),
      lastAccessDate: parseIso8601("2024-03-05T14:07:00Z"),
      geolocatedAddress: "Brasília, DF",
      lastClientName: "Portal",
      deviceBrowser: "Chrome",
      ip: "189.6.10.20",
    });
    render(<DevicesDetailPage device={d} redirectUri={false} />);
    const text = document.body.textContent ?? "";
    for (const shown of [
      "AUTORIZADO",
      "05/03/2024",
      "05/03/24 14:07",
      "Brasília, DF",
      "Portal",
      "Chrome",
      "189.6.10.20",
    ])
      expect(text).toContain(shown);
    // An authorised device offers removal alone, so one such button and no authorise button may be
    // found.
    expect(screen.getAllByRole("button", { name: translate("Remover") })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: translate("Autorizar") })).toBeNull();
    expect(text).toContain(translate("device_detail_question_remove"));
  });

  test('a pending device without dates or place: "PENDENTE", no optional rows, authorise and remove', () => {
    const authorize = vi.spyOn(store, "authorizeDevice").mockResolvedValue(undefined);
    // The optional fields are left out, so their rows must vanish, while the missing authorisation
    // date must still show as "PENDENTE".
    const d = device({ id: "p", descriptiveName: "Firefox", authorized: false });
    render(<DevicesDetailPage device={d} redirectUri />);
    const text = document.body.textContent ?? "";
    expect(text).toContain("PENDENTE");
    // Checked by label, since a hidden row leaves out its label along with its value.
    for (const hidden of ["device_detail_location", "device_detail_access", "device_detail_service", "IP"])
      expect(text).not.toContain(translate(hidden));
    expect(text).toContain(translate("device_detail_question_button"));
    act(() => void fireEvent.click(screen.getByRole("button", { name: translate("Autorizar") })));
    // The true at the end is the page's redirectUri, passed through to the store. The context is
    // matched loosely, and returning the promise makes the runner wait for the check.
    return waitFor(() => expect(authorize).toHaveBeenCalledWith(expect.anything(), d, true));
  });
});

describe("two-step page", () => {
  test('off: "DESABILITADA" and the enabling button; a success turns the page over while its dialog is open', async () => {
    // Turns the flag on before it resolves, so the page has already changed when the success
    // dialog opens.
    vi.spyOn(store, "habilitar2FA").mockImplementation(async () => {
      runInAction(() => (store.enabled2FA = true));
      return true;
    });
    render(<SecondFactorPage />);
    expect(document.body.textContent).toContain("DESABILITADA");
    act(() => void fireEvent.click(screen.getByRole("button", { name: translate("security_2fa_habilitar_button") })));
    await waitFor(() => expect(screen.getByText(translate("security_2fa_habilitar_title"))).toBeTruthy());
    expect(document.body.textContent).toContain("HABILITADA");
    // The page behind the open dialog now offers the opposite action, which shows that it follows
    // the store and not the dialog's end.
    expect(screen.getByRole("button", { name: translate("security_2fa_disable_button") })).toBeTruthy();
    // A single false, with no true after it, confirms that the dialog is still open at this point.
    expect(bar).toEqual([false]);
  });

  // Each row gives the button pressed in the dialog, the result of the request and the expected
  // number of requests. For cancel the result is never used, because no request is made.
  test.each([
    ["cancel", false, 0],
    ["security_2fa_disable", true, 1],
  ])("on: the confirmation, then %s", async (key, answer, calls) => {
    runInAction(() => (store.enabled2FA = true));
    const off = vi.spyOn(store, "desabilitar2FA").mockResolvedValue(answer);
    render(<SecondFactorPage />);
    act(() => void fireEvent.click(screen.getByRole("button", { name: translate("security_2fa_disable_button") })));
    await waitFor(() => expect(screen.getByText(translate("security_2fa_habilitar_question_title"))).toBeTruthy());
    // The next click is searched within the dialog, so a button of the page behind it cannot be
    // matched by mistake.
    const dialog = document.querySelector("[role=dialog]") as HTMLElement;
    act(() => void fireEvent.click(within(dialog).getByRole("button", { name: translate(key) })));
    // After a successful request the confirmation gives way to the success message; after a cancel
    // no dialog may remain.
    if (answer) await waitFor(() => expect(screen.getByText(translate("security_2fa_disable_success"))).toBeTruthy());
    else await waitFor(() => expect(document.querySelector("[role=dialog]")).toBeNull());
    expect(off).toHaveBeenCalledTimes(calls);
  });
});
