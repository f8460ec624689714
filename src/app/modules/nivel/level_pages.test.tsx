/*
 * Runs the level pages through the real NivelModule and router, with fake repositories and a fake
 * platform beneath them. Before each test a new app starts at "/" and is rendered together with
 * the dialog host; a test then pushes a path with `open` and reads the resulting page. The
 * variables `level` and `vantagens` feed the fake level repository, so they must be set before the
 * page that loads them is opened. Pages that answer their caller are checked through the promise
 * that `open` returns.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { Nivel } from "../../../core/local/model/nivel";
import { Vantagens } from "../../../core/service/records/vantagens";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { Module, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { HomeShell } from "../../../core/util/home_shell";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { NO_CONNECTION_TEXT } from "../../widgets/button/zelta_button";
import type { LevelBenefitsParms, LevelIncreaseParms } from "./level_pages";
import { NivelModule } from "./nivel_module";
import { parametrosNaoConsegueAumentar, parametrosSemBiometria } from "./nivel_increase";

let level = 1;
let p: FakePlatform;
const shell = {
  setIgnore: vi.fn(),
  setBottomBarVisible: vi.fn(),
  closeDrawer: () => true,
  goToPage: vi.fn(),
} as unknown as HomeShell;
/**
 * The default answer has all four flags false, which leads the raise to the page with the
 * trust-levels texts. One test queues a null for a single call to get the warning instead.
 */
const biography = vi.fn(
  async () => new BiographyTypeResponse(false, false, false, false) as BiographyTypeResponse | null,
);
const auth = { getRequestedBiographyType: biography } as unknown as IAuthRepository;
let vantagens: Vantagens | null = null;
const users = { getLocalUserProfile: async () => null } as unknown as IUserRepository;
/**
 * Both functions read the variables when called, so a test can change them after this object is
 * built.
 */
const niveis = {
  getLocalNivel: async () => new Nivel(level, ""),
  getVantagens: async () => vantagens,
} as unknown as INivelRepository;

/**
 * Supplies the repositories and the shell that the level module asks for, and mounts that module
 * under "/level/", the prefix of the paths used below.
 */
class Root extends Module {
  override get binds(): Bind[] {
    return [
      singleton(IUserRepository, IUserRepository, () => users),
      singleton(INivelRepository, INivelRepository, () => niveis),
      singleton(IAuthRepository, IAuthRepository, () => auth),
      singleton(HomeShell, HomeShell, () => shell),
    ];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => <p>início</p>), moduleRoute("/level/", new NivelModule())];
  }
}

let app: ModularApp;
beforeEach(() => {
  p = installFakePlatform();
  // Clears the recorded calls but keeps the default answer, so a test that expects no call is not
  // misled by an earlier one.
  biography.mockClear();
  Environment.install(
    new Environment({
      ...developmentValues("http://localhost:1"),
      orvikConfiabilidadeUrl: "https://niveis.example/",
      orvikClientId: "app.example",
    }),
  );
  level = 1;
  vantagens = null;
  app = startModular(new Root());
  void app.pushNamed("/");
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
});

afterEach(() => act(() => closeAllDialogs()));

/**
 * Returns the page's answer, which stays pending until the page closes. Only the push is wrapped
 * in act, so callers still have to wait for the page's content. The callback runs synchronously,
 * which is why `answer` is set by the time it is returned.
 */
function open(path: string, args?: unknown): Promise<unknown> {
  let answer!: Promise<unknown>;
  act(() => {
    answer = app.pushNamed(path, args);
  });
  return answer;
}
const count = (selector: string) => document.querySelectorAll(selector).length;
const T = (k: string) => translate(k);

describe("benefits page", () => {
  // After the arguments come the expected level name, the number of lines, the benefit texts and
  // the number of dividers. The level picks one of the three lists: 2 takes the second, so a, b
  // and c appear with two dividers between them. Level 7 and a missing argument fall back to the
  // "ouro" title, with no lines and no benefits.
  test.each<[string, LevelBenefitsParms | undefined, string, number, string[], number]>([
    [
      "level 2 with three texts",
      { icon: "i.svg", level: 2, vantagens: new Vantagens([], ["a", "b", "c"], []) },
      "prata",
      8,
      ["a", "b", "c"],
      2,
    ],
    ["level 1 with none", { icon: "i.svg", level: 1, vantagens: new Vantagens([], ["x"], []) }, "bronze", 4, [], 0],
    ["level 3 with its list missing", { icon: "i.svg", level: 3, vantagens: new Vantagens(["x"]) }, "ouro", 8, [], 0],
    [
      "a level outside 1-3",
      { icon: "i.svg", level: 7, vantagens: new Vantagens(["x"], ["y"], ["z"]) },
      "ouro",
      0,
      [],
      0,
    ],
    ["no argument", undefined, "ouro", 0, [], 0],
  ])("%s", async (_name, args, name, lines, rows, dividers) => {
    void open("/level/level_benefits/", args);
    const title = await screen.findByText(`${T("identidade").toUpperCase()} ${T(name).toUpperCase()}`);
    expect(title).toBeTruthy();
    expect(count(".nv-line")).toBe(lines);
    expect([...document.querySelectorAll(".nv-benefit")].map((e) => e.textContent)).toEqual(rows);
    expect(count(".nv-divider")).toBe(dividers);
    // The selector finds the first bold line on the page; for level 2 it must carry the text of
    // beneficios_prata04.
    if (lines === 8) expect(document.querySelector(".nv-line b")?.textContent).toBe(T(`beneficios_${name}04`));
    expect(document.querySelector(".zh-picture img")?.getAttribute("src") ?? "").toBe(args ? "i.svg" : "");
  });
});

describe("identity-card page", () => {
  // The labels are functions because the table is built while the tests are being collected; this
  // way translate runs only inside the test.
  test.each([
    [() => T("aumentar_forca_cin.button"), "OK"],
    [() => T("tentar_outra_forma"), "OUTRA"],
    [() => T("cancel"), "CANCEL"],
  ])("a button answers its code", async (label, code) => {
    // The promise is kept before the click, since the button both closes the page and supplies the
    // answer.
    const answer = open("/level/level_cin/");
    await userEvent.click(await screen.findByRole("button", { name: label() }));
    expect(await answer).toBe(code);
  });

  test("back answers nothing", async () => {
    const answer = open("/level/level_cin/");
    await userEvent.click(await screen.findByRole("button", { name: T("back") }));
    // Leaving by the back button gives undefined, which a caller can tell apart from "CANCEL".
    expect(await answer).toBeUndefined();
  });
});

describe("confirmation page", () => {
  // A missing nivel counts as "ouro". For "prata" isCin changes nothing, while for "ouro" only
  // true selects confirmation_ouro; false and undefined both select the CIN text.
  test.each([
    [2, true, "confirmation_prata", "prata"],
    [2, false, "confirmation_prata", "prata"],
    [2, undefined, "confirmation_prata", "prata"],
    [3, true, "confirmation_ouro", "ouro"],
    [3, false, "confirmation_ouro_CIN", "ouro"],
    [3, undefined, "confirmation_ouro_CIN", "ouro"],
    [undefined, true, "confirmation_ouro", "ouro"],
    [undefined, false, "confirmation_ouro_CIN", "ouro"],
    [undefined, undefined, "confirmation_ouro_CIN", "ouro"],
  ])("nivel %s, isCin %s: %s", async (nivel, isCin, key, name) => {
    // The spy has to be in place before the page opens, because the first event is logged without
    // any tap; the second follows the button.
    const logged = vi.spyOn(Environment.instance.analyticsObserver.analytics!, "logEvent");
    const answer = open("/level/level_confirmation/", { nivel, isCin });
    await screen.findByText(T(key));
    expect(document.querySelector(".nv-level-card")?.getAttribute("data-level")).toBe(name);
    await userEvent.click(screen.getByRole("button", { name: T("understood").toUpperCase() }));
    await answer;
    const pre = nivel === 2 ? "zelta_aumentou_nivel_prata" : "zelta_aumentou_nivel_ouro";
    expect(logged.mock.calls.map((c) => c[0])).toEqual([pre, `${pre}_entendi`]);
  });
});

describe("increase page", () => {
  // Stands for the navigation the parameters receive. Its functions only record calls, so the
  // increase page stays open after a tap that would close it.
  const nav = () => ({ closeIncrease: vi.fn(), replaceAll: vi.fn() });

  test("the level cannot be raised here: resolved texts, one button that closes", async () => {
    const n = nav();
    const parms = parametrosNaoConsegueAumentar(n);
    void open("/level/level_increase/", parms);
    await screen.findByText(T("aumentar_forca.texts.text4.part_1"));
    expect(parms.firstLabel).toBe(T("aumentar_forca.buttons.button4.part_1").toUpperCase());
    // Counts the buttons whose class starts with "zb", so others on the screen, such as one for
    // going back, do not disturb the number.
    expect(screen.getAllByRole("button").filter((b) => b.className.startsWith("zb"))).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: parms.firstLabel }));
    await vi.waitFor(() => expect(n.closeIncrease).toHaveBeenCalled());
  });

  test("no base: the trust-levels address through the sign-in page, or back", async () => {
    const n = nav();
    const parms = parametrosSemBiometria(n);
    void open("/level/level_increase/", parms);
    for (const part of [1, 2, 3, 4]) await screen.findByText(T(`aumentar_forca.texts.text3.part_${part}`));
    await userEvent.click(
      screen.getByRole("button", { name: T("aumentar_forca.buttons.button3.part_2").toUpperCase() }),
    );
    // The second button has asked to close, but the page is still there, so the same test can go
    // on to press the first one.
    expect(n.closeIncrease).toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: parms.firstLabel }));
    await vi.waitFor(() =>
      expect(n.replaceAll).toHaveBeenCalledWith("/auth/", {
        forceAuthentication: true,
        customAuthUrl: "https://niveis.example/?client_id=app.example&niveis=2",
      }),
    );
  });

  test("a server's javascript: address opens nothing", async () => {
    // Replaces the address only on the environment of this test; beforeEach installs a new one for
    // the next. The action is then called directly, without opening the page.
    Environment.instance.orvikConfiabilidadeUrl = "javascript:alert(1)//";
    const n = nav();
    await parametrosSemBiometria(n).firstAction();
    expect(n.replaceAll).not.toHaveBeenCalled();
  });

  test("a second label without its action does nothing", async () => {
    const first = vi.fn();
    const parms: LevelIncreaseParms = {
      texts: [<p key="t">linha</p>],
      firstLabel: "PRIMEIRO",
      firstAction: first,
      secondLabel: "SEGUNDO",
    };
    // Without a secondAction the button is still drawn. Tapping it must neither fall back to the
    // first action nor close the page, so the text is looked for again at the end.
    void open("/level/level_increase/", parms);
    await userEvent.click(await screen.findByRole("button", { name: "SEGUNDO" }));
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText("linha")).toBeTruthy();
  });
});

describe("level screen", () => {
  // The columns are the stored level, the card's name, whether the raise button is offered, and
  // the kind of message. Level 5 gets the "ouro" card like level 3, yet it keeps the raise button
  // and shows no message.
  test.each([
    [1, "bronze", true, "short"],
    [2, "prata", true, "short"],
    [3, "ouro", false, "congratulation"],
    [5, "ouro", true, "none"],
  ])("level %s", async (stored, name, raise, message) => {
    level = stored;
    void open("/level/");
    // The stored level arrives asynchronously, so the card is polled until it shows the expected
    // name; the checks after it rely on that.
    await vi.waitFor(() => expect(document.querySelector(".nv-level-card")?.getAttribute("data-level")).toBe(name));
    // The queryAll form returns an empty list when nothing matches, so the same line can also
    // expect 0 buttons.
    expect(screen.queryAllByRole("button", { name: T("aumentar_forca_title").toUpperCase() })).toHaveLength(
      raise ? 1 : 0,
    );
    const text = document.querySelector(".nv-message")?.textContent ?? null;
    if (message === "none") expect(text).toBeNull();
    else if (message === "short") expect(text).toBe("Conheça os requisitos e vantagens para cada nível de conta:");
    else expect(text).toContain(T("parabens") + " Sua Conta já alcançou");
  });

  test("a level card passes the benefits known at that moment", async () => {
    vantagens = new Vantagens(["b1"], ["p1", "p2"], []);
    void open("/level/");
    await vi.waitFor(() => expect(count(".nv-tab")).toBe(3));
    // Lets the pending read of the benefits finish before the tap. The card passes on what is
    // known at that moment, so an earlier tap could open the page without them.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    await userEvent.click(document.querySelector('[data-tab="prata"]')!);
    await screen.findByText("p2");
    expect(document.querySelector(".zh-picture img")?.getAttribute("src")).toBe("/images/nivel/icon_ballon_prata.svg");
    // Two texts, p1 and p2, have one divider between them.
    expect(count(".nv-divider")).toBe(1);
  });
});

describe("the raise from the screen", () => {
  // Waits for the button, which is there only after the level screen has been drawn; the tests
  // using it keep the default level 1.
  const RAISE = () => screen.findByRole("button", { name: T("aumentar_forca_title").toUpperCase() });

  test("offline: the no-connection dialog and nothing asked", async () => {
    p.connectivity.result = "none";
    void open("/level/");
    await userEvent.click(await RAISE());
    await screen.findByText(NO_CONNECTION_TEXT);
    // The connection is tested before the question is sent, so the fake must have no recorded
    // call.
    expect(biography).not.toHaveBeenCalled();
  });

  test("no base at bronze opens the increase page with the trust-levels texts, relative to the screen", async () => {
    void open("/level/");
    await userEvent.click(await RAISE());
    // The raise goes through several asynchronous steps before the page changes, so this wait gets
    // 3000 ms, more than the library's default.
    await screen.findByText(T("aumentar_forca.texts.text3.part_4"), undefined, { timeout: 3000 });
    expect(biography).toHaveBeenCalledWith("aumentarnivel", "login");
    expect(app.currentPath).toBe("/level/level_increase/");
  });

  test("no answer: the warning with one white ok", async () => {
    biography.mockResolvedValueOnce(null);
    void open("/level/");
    await userEvent.click(await RAISE());
    await screen.findByText(T("general_error_lgpd"), undefined, { timeout: 3000 });
    // Pressing ok must also remove the warning, which is polled for because it may leave the page
    // a little after the tap.
    await userEvent.click(screen.getByRole("button", { name: T("ok") }));
    await vi.waitFor(() => expect(screen.queryByText(T("general_error_lgpd"))).toBeNull());
  });
});
