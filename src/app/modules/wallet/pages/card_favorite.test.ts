// @vitest-environment node
import { spy } from "mobx";
import { expect, test } from "vitest";
import { installFakePlatform } from "../../../../platform/fake";
import { AnacStore } from "./anac/anac_store";
import { CdiStore } from "./cdi/cdi_store";
import { CnhStore } from "./cnh/cnh_store";
import { CpfStore } from "./cpf/cpf_store";
import { toggleFavorite } from "./card_favorite";

// The stores share their favourite and menu actions; each must still report them under its own name, whichever
// store was made first.
test("every card store names the shared actions after itself", () => {
  // An empty object is enough: the constructors only store their collaborators, and `openCloseFab`
  // uses none of them.
  const none = {} as never;
  const stores = [
    new CnhStore({ user: none, preferences: none, updateMessageCount: none, cards: none, cnhLocal: none }),
    new CpfStore({ user: none, preferences: none, updateMessageCount: none }),
    new CdiStore({ cards: none, preferences: none, cdiLocal: none }),
    new AnacStore({ users: none, cards: none, anacLocal: none, preferences: none }),
  ];
  const names: string[] = [];
  // The spy hears every MobX event in the process, so other kinds are filtered out; it must be
  // stopped even after a failure, or it would go on listening.
  const stop = spy((e) => {
    if (e.type === "action") names.push(e.name);
  });
  try {
    for (const s of stores) s.openCloseFab();
  } finally {
    stop();
  }
  expect(names).toEqual([
    "_CnhStoreBase.openCloseFab",
    "_CpfStoreBase.openCloseFab",
    "_CdiStoreBase.openCloseFab",
    "_AnacStoreBase.openCloseFab",
  ]);
  // Each store holds its own opacity: one toggle apiece gives four times 1.
  expect(stores.map((s) => s.opacityBackgroundFAB)).toEqual([1, 1, 1, 1]);
});

test("a failed favourite write: handed to `failed` with no message, or the caller's when none is given", async () => {
  // The card is not yet the favourite, so the tap sends an analytics event before the write and
  // needs a platform to send it to.
  installFakePlatform();
  const failing = {
    isFavorite: false,
    existAnotherFavorite: false,
    saveFavorite: () => Promise.reject(new Error("O repositório de PREFERENCIAS não foi inicializado")),
  };
  const shown: string[] = [];
  const failures: unknown[] = [];
  const ui = { closeMenu: () => undefined, snackBar: (t: string) => void shown.push(t) };
  await toggleFavorite(failing, "zelta_documento_favoritar_x", { ...ui, failed: (e) => void failures.push(e) });
  // With `failed` given, the promise resolves: the error goes there once and the snack bar is
  // skipped.
  expect([shown.length, failures.length]).toEqual([0, 1]);
  await expect(toggleFavorite(failing, "zelta_documento_favoritar_x", ui)).rejects.toThrow("PREFERENCIAS");
  // Still empty after the second call, which threw before reaching the snack bar.
  expect(shown).toEqual([]);
});
