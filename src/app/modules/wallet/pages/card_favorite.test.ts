// @vitest-environment node
import { spy } from "mobx";
import { expect, test } from "vitest";
import { AnacStore } from "./anac/anac_store";
import { CdiStore } from "./cdi/cdi_store";
import { CnhStore } from "./cnh/cnh_store";
import { CpfStore } from "./cpf/cpf_store";

// The stores share their favourite and menu actions; each must still report them under its own name, whichever
// store was made first.
test("every card store names the shared actions after itself", () => {
  const none = {} as never;
  const stores = [
    new CnhStore({ user: none, preferences: none, updateMessageCount: none, cards: none, cnhLocal: none }),
    new CpfStore({ user: none, preferences: none, updateMessageCount: none }),
    new CdiStore({ cards: none, preferences: none, cdiLocal: none }),
    new AnacStore({ users: none, cards: none, anacLocal: none, preferences: none }),
  ];
  const names: string[] = [];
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
  expect(stores.map((s) => s.opacityBackgroundFAB)).toEqual([1, 1, 1, 1]);
});
