/*
 * Exercises the wallet page's tap and add flows without drawing the page. `WalletPageState` gets a
 * stub store and a mounted flag, navigation is replaced by a recorder that answers at once, and a
 * rendered dialog host lets the real dialogs appear. Tests set `answer` before calling a flow,
 * then read `pushed`, the analytics events and the store's mocks.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { Module, pageRoute, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import { Anac } from "./local/model/anac";
import { LocalWalletDocumento } from "./local/model/local_wallet_documento";
import { cardRoute, WalletPageState } from "./wallet_page";
import type { WalletStore } from "./wallet_store";

class Root extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => null)];
  }
}

const card = (tipoDoc: string, id: string | null = null) =>
  Object.assign(new LocalWalletDocumento(), { tipoDoc, identificadorDocumento: id });

let p: FakePlatform;
let app: ModularApp;
/**
 * Holds just the members the page flows use; `selectItem` really moves the selection, so a second
 * tap on the same index takes the opening path.
 */
let store: {
  listaDocs: LocalWalletDocumento[];
  itemSelected: number | null;
  selectItem: ReturnType<typeof vi.fn>;
  init: ReturnType<typeof vi.fn>;
};
let pushed: { path: string; args: unknown }[];
let answer: unknown;

beforeEach(() => {
  p = installFakePlatform();
  Environment.prod();
  app = startModular(new Root());
  pushed = [];
  answer = undefined;
  // Resolving with `answer` stands for the opened screen closing with that result; left undefined,
  // it is a screen closed without one.
  vi.spyOn(app, "pushNamed").mockImplementation(async (path: string, args?: unknown) => {
    pushed.push({ path, args });
    return answer;
  });
  store = {
    listaDocs: [card("RG-DIGITAL"), card("CNH"), card("TITULO-ELEITOR", "9")],
    itemSelected: null,
    selectItem: vi.fn(async (i: number) => void (store.itemSelected = i)),
    init: vi.fn(async () => undefined),
  };
  render(<DialogHost />);
});
// Dialogs live in the shared host, so one left open would be found by the next test's
// `findByRole`.
afterEach(() => act(() => closeAllDialogs()));

const state = (mounted = true) => new WalletPageState(store as unknown as WalletStore, () => mounted);

describe("tap rule", () => {
  test("a first tap selects; a tap on the selected card sends its event, opens it, then reloads with no type", async () => {
    const s = state();
    await s.onCardTap(2);
    expect([store.itemSelected, pushed]).toEqual([2, []]);
    await s.onCardTap(2);
    expect(p.analytics.events).toEqual(["zelta_documentos_titulo_eleitor"]);
    expect(pushed).toEqual([{ path: "/home/wallet/documento/", args: { tipoDoc: "TITULO-ELEITOR", idDoc: "9" } }]);
    // The empty argument list matters: a reload after opening a card must not ask for a type to be
    // selected.
    expect(store.init).toHaveBeenCalledWith();
    await s.onCardTap(0);
    expect(store.itemSelected).toBe(0);
  });

  test.each([
    ["CPF", "cpf/", undefined],
    ["CNH", "cnh/", undefined],
    ["CDI", "cdi/", undefined],
    ["RG-DIGITAL", "documento/", { tipoDoc: "RG-DIGITAL", idDoc: null }],
  ])("%s opens %s", (tipoDoc, path, args) => {
    expect(cardRoute(card(tipoDoc))).toEqual({ path, args });
  });

  test("an aviation card opens its own record", () => {
    const anac = new Anac();
    // The record travels whole as the argument, since the aviation route accepts an `Anac`
    // instance or nothing.
    expect(cardRoute(Object.assign(card("CHT"), { anac }))).toEqual({ path: "anac/", args: anac });
  });
});

describe("add button", () => {
  test.each([
    ["ASINC", "Solicitação encaminhada"],
    ["NO", "Não foi possível recuperar o documento solicitado."],
    ["NO-CDI", "é necessário antes obter o certificado de dispensa"],
  ])("%s shows its dialog and does not reload", async (result, text) => {
    answer = result;
    // Not awaited yet: `onAdd` finishes after its dialog closes, so awaiting here would hang
    // before the text could be checked.
    const done = state().onAdd();
    expect((await screen.findByRole("dialog")).textContent).toContain(text);
    expect(p.analytics.events).toEqual(["zelta_documentos_adicionar"]);
    act(() => closeAllDialogs());
    await done;
    expect(store.init).not.toHaveBeenCalled();
  });

  // A missing answer becomes the empty type, which still reloads but names no card to select.
  test.each([
    ["CNH", "CNH"],
    [undefined, ""],
  ])("answer %j reloads with type %j without waiting", async (result, tipoDoc) => {
    answer = result;
    await state().onAdd();
    expect(store.init).toHaveBeenCalledWith(tipoDoc);
  });

  test("a page no longer mounted shows no dialog", async () => {
    answer = "NO";
    // With the page gone the flow ends quietly, although the answer is one that normally has a
    // dialog.
    await state(false).onAdd();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
