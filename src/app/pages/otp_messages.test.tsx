/*
 * Checks how text pieces alternate between normal and bold, then drives the two one-time-code
 * dialogs through their buttons. Each dialog test gets a new fake platform and a new page set-up,
 * opens the dialog by calling its function directly, and keeps the returned promise to await after
 * the click on Ok. The fake platform's exit count tells the two dialogs apart: one leaves it at 0,
 * the other raises it to 1.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { closeAllDialogs } from "../widgets/dialog/dialog_host";
import { mountTextSpan, showMessageAnotherUserOTP, showMessageErrorGenerateOTP } from "./otp_messages";
import { startPages, SUPPORT_SITE, type PagesUnderTest } from "./pages_test_support";

describe("mountTextSpan", () => {
  test.each([
    [["a"], [400]],
    [
      ["a", "b", "c"],
      [400, 700, 400],
    ],
    [
      ["a", "b", "c", "d"],
      [400, 700, 400, 700],
    ],
  ])("%j: size 14, every second piece bold", (texts, weights) => {
    const { container } = render(<p>{mountTextSpan(texts)}</p>);
    const spans = [...container.querySelectorAll("span")];
    expect(spans.map((s) => s.textContent)).toEqual(texts);
    // The style holds the weight as text, hence the conversion; the size is a length, so React
    // adds px to the 14.
    expect(spans.map((s) => Number(s.style.fontWeight))).toEqual(weights);
    expect(new Set(spans.map((s) => s.style.fontSize))).toEqual(new Set(["14px"]));
  });
});

describe("the one-time-code messages", () => {
  let p: FakePlatform;
  let pages: PagesUnderTest;
  beforeEach(() => {
    p = installFakePlatform();
    pages = startPages();
  });
  afterEach(() => {
    act(() => closeAllDialogs());
  });

  test("another citizen's code: the middle piece bold; ok only closes the dialog", async () => {
    const closed = showMessageAnotherUserOTP(null);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("h2")?.textContent).toBe("Código de outra conta");
    expect(dialog.querySelector("[data-picture='warning.svg']")).not.toBeNull();
    // Filtering on weight 700 catches a wrong order of the translated pieces as well: the bold one
    // has to be the second of three.
    const bold = [...dialog.querySelectorAll("span")].filter((s) => s.style.fontWeight === "700");
    expect(bold.map((s) => s.textContent)).toEqual(["outra conta zelta"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    await closed;
    expect([screen.queryByRole("dialog"), p.appExit.closed]).toEqual([null, 0]);
  });

  test("no code on this phone: [Meu Device] bold, the link opens the support page, ok closes the app", async () => {
    const closed = showMessageErrorGenerateOTP(null);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("h2")?.textContent).toBe("Não é possível gerar o código neste celular");
    const bold = [...dialog.querySelectorAll("span")].filter((s) => s.style.fontWeight === "700");
    // The line break belongs to the bold piece itself, so it is part of the expected text.
    expect(bold.map((s) => s.textContent)).toEqual(["[Meu Device]\n"]);
    await act(async () => fireEvent.click(screen.getByText("veja como desativar a verificação em duas etapas.")));
    expect(pages.launched).toEqual([
      { url: `${SUPPORT_SITE}/pt/desativar-verificacao-em-duas-etapas`, mode: "externalNonBrowserApplication" },
    ]);
    // Following the link must leave the dialog open, because Ok is still needed to close the app.
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    await closed;
    expect([screen.queryByRole("dialog"), p.appExit.closed]).toEqual([null, 1]);
  });
});
