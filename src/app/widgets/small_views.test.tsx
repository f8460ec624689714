/*
 * Checks small display pieces one by one: the alert banner, the loading overlay, the label tile's
 * tooltip, the document tags and the snack bar. The timed ones run on fake timers, advanced inside
 * act so that React applies the state change before the next query. The tag and expiry functions
 * take the current time as an argument, so they need a fixed date and no timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform } from "../../platform/fake";
import { scaffoldMessengerKey, type SnackBarContent } from "../globals";
import { ZeltaAlertWidget } from "./alert/zelta_alert_widget";
import { showSnackBar } from "./snack_bar";
import { documentTags, isExpired } from "./document_tags/document_tags_widget";
import { Icons } from "./icons/icons";
import { ProgressIndicatorOverlay } from "./progress/progress_indicator_overlay";
import { LabelDescriptionTile } from "./tile/label_description_tile";

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("alert banner", () => {
  const alert = (seconds: number) => ({ text: "Dados salvos", icon: Icons.info, color: "#1351B4", seconds });

  test("with seconds 5 it hides itself 5 seconds after it was created", () => {
    vi.useFakeTimers();
    render(<ZeltaAlertWidget visible={true} alert={alert(5)} />);
    // 4999 ms is the last moment the banner may still show; the single millisecond below completes
    // the 5000.
    act(() => void vi.advanceTimersByTime(4999));
    expect(screen.queryByRole("alert")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("with seconds 0 it stays until its close mark is tapped, and a later visible flag does not bring it back", () => {
    vi.useFakeTimers();
    const { rerender } = render(<ZeltaAlertWidget visible={true} alert={alert(0)} />);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.queryByRole("alert")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Fechar" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // The rerender passes a new but equal alert object, and the closed banner still stays closed.
    rerender(<ZeltaAlertWidget visible={true} alert={alert(0)} />);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

test("the overlay covers its child only while loading", () => {
  const onClick = vi.fn();
  const child = (
    <button type="button" onClick={onClick}>
      Salvar
    </button>
  );
  const { rerender } = render(<ProgressIndicatorOverlay loading={false} child={child} />);
  expect(screen.queryByText("Aguarde...")).toBeNull();
  fireEvent.click(screen.getByText("Salvar"));
  expect(onClick).toHaveBeenCalledTimes(1);
  rerender(<ProgressIndicatorOverlay loading={true} child={child} />);
  expect(screen.getByText("Aguarde...")).toBeTruthy();
  // The child stays mounted under the overlay; inert on an ancestor is what takes it out of reach
  // of clicks and focus.
  expect(screen.getByText("Salvar").closest("[inert]")).not.toBeNull();
});

test("the tile's tooltip shows its text for 3 seconds", () => {
  installFakePlatform();
  vi.useFakeTimers();
  render(<LabelDescriptionTile label="IP" description="10.0.0.1" divider={true} tooltip={true} />);
  fireEvent.click(screen.getByRole("button", { name: "info" }));
  expect(screen.getByRole("tooltip")).toBeTruthy();
  act(() => void vi.advanceTimersByTime(3000));
  expect(screen.queryByRole("tooltip")).toBeNull();
  expect(screen.getByRole("separator")).toBeTruthy();
});

describe("document tags", () => {
  // Months count from zero, so this is 5 March 2024, 14:07:09 local time. The cases below sit one
  // second to either side: 14:07:10 gives no tag, 14:07:08 gives VENCIDO.
  const now = new Date(2024, 2, 5, 14, 7, 9);
  test.each([
    ["cancelled and expired", { situacao: "CANCELADO", dataValidade: "01-01-2020 00:00:00" }, ["CANCELADO", "VENCIDO"]],
    ["empty expiry", { situacao: "ATIVO", dataValidade: "" }, []],
    ["unreadable expiry", { dataValidade: "2020-01-01" }, []],
    ["expiring just after now", { dataValidade: "05-03-2024 14:07:10" }, []],
    ["expired just before now", { dataValidade: "05-03-2024 14:07:08" }, ["VENCIDO"]],
    [
      "identity document, offline",
      { setup: { identificacao: true }, situacao: "OFFLINE" },
      ["DOCUMENTO DE IDENTIFICAÇÃO", "OFFLINE"],
    ],
    ["setup without the flag", { setup: {}, situacao: "SUSPENSO" }, ["SUSPENSO"]],
    ["out of sync", { situacao: "DESSINCRONIZADO" }, ["DESATUALIZADO"]],
    ["status compared exactly", { situacao: "cancelado" }, []],
  ])("%s", (_name, doc, tags) => {
    // The whole list is compared, so order counts: the identity tag precedes the status tag, and
    // the status tag precedes VENCIDO.
    expect(documentTags(doc, now).map((t) => t.text)).toEqual(tags);
  });

  test("an expiry is read in local time", () => {
    expect(isExpired("05-03-2024 14:07:09", new Date(2024, 2, 5, 14, 7, 10))).toBe(true);
  });
});

test("the snack bar goes through the root host on the dark blue ground, and nothing happens without a host", () => {
  scaffoldMessengerKey.current = null;
  expect(() => showSnackBar("Copiado")).not.toThrow();
  const shown: SnackBarContent[] = [];
  scaffoldMessengerKey.current = { show: (c) => void shown.push(c), hide: () => undefined };
  showSnackBar("Copiado");
  // The key is shared module state, so it is cleared before the assertion, which may throw.
  scaffoldMessengerKey.current = null;
  expect(shown).toEqual([{ message: "Copiado", background: "#071D41" }]);
});
