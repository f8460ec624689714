/*
 * Exercises the approvals' dialogs and services without a real phone. Before each test a started
 * module supplies just the preferences repository, and a dialog host is rendered for the port to
 * draw into. The tests cover how a spec becomes buttons and a link, how an address is checked
 * before the launcher sees it, and how an unset preference is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { lazy, Module, type Bind } from "../../../framework/container";
import { startModular } from "../../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { mountedContext } from "../../../test_support/approval_fakes";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { AppApprovalServices, interimHostServices, ZeltaDialogPort } from "./approval_services";

let p: FakePlatform;
/**
 * The repository reads this when it is called, so a test can assign it after beforeEach has
 * started the module.
 */
let stored: { useBiometrics: boolean | null };
beforeEach(() => {
  p = installFakePlatform();
  startModular(
    new (class extends Module {
      override get binds(): Bind[] {
        return [lazy(IPreferencesLocalRepository, () => ({ getLocalPreferences: async () => stored }) as never)];
      }
    })(),
  );
  render(<DialogHost />);
});
afterEach(() => {
  // Closing redraws the mounted host, so it runs inside act.
  act(() => closeAllDialogs());
});

test("a dialog spec is drawn with the kit: picture, title, column of buttons, foot link; a button closes it", async () => {
  const port = new ZeltaDialogPort();
  const pressed: string[] = [];
  // The promise is kept and awaited after the clicks, because the dialog is closed by the first
  // button's own handler, which calls port.close().
  const shown = port.show(mountedContext, {
    kind: "warning",
    title: "Atenção",
    text: "Texto do aviso",
    buttons: [
      { label: "Tentar", type: "blue", onPress: () => (pressed.push("again"), port.close()) },
      { label: "Outra forma", type: "white", onPress: () => pressed.push("other") },
    ],
    link: { text: "Por quê?", fontSize: 14, onPress: () => pressed.push("link") },
  });
  const dialog = await screen.findByRole("dialog");
  expect(dialog.querySelector("[data-picture='warning.svg']")).not.toBeNull();
  expect(dialog.querySelector("h2")?.textContent).toBe("Atenção");
  expect(dialog.querySelector("[data-layout]")?.getAttribute("data-layout")).toBe("column");
  fireEvent.click(screen.getByText("Por quê?"));
  fireEvent.click(screen.getByRole("button", { name: "Tentar" }));
  await shown;
  expect(pressed).toEqual(["link", "again"]);
});

test("an address refused by its rule opens nothing and is logged without the address", async () => {
  const opened: string[] = [];
  const services = new AppApprovalServices({
    ...interimHostServices,
    // Records what the launcher receives, so the list shows the address after checking and not the
    // text passed in.
    launchUrl: async (a) => (opened.push(a), true),
  });
  expect(await services.launch("javascript:alert('tok')", "return", { mode: "externalNonBrowserApplication" })).toBe(
    false,
  );
  // The accepted address reaches the launcher normalised: scheme and host in lower case, the space
  // as %20.
  expect(await services.launch("HTTPS://Ok.example/a b", "web", { mode: "platformDefault" })).toBe(true);
  expect(opened).toEqual(["https://ok.example/a%20b"]);
  // Two launches leave one entry, as only the refusal logs. Comparing the whole message proves
  // that the address is not in it.
  expect(p.developerLog.entries.map((e) => [e.message, e.level])).toEqual([
    ["Endereço recusado pela regra return", 500],
  ]);
});

test.each([
  [null, false],
  [false, false],
  [true, true],
])("preferences field 12 of %o reads as %o", async (field, want) => {
  stored = { useBiometrics: field };
  // An unset field arrives as null and falls back to false, so biometrics count as wanted only
  // when true was stored.
  expect(await new AppApprovalServices(interimHostServices).useBiometryPreference()).toBe(want);
});
