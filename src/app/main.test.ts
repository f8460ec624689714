/*
 * Checks the app's start on a fake platform: the order of push set-up, environment and app start,
 * what happens when the remote configuration cannot be fetched, and how the text sizes follow the
 * screen width. The first test has each step append to one list, so the order is asserted as a
 * single sequence.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment } from "../core/environment/environment";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import {
  fontSize11,
  fontSize13,
  fontSize14,
  fontSize15,
  fontSize16,
  fontSize17,
  fontSize18,
  fontSize19,
  setFontSizes,
} from "./globals";
import { main } from "./main";
import { startApp } from "./start_app";

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});
// Puts the real Environment.prod back, since the spy would otherwise outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("start order", () => {
  test("push set-up finishes before the environment is installed, and main does not wait for the app", async () => {
    const seen: string[] = [];
    // The original is bound before being replaced, so the wrapper can still run it. The step is
    // noted only after it resolves, which proves that main awaited it.
    const init = p.push.initializeApp.bind(p.push);
    p.push.initializeApp = async () => {
      await init();
      seen.push("push initialised");
    };
    const prod = Environment.prod.bind(Environment);
    vi.spyOn(Environment, "prod").mockImplementation(() => {
      seen.push("environment installed");
      return prod();
    });
    // A promise's executor runs synchronously, so finishApp is already assigned when the
    // constructor returns; the exclamation mark tells the compiler so.
    let finishApp!: () => void;
    const appDone = new Promise<void>((r) => (finishApp = r));
    let startCalled = false;
    // A permission prompt nobody answers must not hold the start.
    p.push.permissionAnswer = new Promise(() => undefined);

    await main(async () => {
      startCalled = true;
      seen.push("start");
      await appDone;
    });

    // main has returned while the app's start is still pending.
    expect(startCalled).toBe(true);
    expect(p.push.permissionAsked).toBe(true);
    expect(seen).toEqual(["push initialised", "environment installed", "start"]);
    finishApp();
  });

  test("a failed fetch-and-activate is printed and the start goes on with the in-app defaults", async () => {
    Environment.prod();
    p.remoteConfig.fetchError = new Error("no connection");
    await startApp();
    // The order matters: the defaults are in place before the fetch, so they are there to fall
    // back on when it fails.
    expect(p.remoteConfig.calls).toEqual(["setConfigSettings", "setDefaults", "fetchAndActivate"]);
    expect(p.remoteConfig.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    expect(p.debug.lines).toContain("no connection");
    expect(p.orientation.preferred).toEqual(["portraitUp"]);
  });
});

describe("global text sizes", () => {
  test("a screen 375 wide gives exactly 11 to 19", () => {
    // Imported sizes are live bindings, so reading them after this call gives the new numbers: 375
    // × 11 / 375 = 11.
    setFontSizes(375);
    expect([fontSize11, fontSize13, fontSize14, fontSize15, fontSize16, fontSize17, fontSize18, fontSize19]).toEqual([
      11, 13, 14, 15, 16, 17, 18, 19,
    ]);
  });
});
