/*
 * Drives the message boxes through the real dialog store, navigator and DialogHost, on top of a
 * fake platform and a shell that records what it is told. Each test calls `start` first, which
 * builds the app and mounts the host, then opens a box and looks at its content or closes it by
 * button, barrier or back gesture. The checks read the value the box resolves with, the history of
 * bar calls, the debug lines and the pages left on the stack. Open boxes are module state, so they
 * are closed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { HomeShell } from "../../../core/util/home_shell";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { ButtonType, ZeltaButton } from "../button/zelta_button";
import { ZeltaLink } from "../link/zelta_link";
import { closeAllDialogs, DialogHost, openDialogCount } from "./dialog_host";
import { ActionType, ZeltaDialog } from "./zelta_dialog";

/**
 * Keeps every visibility call in order, so a test can check the sequence and not just the final
 * state. `closeDrawer` answers true when there was nothing to close; false means it closed the
 * drawer, and that false is what keeps a text box open.
 */
class Shell extends HomeShell {
  readonly bar: boolean[] = [];
  drawerOpen = false;
  setBottomBarVisible(v: boolean): void {
    this.bar.push(v);
  }
  closeDrawer(): boolean {
    if (!this.drawerOpen) return true;
    this.drawerOpen = false;
    return false;
  }
  setIgnore(): void {}
  goToPage(): void {}
}

let p: FakePlatform;
let shell: Shell | undefined;
let app: ModularApp;

function start(withShell: boolean) {
  shell = withShell ? new Shell() : undefined;
  class Root extends Module {
    override get binds(): Bind[] {
      // Without this bind the lookup of HomeShell fails, which puts the helpers on their
      // signed-out path.
      return shell ? [lazy(HomeShell, () => shell!)] : [];
    }
    override get routes(): Route[] {
      return [pageRoute("/", () => null), pageRoute("/next/", () => null)];
    }
  }
  app = startModular(new Root());
  void app.pushNamed("/");
  // The second page gives the back gesture something to pop: if a box let the gesture through,
  // `entries` would drop from 2 to 1.
  void app.pushNamed("/next/");
  render(<DialogHost />);
}

/**
 * Closes the topmost box, whichever box holds the button. Without a `value` the box completes with
 * undefined.
 */
const button = (label: string, value?: string, type: ButtonType = ButtonType.blue) => (
  <ZeltaButton
    key={label}
    label={label}
    action={() => ZeltaDialog.close(value)}
    checkConnection={false}
    noConnectionText=""
    type={type}
  />
);

beforeEach(() => {
  p = installFakePlatform();
});

afterEach(() => {
  act(() => closeAllDialogs());
});

describe("opening and closing", () => {
  test("the result is the value of the button that closed it; the bottom bar is hidden meanwhile", async () => {
    start(true);
    const result = ZeltaDialog.showErrorDialogZelta<string>(null, "Falhou", [button("Tentar", "RETRY")], {
      title: "Erro",
    });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("h2")?.textContent).toBe("Erro");
    expect(dialog.querySelector("[data-picture='error.svg']")).not.toBeNull();
    expect(shell!.bar).toEqual([false]);
    fireEvent.click(screen.getByRole("button", { name: "Tentar" }));
    expect(await result).toBe("RETRY");
    // The bar is told to show before the helper's promise resolves, so awaiting the result is
    // enough to see both calls.
    expect(shell!.bar).toEqual([false, true]);
  });

  test.each([undefined, ""])("a title of %o shows no title line", async (title) => {
    start(true);
    void ZeltaDialog.showWarningDialogZelta(null, "Texto", [button("Ok")], { title });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("h2")).toBeNull();
    expect(dialog.textContent).toContain("Texto");
  });

  test("outside the signed-in shell every lookup writes the debug line and the result still comes back", async () => {
    start(false);
    const result = ZeltaDialog.showSuccessDialogZelta<string>(null, "Pronto", [button("Ok", "OK")], "Sucesso");
    fireEvent.click(await screen.findByRole("button", { name: "Ok" }));
    expect(await result).toBe("OK");
    // One line comes from hiding the bar and one from showing it. A button closes the box here, so
    // the drawer is not looked up and adds no third line.
    expect(p.debug.lines).toEqual(["HomeStore não encontrado", "HomeStore não encontrado"]);
  });
});

describe("back-to-start label and link", () => {
  test("voltar without its text shows 'Voltar ao início' and closes with no result; it comes before the link", async () => {
    start(true);
    const result = ZeltaDialog.showErrorDialogZelta(null, "Erro", [button("Ok", "OK")], {
      voltar: true,
      link: <ZeltaLink text="Saiba mais" onTap={() => undefined} />,
    });
    const dialog = await screen.findByRole("dialog");
    const labels = [...dialog.querySelectorAll("button")].map((b) => b.textContent);
    expect(labels).toEqual(["Ok", "Voltar ao início", "Saiba mais"]);
    fireEvent.click(screen.getByRole("button", { name: "Voltar ao início" }));
    expect(await result).toBeUndefined();
  });

  // Only the base helper takes `voltarText`; the error and warning helpers offer `voltar` with the
  // standard text.
  test("the base helper takes its own back-to-start text", async () => {
    start(true);
    void ZeltaDialog.showDialogZelta(null, "t", [], <span />, undefined, { voltar: true, voltarText: "Sair" });
    expect(await screen.findByRole("button", { name: "Sair" })).toBeTruthy();
  });
});

describe("tap outside", () => {
  test("a dismissible warning closes on a tap outside with no result; an error dialog never does", async () => {
    start(true);
    const warning = ZeltaDialog.showWarningDialogZelta(null, "Aviso", [button("Ok", "OK")], { dismissible: true });
    // The barrier is the parent of the element with the dialog role. It reacts only to clicks that
    // land on itself, so the click must be fired there and not on the box.
    const barrier = (await screen.findByRole("dialog")).parentElement!;
    fireEvent.click(barrier);
    expect(await warning).toBeUndefined();

    void ZeltaDialog.showErrorDialogZelta(null, "Erro", [button("Ok", "OK")]);
    const errorBarrier = (await screen.findByRole("dialog")).parentElement!;
    fireEvent.click(errorBarrier);
    // A short real wait gives a late close the chance to show up before the count is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(openDialogCount()).toBe(1);
  });
});

describe("button layout", () => {
  // The layout is read from `data-layout`, which says "row" when no action type was given. The
  // success box with a view body sets the column itself.
  test.each([
    ["info", () => ZeltaDialog.showInfoDialogZelta(null, "i", [button("A"), button("B")]), "row"],
    ["no connection", () => ZeltaDialog.showNoConnectionDialogZelta(null, "n", [button("A"), button("B")]), "row"],
    ["help in a column", () => ZeltaDialog.showHelpDialogZelta(null, "h", ActionType.column, [button("A")]), "column"],
    [
      "success with a view body",
      () => ZeltaDialog.showSuccessDialogZeltaWidget(null, <b>feito</b>, [button("A"), button("B")], "t"),
      "column",
    ],
    ["warning without a layout", () => ZeltaDialog.showWarningDialogZelta(null, "w", [button("A")]), "row"],
  ])("%s", async (_name, open, layout) => {
    start(true);
    void open();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("[data-layout]")?.getAttribute("data-layout")).toBe(layout);
  });
});

describe("back gesture", () => {
  test("while the drawer is open the bar comes back, the drawer closes and the dialog stays; the next gesture closes it", async () => {
    start(true);
    shell!.drawerOpen = true;
    const result = ZeltaDialog.showWarningDialogZelta(null, "Aviso", [button("Ok", "OK")]);
    await screen.findByRole("dialog");
    // The dialog's guard answers the navigator at once and handles the gesture on its own, so
    // `act` is needed to let that work settle before the checks.
    await act(async () => void (await app.maybePop()));
    expect(shell!.bar).toEqual([false, true]);
    expect(shell!.drawerOpen).toBe(false);
    expect(openDialogCount()).toBe(1);
    expect(app.entries).toHaveLength(2);

    await act(async () => void (await app.maybePop()));
    expect(await result).toBeUndefined();
    // the page under the dialog was not popped by either gesture
    expect(app.entries).toHaveLength(2);
    // The first gesture adds one true. The second adds another before asking the drawer, and the
    // closing box adds the last, which makes three after the opening false.
    expect(shell!.bar).toEqual([false, true, true, true]);
  });

  // View-bodied boxes pass no back handler, so the gesture closes them outright and the open
  // drawer is left as it was.
  test("a view-bodied dialog simply closes, without asking the drawer", async () => {
    start(true);
    shell!.drawerOpen = true;
    const result = ZeltaDialog.showWarningDialogZeltaWidget(null, <i>corpo</i>, [button("Ok")], "t");
    await screen.findByRole("dialog");
    await act(async () => void (await app.maybePop()));
    expect(await result).toBeUndefined();
    expect(shell!.drawerOpen).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
