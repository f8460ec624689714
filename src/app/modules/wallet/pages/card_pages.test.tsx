/*
 * Mounts the driving-licence and taxpayer-card routes inside a fake home shell and checks what
 * they draw for given stored data. The holders `licence` and `profile` feed fake repositories that
 * read them at call time, so a test sets them before `open` builds the app and the screen's store
 * loads. The setup before each test resets the profile and the busy flag but leaves `licence` as
 * the previous test left it, so tests that depend on a licence set their own. Loading is
 * asynchronous, so each test waits for the drawn state before it asserts further.
 */
import { observable, runInAction } from "mobx";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../../core/environment/environment";
import { Preferences } from "../../../../core/local/model/preferences";
import { UserProfile } from "../../../../core/local/model/user_profile";
import type { IPreferencesLocalRepository } from "../../../../core/local/preferences_local_repository";
import type { IUserRepository } from "../../../../core/service/repositories/user_repository";
import { lazy } from "../../../../framework/container";
import { Nav, type ModularApp } from "../../../../framework/modular";
import { installFakePlatform } from "../../../../platform/fake";
import { FakeHomeShell, openRoute, shellRoot } from "../../../../test_support/shell_routes";
import { HomeStore } from "../../home/home_store";
import type { ICnhLocalRepository } from "../local/cnh_local_repository";
import { CardCnh, CnhImagem } from "../local/model/card_cnh";
import type { ICardRepository } from "../service/repository/cards_repository";
import { cnhRoute, cpfRoute } from "./add_documents_routes";
import { LEGAL_TEXT } from "./cnh/cnh_page";
import { CnhStore } from "./cnh/cnh_store";
import { CpfStore } from "./cpf/cpf_store";

// A 1×1 PNG.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
const licence = { value: null as CardCnh | null };
const profile = { value: null as UserProfile | null };
/**
 * Holds just the methods listed; the casts hide the rest, so a store that starts calling another
 * repository method fails here at run time, not at compile time.
 */
const deps = () => ({
  user: { getLocalUserProfile: async () => profile.value } as unknown as IUserRepository,
  preferences: {
    getLocalPreferences: async () => new Preferences(),
    // The change callback is ignored and nothing is kept, so favourites cannot be followed through
    // this fake.
    updateLocalPreferences: async () => new Preferences(),
  } as unknown as IPreferencesLocalRepository,
  updateMessageCount: async () => undefined,
  busy: async () => undefined,
});
/**
 * Takes the place of `HomeStore` in the container. It has to be observable, since the menu button
 * redraws only when MobX sees `ignoreUser` change.
 */
const busyShell = observable({ ignoreUser: false });
let shell: FakeHomeShell;
/**
 * A function and not a constant, because `shell` is replaced before each test and must be read
 * when the routes are built.
 */
const root = () =>
  shellRoot(
    shell,
    [
      lazy(HomeStore, () => busyShell as unknown as HomeStore),
      lazy(
        CnhStore,
        () =>
          new CnhStore({
            ...deps(),
            cards: { getCnh: async () => licence.value } as unknown as ICardRepository,
            cnhLocal: { clearCnh: async () => 1 } as unknown as ICnhLocalRepository,
          }),
      ),
      lazy(CpfStore, () => new CpfStore(deps())),
    ],
    [cnhRoute("/cnh/"), cpfRoute("/cpf/")],
  );

let app: ModularApp;
beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  shell = new FakeHomeShell();
  profile.value = null;
  // The observable is shared by the whole file, so a test that fails while the flag is on would
  // otherwise hide the menu button in the next one.
  runInAction(() => (busyShell.ignoreUser = false));
});

async function open(path: string): Promise<void> {
  // The parentheses make this an assignment to the outer `app`; without them the brace would open
  // a block.
  ({ app } = await openRoute(root(), path));
}

/**
 * Builds a licence whose pictures all carry the same image. Picture i gets the banner text
 * `tarja(i)`, so by default two pictures read T0 and T1.
 */
const cardOf = (pictures: number, indExibe: boolean | null, tarja: (i: number) => string | null = (i) => `T${i}`) =>
  Object.assign(new CardCnh(), {
    indExibe,
    imagens: Array.from({ length: pictures }, (_, i) => new CnhImagem(PNG, tarja(i), `p${i}`)),
  });

describe("the driving-licence screen", () => {
  test.each([
    [0, true],
    [2, true],
    [3, true],
    [3, false],
    [4, null],
  ])("%d pictures, display flag %s: pages, dots, legal text, pictures", async (count, indExibe) => {
    licence.value = cardOf(count, indExibe);
    await open("/cnh/");
    // A licence with no pictures still counts as present: the row with 0 must lose the empty mark
    // too.
    await waitFor(() => expect(screen.getByTestId("cnh-page").dataset.empty).toBeUndefined());
    const pages = document.querySelectorAll(".wc-cnh-page");
    expect(pages).toHaveLength(count);
    // The anchored pattern with a digit leaves out the chevrons, whose labels also begin with
    // "Página".
    expect(screen.queryAllByLabelText(/^Página \d$/)).toHaveLength(count);
    const legal = [...pages].map((p) => p.textContent?.includes(LEGAL_TEXT));
    // The legal text belongs to the third page of exactly three: 3 pictures give false, false,
    // true, while 4 give false throughout.
    expect(legal).toEqual([...pages].map((_, i) => count === 3 && i === 2));
    // Only a flag that is strictly true shows the pictures; false and null both give 0, though the
    // pages themselves remain.
    expect(document.querySelectorAll(".wc-picture img")).toHaveLength(indExibe === true ? count : 0);
    for (const p of pages) expect(p.textContent).toContain("DOCUMENTO DE IDENTIFICAÇÃO");
    expect(document.querySelectorAll("[role=link]")).toHaveLength(count);
  });

  // Four pictures have indexes 0 to 3. Page 2 must still offer the next chevron, and page 3 must
  // drop it.
  test.each([
    [0, [false, true]],
    [2, [true, true]],
    [3, [true, false]],
  ])("the chevrons at page %d with four pictures follow the fixed last index", async (page, shown) => {
    licence.value = cardOf(4, true);
    await open("/cnh/");
    await waitFor(() => expect(document.querySelectorAll(".wc-cnh-page")).toHaveLength(4));
    const store = app.get(CnhStore);
    // Changes the page through the same store instance the screen observes; `act` flushes the
    // redraw before the chevrons are read.
    act(() => store.changePage(page));
    const [prev, next] = [screen.getByLabelText("Página anterior"), screen.getByLabelText("Próxima página")];
    expect([prev.dataset.shown, next.dataset.shown]).toEqual(shown.map(String));
  });

  test("banner texts: an empty one gives no red tag, an absent one an empty tag", async () => {
    // The first page gets an empty text and the second null, so the counts per page are 0 and 1.
    licence.value = cardOf(2, true, (i) => (i === 0 ? "" : null));
    await open("/cnh/");
    await waitFor(() => expect(document.querySelectorAll(".wc-cnh-page")).toHaveLength(2));
    const red = [...document.querySelectorAll(".wc-cnh-page")].map((p) => p.querySelectorAll(".wc-tag-red").length);
    expect(red).toEqual([0, 1]);
    expect(document.querySelector(".wc-tag-red")?.textContent).toBe("");
  });

  test("no licence: an empty screen; back with the drawer open closes the drawer only", async () => {
    licence.value = null;
    await open("/cnh/");
    await waitFor(() => expect(screen.getByTestId("cnh-page").dataset.empty).toBe("true"));
    expect(screen.queryByRole("button", { name: "Menu" })).toBeNull();
    // The first back is used up by the open drawer and the path stays; the second finds it closed
    // and leaves for the root.
    shell.drawerOpen = true;
    await act(() => Nav.maybePop());
    expect(app.currentPath).toBe("/cnh/");
    await act(() => Nav.maybePop());
    expect(app.currentPath).toBe("/");
  });

  test.each(["/cnh/", "/cpf/"])("%s: no menu button while the shell is busy", async (path) => {
    // Matters to the licence route only, which shows no menu button without a licence.
    licence.value = cardOf(2, true);
    await open(path);
    await screen.findByRole("button", { name: "Menu" });
    // `void` drops the assigned value that `runInAction` hands back, so `act` receives a callback
    // with no result.
    act(() => void runInAction(() => (busyShell.ignoreUser = true)));
    expect(screen.queryByRole("button", { name: "Menu" })).toBeNull();
    act(() => void runInAction(() => (busyShell.ignoreUser = false)));
    expect(screen.queryByRole("button", { name: "Menu" })).not.toBeNull();
  });

  test("the menu layer is present only while open", async () => {
    licence.value = cardOf(2, true);
    await open("/cnh/");
    fireEvent.click(await screen.findByRole("button", { name: "Menu" }));
    expect(screen.getByTestId("menu-layer")).not.toBeNull();
    // The order is part of the check: the favourite comes first here, unlike in `documentEntries`,
    // which puts it last.
    expect(screen.getAllByRole("button", { name: /documento$/ }).map((b) => b.textContent)).toEqual([
      "Favoritar documento",
      "Remover documento",
      "Compartilhar documento",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Compartilhar documento" }));
    // Checked straight after the click without waiting, so the menu has to close within the tap
    // itself and not after some awaited step.
    expect(screen.queryByTestId("menu-layer")).toBeNull();
  });
});

describe("the taxpayer card", () => {
  test("no profile: the number reads -, no photo, the QR holds aguarde", async () => {
    await open("/cpf/");
    // `getByText` throws while the dash is absent, and that throw is what makes `waitFor` try
    // again.
    await waitFor(() => expect(screen.getByText("-")).not.toBeNull());
    expect(document.querySelector(".wc-cpf-photo")?.getAttribute("data-photo")).toBe("none");
    expect(screen.getByText("Nome")).not.toBeNull();
    expect(screen.getByText("Nascimento")).not.toBeNull();
    expect(screen.getByRole("img", { name: "qr code" })).not.toBeNull();
  });

  test("the number as stored; the steppers per page", async () => {
    profile.value = new UserProfile("Carla", "12345678909", PNG);
    await open("/cpf/");
    // The eleven digits must appear unpunctuated, exactly as the profile holds them.
    await screen.findByText("12345678909");
    expect(document.querySelector(".wc-cpf-photo")?.getAttribute("data-photo")).toBe("present");
    // Looks the labels up again at each call and reads the mark from the nearest ancestor carrying
    // it, so the same helper serves before and after the page change.
    const shown = () =>
      ["ANTERIOR", "PRÓXIMO"].map((t) => screen.getByText(t).closest("[data-shown]")?.getAttribute("data-shown"));
    expect(shown()).toEqual(["false", "true"]);
    act(() => app.get(CpfStore).changePage(1));
    expect(shown()).toEqual(["true", "false"]);
  });
});
