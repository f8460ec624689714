/*
 * Exercises the review prompt against a fake platform and in-memory preferences, with a real
 * dialog host mounted so that an opened dialog can be counted, read and clicked. Both fakes are
 * installed anew before each test, which makes the prompt due again. Dialogs are closed afterwards
 * inside act, so that one test's open box does not enter the next one's count.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { MemoryPreferencesAccess, setPreferencesAccess } from "../../../core/util/preferences_access";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { closeAllDialogs, DialogHost, openDialogCount } from "../dialog/dialog_host";
import { appReview } from "./review_prompt";

let p: FakePlatform;
let prefs: MemoryPreferencesAccess;

beforeEach(() => {
  p = installFakePlatform();
  prefs = new MemoryPreferencesAccess();
  setPreferencesAccess(() => prefs);
  render(<DialogHost />);
});

afterEach(() => {
  act(() => closeAllDialogs());
});

test("with the platform's review available it is requested once, and the next occasion asks nothing", async () => {
  p.appStore.reviewAvailable = true;
  await appReview(null);
  // The first call used up the due prompt, so this one returns before it reaches the store.
  await appReview(null);
  expect(p.appStore.reviewsRequested).toBe(1);
  expect(openDialogCount()).toBe(0);
});

test("otherwise the help dialog: 'ok' opens the store listing and stays open, 'Não Agora' closes", async () => {
  await appReview(null);
  const dialog = await screen.findByRole("dialog");
  expect(dialog.textContent).toContain("Gostaria de fazer um comentário na loja sobre sua experiência?");
  fireEvent.click(screen.getByRole("button", { name: "Ok" }));
  await waitFor(() => expect(p.appStore.opened).toHaveLength(1));
  expect(p.appStore.opened[0]?.kind).toBe("listing");
  expect(openDialogCount()).toBe(1);
  fireEvent.click(screen.getByRole("button", { name: "Não Agora" }));
  await waitFor(() => expect(openDialogCount()).toBe(0));
});

test("a screen that has left gets no dialog", async () => {
  await appReview({ mounted: false, rect: () => undefined });
  expect(openDialogCount()).toBe(0);
  // The occasion is spent although no dialog appeared: the mounted check comes after the due
  // check.
  expect(prefs.stored?.reviewDue).toBe(false);
});
