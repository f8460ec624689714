/*
 * Renders the add screen inside a fake shell and checks what the citizen sees and what the route
 * answers. The real page and row selection run, but the store's opening is scripted: a test fills
 * the shared `rows` object, calls `open()`, and the page's own call to `init` copies those values
 * into the store. `rows` must therefore be filled before the route opens.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../../../core/environment/environment";
import type { IUserRepository } from "../../../../../core/service/repositories/user_repository";
import { lazy } from "../../../../../framework/container";
import type { ModularApp } from "../../../../../framework/modular";
import { installFakePlatform } from "../../../../../platform/fake";
import { FakeHomeShell, openRoute, shellRoot } from "../../../../../test_support/shell_routes";
import type { ICardRepository } from "../../service/repository/cards_repository";
import type { IWalletRepository } from "../../service/repository/wallet_repository";
import { addCardRoute } from "../add_documents_routes";
import { AddCardStore, INIT_ERROR, ItemListaAdd } from "./add_card_store";

/**
 * Only `error` is reset between tests; `value` survives, so each test sets its own rows.
 */
const rows: { value: ItemListaAdd[]; error: string } = { value: [], error: "" };

/** A store whose opening shows the given rows (or the error) at once. */
class ScriptedStore extends AddCardStore {
  /**
   * Assigns without awaiting anything and never touches the busy flag or the repositories, which
   * is why the dependencies below can be almost empty.
   */
  override async init(): Promise<void> {
    this.listaitens = rows.value;
    this.error = rows.error;
  }
}

/**
 * The scripted store is registered under the `AddCardStore` class, the key the page injects. The
 * wallet needs its one method because picking a row marks it as seen.
 */
const root = () =>
  shellRoot(
    new FakeHomeShell(),
    [
      lazy(
        AddCardStore,
        () =>
          new ScriptedStore({
            wallet: { marcarDocumentoComoVisto: async () => undefined } as unknown as IWalletRepository,
            cards: {} as ICardRepository,
            user: {} as IUserRepository,
            busy: async () => undefined,
          }),
      ),
    ],
    [addCardRoute("/add_card/")],
  );

let app: ModularApp;
let result: Promise<unknown>;
beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  rows.error = "";
});

/**
 * `result` is kept as a promise because it settles only when the page closes; awaiting it here
 * would block the test before it could click.
 */
async function open(): Promise<void> {
  ({ app, result } = await openRoute(root(), "/add_card/"));
}

// CDI is not enabled and drops out, CNH is unseen and gets NOVO, and ANAC is seen. The exact text
// comparison would fail on a blank before the parenthesis.
test("rows: hidden ones left out, the badge while unseen, the agency in bold parentheses with no blank", async () => {
  rows.value = [
    new ItemListaAdd("CDI", "Consulta Situação Militar", false, true),
    new ItemListaAdd("CNH", "Carteira Nacional de Habilitação (CNH)", true, false),
    new ItemListaAdd("ANAC", "Licenças", true, true, { orgao: "anac/ANAC" }),
  ];
  await open();
  const shown = [...document.querySelectorAll(".ac-row")];
  expect(shown.map((r) => (r as HTMLElement).dataset.tipo)).toEqual(["CNH", "ANAC"]);
  expect(shown[0]!.textContent).toContain("NOVO");
  expect(shown[1]!.textContent).toBe("Licenças(anac/ANAC)");
  expect(shown[1]!.querySelector("b")?.textContent).toBe("(anac/ANAC)");
  expect(screen.getByRole("button", { name: "ADICIONAR" })).not.toBeNull();
});

test("picking a row selects it; cancel closes with no result", async () => {
  rows.value = [new ItemListaAdd("RG", "Identidade", true, true)];
  await open();
  fireEvent.click(screen.getByRole("radio"));
  expect(app.get(AddCardStore).radioItem?.tipoDoc).toBe("RG");
  fireEvent.click(screen.getByRole("button", { name: "CANCELAR" }));
  expect(await result).toBeUndefined();
});

// A usable row is supplied as well, which proves that the error takes precedence over the list and
// also hides the add button.
test("a failed opening shows only the error text", async () => {
  rows.value = [new ItemListaAdd("RG", "Identidade", true, true)];
  rows.error = INIT_ERROR;
  await open();
  await screen.findByText(INIT_ERROR);
  expect(document.querySelectorAll(".ac-row")).toHaveLength(0);
  expect(screen.queryByRole("button", { name: "ADICIONAR" })).toBeNull();
});
