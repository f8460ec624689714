/*
 * Covers the shared pieces of the card and document screens: turning Base64 text into an image
 * address, drawing or leaving out the picture and menu button, choosing the favourite message, and
 * asking before a removal. The pure functions run through tables, while the components are
 * rendered and queried in the DOM. The removal tests mount their own DialogHost, so that no
 * self-made host is needed. Open dialogs live in module state that outlasts a test, which is why
 * they are closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform } from "../../../platform/fake";
import { closeAllDialogs, DialogHost } from "../dialog/dialog_host";
import { Base64Picture, CardMenuButton, confirmRemoval, favoriteMessageKey, pictureAddress } from "./card_screen";

/** A 1 × 1 PNG. */
const PNG_1X1 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

beforeEach(() => void installFakePlatform());
afterEach(() => act(() => closeAllDialogs()));

describe("page pictures", () => {
  // The fourth row is well-formed Base64, so it reaches the signature check and is turned down
  // there for matching no picture type.
  test.each([
    [PNG_1X1, `data:image/png;base64,${PNG_1X1}`],
    ["/9j/4AAQSkZJRg==", "data:image/jpeg;base64,/9j/4AAQSkZJRg=="],
    ["não é base64!", undefined],
    ["dGV4dG8gcXVhbHF1ZXI=", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j gives %j", (text, address) => {
    expect(pictureAddress(text)).toBe(address);
  });

  test("turned or upright; a picture that does not decode leaves the page without it", () => {
    const { rerender, container } = render(<Base64Picture base64={PNG_1X1} turned={true} margin={8} />);
    const box = container.querySelector<HTMLElement>(".zpic")!;
    expect([box.dataset.turned, box.style.inset]).toEqual(["true", "8px"]);
    expect(container.querySelector("img.zpic-turned")).not.toBeNull();
    rerender(<Base64Picture base64={PNG_1X1} turned={false} />);
    expect(container.querySelector("img.zpic-turned")).toBeNull();
    // The event plays the browser's failed decode. The component remembers the failing address, so
    // this picture stays out until another address arrives.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    rerender(<Base64Picture base64="%%%" turned={false} />);
    expect(container.querySelector("img")).toBeNull();
  });
});

test("the menu button is absent while hidden", () => {
  const tap = vi.fn();
  const { rerender } = render(<CardMenuButton hidden={true} onTap={tap} label="Menu" />);
  expect(screen.queryByRole("button")).toBeNull();
  rerender(<CardMenuButton hidden={false} onTap={tap} label="Menu" />);
  fireEvent.click(screen.getByRole("button", { name: "Menu" }));
  expect(tap).toHaveBeenCalledTimes(1);
});

// The first flag wins: with it true, the second changes nothing. False with true gives the
// "on_off" key.
test.each([
  [true, false, "favorite_message_off"],
  [true, true, "favorite_message_off"],
  [false, true, "favorite_message_on_off"],
  [false, false, "favorite_message_on"],
])("favourite %j, another %j: %s", (isFavorite, another, key) => {
  expect(favoriteMessageKey(isFavorite, another)).toBe(key);
});

describe("removal confirmation", () => {
  test("OK answers true only after the removal finished", async () => {
    render(<DialogHost />);
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which separates closing the box
    // from finishing the removal.
    const remove = vi.fn(() => new Promise<void>((r) => (finish = r)));
    let answered: boolean | undefined;
    void confirmRemoval(remove).then((a) => (answered = a));
    expect((await screen.findByRole("dialog")).textContent).toContain("Deseja remover este documento da sua carteira?");
    expect(screen.getByRole("dialog").textContent).toContain("Você pode adicioná-lo novamente a qualquer momento.");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The box is already gone and the removal has started once, yet the answer is still open.
    expect([remove.mock.calls.length, answered]).toEqual([1, undefined]);
    await act(async () => finish());
    expect(answered).toBe(true);
  });

  test("CANCELAR removes nothing and answers false", async () => {
    render(<DialogHost />);
    const remove = vi.fn(async () => undefined);
    const answer = confirmRemoval(remove);
    fireEvent.click(await screen.findByRole("button", { name: "CANCELAR" }));
    expect(await answer).toBe(false);
    expect(remove).not.toHaveBeenCalled();
  });
});
