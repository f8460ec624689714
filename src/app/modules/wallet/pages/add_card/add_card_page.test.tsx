import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../../../core/environment/environment";
import type { IUserRepository } from "../../../../../core/service/repositories/user_repository";
import { HomeShell } from "../../../../../core/util/home_shell";
import { lazy, Module, pageRoute, type Bind, type Route } from "../../../../../framework/container";
import { Nav, startModular, type ModularApp } from "../../../../../framework/modular";
import { RouterOutlet } from "../../../../../framework/router_outlet";
import { installFakePlatform } from "../../../../../platform/fake";
import { DialogHost } from "../../../../widgets/dialog/dialog_host";
import type { ICardRepository } from "../../service/repository/cards_repository";
import type { IWalletRepository } from "../../service/repository/wallet_repository";
import { addCardRoute } from "../add_documents_routes";
import { AddCardStore, INIT_ERROR, ItemListaAdd } from "./add_card_store";

const rows: { value: ItemListaAdd[]; error: string } = { value: [], error: "" };

/** A store whose opening shows the given rows (or the error) at once. */
class ScriptedStore extends AddCardStore {
  override async init(): Promise<void> {
    this.listaitens = rows.value;
    this.error = rows.error;
  }
}

const shell = {
  setBottomBarVisible: () => undefined,
  setIgnore: () => undefined,
  goToPage: () => undefined,
  closeDrawer: () => true,
};

class Root extends Module {
  override get binds(): Bind[] {
    return [
      lazy(HomeShell, () => shell as unknown as HomeShell),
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
    ];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => null), addCardRoute("/add_card/")];
  }
}

let app: ModularApp;
let result: Promise<unknown>;
beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  app = startModular(new Root());
  rows.error = "";
});

async function open(): Promise<void> {
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
  act(() => Nav.navigate("/"));
  act(() => void (result = Nav.pushNamed("/add_card/")));
  await waitFor(() => expect(document.querySelector(".ac-page")).not.toBeNull());
}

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

test("a failed opening shows only the error text", async () => {
  rows.value = [new ItemListaAdd("RG", "Identidade", true, true)];
  rows.error = INIT_ERROR;
  await open();
  await screen.findByText(INIT_ERROR);
  expect(document.querySelectorAll(".ac-row")).toHaveLength(0);
  expect(screen.queryByRole("button", { name: "ADICIONAR" })).toBeNull();
});
