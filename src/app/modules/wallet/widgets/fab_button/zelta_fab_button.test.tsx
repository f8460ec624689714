/*
 * Checks when a press on the menu entry runs its action, with and without the connection test.
 * renderFab mounts the button beside a dialog host, so the no-connection box can be found. The
 * platform must be faked before the press, which is when the connection is read.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { installFakePlatform } from "../../../../../platform/fake";
import { closeAllDialogs, DialogHost } from "../../../../widgets/dialog/dialog_host";
import { Icons } from "../../../../widgets/icons/icons";
import { ZeltaFabButton } from "./zelta_fab_button";

// Closes a box left open by one test so the next does not find it.
afterEach(() => act(() => closeAllDialogs()));

function renderFab(checkConnection: boolean) {
  const onPressed = vi.fn();
  render(
    <>
      <ZeltaFabButton
        onPressed={onPressed}
        text="Compartilhar documento"
        icon={Icons.share}
        checkConnection={checkConnection}
      />
      <DialogHost />
    </>,
  );
  return { onPressed, button: screen.getByRole("button", { name: "Compartilhar documento" }) };
}

test("offline with the connection test: the no-connection box, nothing run", async () => {
  installFakePlatform().connectivity.result = "none";
  const { onPressed, button } = renderFab(true);
  fireEvent.click(button);
  const dialog = await screen.findByRole("dialog");
  expect(dialog.textContent).toContain(
    "Não foi possível realizar esta ação. Por favor, verifique sua conexão e tente novamente.",
  );
  expect(screen.getByRole("button", { name: "Ok" })).toBeTruthy();
  expect(onPressed).not.toHaveBeenCalled();
});

test("without the test it acts offline, and two quick presses run twice", () => {
  installFakePlatform().connectivity.result = "none";
  const { onPressed, button } = renderFab(false);
  fireEvent.click(button);
  fireEvent.click(button);
  // No waiting is needed: without the connection test the action runs inside the click itself.
  expect(onPressed).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole("dialog")).toBeNull();
});

test("online with the test it runs after the check", async () => {
  installFakePlatform();
  const { onPressed, button } = renderFab(true);
  fireEvent.click(button);
  // The action comes after an awaited check, so it has not yet run when the click returns.
  await waitFor(() => expect(onPressed).toHaveBeenCalledTimes(1));
});
