/*
 * Drives the button and the ink well by clicks on a fake platform whose connectivity answer each
 * test sets before the tap that reads it. Refused actions show up as dialogs in a `DialogHost`
 * rendered beside the controls. The dialogs are closed and the real clock restored after each
 * test, so neither leaks into the next.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { closeAllDialogs, DialogHost, openDialogCount } from "../dialog/dialog_host";
import { ZeltaInkWell } from "../ink_well/zelta_ink_well";
import { ButtonType, ZeltaButton, isRedundentClick } from "./zelta_button";

const NO_CONNECTION = "Não foi possível realizar esta ação. Por favor, verifique sua conexão e tente novamente.";

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

afterEach(() => {
  // Closing redraws a host that may still be mounted, hence `act`.
  act(() => closeAllDialogs());
  vi.useRealTimers();
});

function renderButton(action: () => void, check = false) {
  render(
    <>
      <ZeltaButton
        label="Entrar"
        action={action}
        checkConnection={check}
        noConnectionText={NO_CONNECTION}
        type={ButtonType.blue}
      />
      <DialogHost />
    </>,
  );
  return screen.getByRole("button", { name: "Entrar" });
}

describe("repeat guard", () => {
  const base = new Date(2024, 2, 5, 14, 7, 9).getTime();

  // The 3 s window runs from the last accepted tap, not from the last tap. In the first row 2.9 is
  // refused, 3.0 is exactly long enough, and 5.5 comes only 2.5 s after 3.0. In the second row,
  // refused taps that restarted the window would make 3 fail, being 1 s after 2.
  test.each([
    ["0, 2.9, 3.0, 5.5 s", [0, 2.9, 3.0, 5.5], [0, 3.0]],
    ["0, 1, 2, 3 s", [0, 1, 2, 3], [0, 3]],
    ["0, 3, 6 s", [0, 3, 6], [0, 3, 6]],
  ])("taps at %s run the action at %j only", (_name, taps, accepted) => {
    // Only `Date` is faked, so real timers keep running while the test sets the clock by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    const ran: number[] = [];
    let now = 0;
    // `now` is read when the action runs; without the connection check that happens within the
    // click, so the tap's own second is recorded.
    const button = renderButton(() => ran.push(now));
    for (const t of taps) {
      now = t;
      vi.setSystemTime(base + t * 1000);
      fireEvent.click(button);
    }
    expect(ran).toEqual(accepted);
  });

  test("a clock set back behind the last accepted tap accepts the tap", () => {
    const state = { last: undefined as number | undefined };
    expect(isRedundentClick(state, 10_000_000)).toBe(false);
    // A negative gap is accepted and becomes the new reference; otherwise the button would stay
    // dead until the clock caught up.
    expect(isRedundentClick(state, 5_000_000)).toBe(false);
    expect(state.last).toBe(5_000_000);
    // 7,999,999 − 5,000,000 = 2,999,999, one unit short of 3 s counted in microseconds.
    expect(isRedundentClick(state, 7_999_999)).toBe(true);
  });

  test("a new button starts without a last tap", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands still, so a last tap shared between buttons would refuse the second click.
    vi.setSystemTime(base);
    const first = vi.fn();
    const { unmount } = render(
      <ZeltaButton label="A" action={first} checkConnection={false} noConnectionText="" type="white" />,
    );
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    unmount();
    const second = vi.fn();
    render(<ZeltaButton label="A" action={second} checkConnection={false} noConnectionText="" type="white" />);
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("connection check", () => {
  test("offline: the no-connection dialog opens, the action does not run, Ok closes it; a second tap within 3 s does nothing", async () => {
    p.connectivity.result = "none";
    const action = vi.fn();
    const button = renderButton(action, true);
    fireEvent.click(button);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(NO_CONNECTION);
    expect(dialog.querySelector("[data-icon=cloudOff]")).not.toBeNull();
    expect(action).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The first tap started the window although its action never ran, so this one is refused
    // before any new dialog.
    fireEvent.click(button);
    // An absence cannot be waited for; the short pause gives a wrongly started check time to open
    // its dialog.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  test("online: the action runs after the check; without the check it runs even offline", async () => {
    const action = vi.fn();
    fireEvent.click(renderButton(action, true));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    p.connectivity.result = "none";
    // A new button has its own guard, so the recent tap on the first does not block it.
    render(<ZeltaButton label="B" action={action} checkConnection={false} noConnectionText="" type="red" />);
    fireEvent.click(screen.getByRole("button", { name: "B" }));
    expect(action).toHaveBeenCalledTimes(2);
    expect(openDialogCount()).toBe(0);
  });

  test("a button that leaves the screen during the check shows nothing", async () => {
    let answer!: (v: "none") => void;
    // The check stays pending until the test calls `answer`, which leaves room to unmount the
    // button in between.
    p.connectivity.checkConnectivity = () => new Promise((r) => (answer = r));
    // The host is rendered apart from the button, so it outlives the unmount.
    const host = render(<DialogHost />);
    const { unmount } = render(
      <ZeltaButton label="C" action={vi.fn()} checkConnection={true} noConnectionText="" type="blue" />,
    );
    fireEvent.click(screen.getByRole("button", { name: "C" }));
    unmount();
    await act(async () => answer("none"));
    expect(openDialogCount()).toBe(0);
    host.unmount();
  });
});

describe("ink well", () => {
  test("without an action and without the check a tap does nothing; with the check and offline it shows the dialog", async () => {
    p.connectivity.result = "none";
    render(
      <>
        <ZeltaInkWell child={<span>plain</span>} checkConnection={false} noConnectionText={NO_CONNECTION} />
        <ZeltaInkWell child={<span>checked</span>} checkConnection={true} noConnectionText={NO_CONNECTION} />
        <DialogHost />
      </>,
    );
    // The unchecked tap goes first, because an open dialog would spoil the null check.
    fireEvent.click(screen.getByText("plain"));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("checked"));
    expect((await screen.findByRole("dialog")).textContent).toContain(NO_CONNECTION);
  });

  test("no repeat guard: every tap runs the action", async () => {
    const onTap = vi.fn();
    render(<ZeltaInkWell child={<span>row</span>} onTap={onTap} checkConnection={false} noConnectionText="" />);
    // Three clicks in immediate succession; the button's guard would let only the first through.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText("row"));
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(3));
  });
});
