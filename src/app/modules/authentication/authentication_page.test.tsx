/*
 * Renders the real page over the scripted sign-in world and checks what follows from store state:
 * the offline-code link and the busy overlay.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { translate } from "../../../framework/translate";
import { signInWorld, type SignInWorld } from "../../../test_support/sign_in_fakes";
import { AuthenticationPage } from "./authentication_page";

let w: SignInWorld;
beforeEach(() => {
  w = signInWorld();
});

async function shown(): Promise<void> {
  render(<AuthenticationPage forceAuthentication={false} />);
  // The real wait of 1100 ms outlasts the 1000 ms pause that startLocalBiometry requests, and act
  // applies the resulting renders before the assertions.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 1100));
  });
}

describe("sign-in screen", () => {
  test("the offline-code link shows only while a seed is registered; it opens /totpcode/ with false", async () => {
    await shown();
    expect(screen.queryByText(translate("modules_totp"), { exact: false })).toBeNull();
    expect(screen.getByText("Ler QR Code", { exact: false })).toBeTruthy();
    expect(screen.queryByTestId("progress-barrier")).toBeNull();

    w.prefs.stored.totpSecret = "SEED";
    // Writing the seed to the stored preferences is not enough: the store takes it up on
    // initialize, and the empty act then flushes the redraw.
    await w.store.initialize();
    await act(async () => undefined);
    fireEvent.click(screen.getByText(translate("modules_totp"), { exact: false }));
    expect(w.opened.at(-1)).toEqual({ path: "/totpcode/", args: false });
  });

  test("the busy overlay covers the screen while loading", async () => {
    await shown();
    act(() => w.store.set("isLoading", true));
    expect(screen.getByTestId("progress-barrier")).toBeTruthy();
  });
});
