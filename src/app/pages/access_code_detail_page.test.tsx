/*
 * Checks the access-code page in three stages: turning a push message into the page's argument,
 * turning that argument into the shown date, title and code, and the rendered page itself. The
 * first two are plain function calls over tables of cases; the page tests push the route on a fake
 * platform and read the screen and clipboard.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { FcmNotification, FcmNotificationType } from "../../core/push_notification/fcm_notification";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { accessCodeArgument, accessCodeView } from "./access_code_detail_page";
import { startPages } from "./pages_test_support";

/**
 * Months count from zero, so 2 is March.
 */
const NOW = new Date(2024, 2, 7, 9, 30); // 07/03/2024 09:30 in São Paulo (TZ pinned by the test set-up)
const BODY = "Use o código abaixo para confirmar a entrada na sua conta zelta.";

describe("what the page shows of its argument", () => {
  // The columns are argument, date, title and code. A date on NOW's day shows as "Hoje 14:07",
  // another day keeps its date and ends in "h", and one that is not text or has another pattern
  // shows as empty. An empty or non-text otp becomes undefined.
  test.each([
    ["a CODE message", { type: "code", otp: "123456", title: "Seu código é " }, "", "Seu código é ", "123456"],
    ["2FA today", { type: "2FA", otp: "654321", date: "07/03/2024 - 14:07" }, "Hoje 14:07", BODY, "654321"],
    ["2FA another day", { type: "2FA", otp: "1", date: "05/03/2024 - 14:07" }, "05/03/2024 14:07h", BODY, "1"],
    ["no type", { otp: "7", date: "05/03/2024 - 14:07" }, "05/03/2024 14:07h", BODY, "7"],
    ["a date off the pattern", { type: "2FA", otp: "7", date: "2024-03-05T14:07" }, "", BODY, "7"],
    ["a date that is not a text", { type: "2FA", otp: "7", date: 5 }, "", BODY, "7"],
    ["no otp", { type: "2FA", date: "07/03/2024 - 14:07" }, "Hoje 14:07", BODY, undefined],
    ["an empty otp", { type: "2FA", otp: "" }, "", BODY, undefined],
    ["an otp that is not a text", { type: "2FA", otp: 123456 }, "", BODY, undefined],
  ])("%s", (_name, data, date, title, otp) => {
    expect(accessCodeView(data, NOW)).toEqual({ date, title, otp });
  });
});

const push = (data: Record<string, unknown>) => new FcmNotification(FcmNotificationType.normal, data);

describe("push message to argument", () => {
  // A CODE message's digits become the otp and are cut from the body, which leaves the space
  // before the full stop. Without digits the otp is an empty string; a body that is not text gives
  // no argument at all.
  test.each([
    [
      "2FA: its data map",
      { type: "2FA", otp: "1", date: "d", title: "t" },
      { type: "2FA", otp: "1", date: "d", title: "t" },
    ],
    [
      "CODE: the digits, and the body without them",
      { type: "CODE", body: "Seu código de acesso é 123456. Não o compartilhe." },
      { type: "code", otp: "123456", title: "Seu código de acesso é . Não o compartilhe." },
    ],
    ["CODE without digits", { type: "CODE", body: "Sem código" }, { type: "code", otp: "", title: "Sem código" }],
    ["CODE whose body is not a text", { type: "CODE", body: 42 }, undefined],
    ["another type", { type: "MENSAGEM", otp: "1" }, undefined],
    ["no type", { otp: "1" }, undefined],
  ])("%s", (_name, data, argument) => {
    expect(accessCodeArgument(push(data))).toEqual(argument);
  });
});

describe("the page", () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
  });

  test("shows the values as plain text and copies exactly the otp", async () => {
    const { app } = startPages();
    // The asynchronous act lets the navigation's pending updates finish before the screen is read.
    await act(async () => {
      void app.pushNamed("/accesscode/", { type: "code", otp: " 12 34<b>", title: "<i>oi</i>" });
    });
    // The otp is not trimmed or read as markup: the leading space and the tag stay, both here and
    // in the copied text below.
    expect(screen.getByTestId("code").textContent).toBe(" 12 34<b>");
    expect(screen.getByText("<i>oi</i>")).toBeTruthy();
    // Had the title been inserted as HTML, an i element would exist.
    expect(document.querySelector("i")).toBeNull();
    fireEvent.click(screen.getByText("Copiar código"));
    await waitFor(() => expect(p.clipboard.written).toEqual([" 12 34<b>"]));
  });

  test("without an otp there is no code and no copy row; the arrow goes back", async () => {
    const { app } = startPages();
    await act(async () => {
      // Pushed without an otp, so the code and its copy row are absent while the page's heading
      // remains.
      void app.pushNamed("/accesscode/", { type: "2FA" });
    });
    expect(screen.queryByTestId("code")).toBeNull();
    expect(screen.queryByText("Copiar código")).toBeNull();
    expect(screen.getByText("Código de acesso")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Voltar" })));
    expect(app.currentPath).toBe("/");
  });
});
