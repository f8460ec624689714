/*
 * Drives the aviation-licence chooser through its rendered page with a real store and fake
 * repositories. Each test opens the route with two licences, taps buttons as a user would, then
 * checks both the result the route closes with and the codes that reached `addLicenca`. The
 * recording array is shared between tests and emptied before each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../../../../../core/environment/environment";
import type { IUserRepository } from "../../../../../../../core/service/repositories/user_repository";
import { lazy, pageRoute } from "../../../../../../../framework/container";
import type { ModularApp } from "../../../../../../../framework/modular";
import { installFakePlatform } from "../../../../../../../platform/fake";
import { FakeHomeShell, openRoute, shellRoot } from "../../../../../../../test_support/shell_routes";
import { closeAllDialogs } from "../../../../../../widgets/dialog/dialog_host";
import { Licenca } from "../../../../local/model/anac";
import type { ICardRepository } from "../../../../service/repository/cards_repository";
import { SELECT_WARNING } from "../../add_card_flow";
import { AddTypeAnacPage } from "./add_type_anac_page";
import { AddTypeAnacStore } from "./add_type_anac_store";

/**
 * Codes the fake repository was asked to store. It is emptied through `length` because the fake
 * writes to this same array.
 */
const added: string[] = [];
const licenca = (code: string, name: string) => Object.assign(new Licenca(), { codigoLicenca: code, licenca: name });
const root = () =>
  shellRoot(
    new FakeHomeShell(),
    [
      lazy(
        AddTypeAnacStore,
        () =>
          new AddTypeAnacStore({
            user: { getLocalUserProfile: async () => null } as unknown as IUserRepository,
            cards: { addLicenca: async (code: string) => void added.push(code) } as unknown as ICardRepository,
            // Replaces the default `setIgnore`, so `init` does not depend on the shell's delayed
            // flag.
            busy: async () => undefined,
          }),
      ),
    ],
    [pageRoute("/add_type_anac/", () => <AddTypeAnacPage />)],
  );

let app: ModularApp;
let result: Promise<unknown>;
beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  added.length = 0;
  closeAllDialogs();
});

async function open(): Promise<void> {
  ({ app, result } = await openRoute(root(), "/add_type_anac/", [
    licenca("PPR", "PILOTO PRIVADO"),
    licenca("PCM", "PILOTO COMERCIAL"),
  ]));
  // The button is rendered only once `loading` is false, so finding it means the options are
  // ready.
  await screen.findByRole("button", { name: "SELECIONAR" });
}

test("the placeholder warns; a choice stores the licence and closes with its code", async () => {
  await open();
  fireEvent.click(screen.getByRole("button", { name: "SELECIONAR" }));
  await screen.findByText(SELECT_WARNING);
  expect(added).toEqual([]);
  act(() => closeAllDialogs());
  // The drop-down's toggle is found by its `aria-expanded` of false, since its text changes with
  // the selection.
  fireEvent.click(screen.getByRole("button", { expanded: false }));
  expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
    "Selecione o documento",
    "PPR • PILOTO PRIVADO",
    "PCM • PILOTO COMERCIAL",
  ]);
  fireEvent.click(screen.getByRole("option", { name: "PCM • PILOTO COMERCIAL" }));
  // Options are numbered from 1 after the placeholder, so PCM, the second licence, has value 2.
  expect(app.get(AddTypeAnacStore).value).toBe(2);
  // The kit's button takes one tap per 3 seconds.
  const later = Date.now() + 4000;
  // SELECIONAR was already tapped for the warning. Moving the clock 4 seconds ahead puts the
  // second tap outside the 3-second limit; without it the tap would be ignored and `result` would
  // never settle.
  vi.spyOn(Date, "now").mockReturnValue(later);
  fireEvent.click(screen.getByRole("button", { name: "SELECIONAR" }));
  expect(await result).toBe("PCM");
  expect(added).toEqual(["PCM"]);
  vi.restoreAllMocks();
});

test("cancel closes with no result and stores nothing", async () => {
  await open();
  fireEvent.click(screen.getByRole("button", { name: "CANCELAR" }));
  // The cancel button calls `close` without an argument, which the caller receives as undefined.
  expect(await result).toBeUndefined();
  expect(added).toEqual([]);
});
