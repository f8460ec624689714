/*
 * Tests how `CapacitorLinkIntake` sorts the host's links, with the Capacitor plugin and the
 * short-link resolver both faked. The shared `app` object is the control panel: tests set `launch`
 * before asking for the initial link, and call the captured `open` handler to play a link arriving
 * later.
 */
import { describe, expect, test, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so the state its factory uses must be hoisted too.
 */
const app = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined | Error,
  open: undefined as ((e: { url: string }) => void) | undefined,
  listeners: 0,
}));

vi.mock("@capacitor/app", () => ({
  App: {
    getLaunchUrl: async () => {
      if (app.launch instanceof Error) throw app.launch;
      return app.launch;
    },
    addListener: async (_name: string, h: (e: { url: string }) => void) => {
      app.open = h;
      app.listeners++;
      return { remove: async () => undefined };
    },
  },
}));

/**
 * Imported dynamically so that the module loads with the mocked plugin.
 */
const { CapacitorLinkIntake } = await import("./app_links");

/**
 * An address with "/s/" resolves to a link carrying it in encoded form; others give null, meaning
 * nothing to deliver.
 */
const resolver = vi.fn(async (address: string) =>
  address.includes("/s/") ? { link: `https://app.example/carried?from=${encodeURIComponent(address)}` } : null,
);

describe("links that open the app inside the host", () => {
  test.each([
    ["a custom-scheme launch", { url: "doviduvo://qrcode?code=1" }, "doviduvo://qrcode?code=1", null],
    [
      "a dynamic-link launch",
      { url: "https://links.example/s/abc" },
      null,
      { link: "https://app.example/carried?from=https%3A%2F%2Flinks.example%2Fs%2Fabc" },
    ],
    ["no launch URL", undefined, null, null],
    ["a launch URL the host cannot read", new Error("no activity"), null, null],
  ])("%s", async (_n, launch, appLink, dynamic) => {
    app.launch = launch;
    // A new intake for each case, because an instance asks for the launch URL once and keeps the
    // answer.
    const { appLinks, dynamicLinks } = new CapacitorLinkIntake(resolver).links();
    expect(await appLinks.getInitialLink()).toBe(appLink);
    expect(await dynamicLinks.getInitialLink()).toEqual(dynamic);
  });

  test("later links: the scheme's to the app links, web addresses resolved to what they carry, one host listener", async () => {
    app.launch = undefined;
    const { appLinks, dynamicLinks } = new CapacitorLinkIntake(resolver).links();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const stop = appLinks.onLink((l) => got.push(["app", l]));
    dynamicLinks.onLink(
      (d) => got.push(["dynamic", d.link]),
      (e) => errors.push(e),
    );
    // Two subscriptions share one host listener; a second one would deliver each link twice.
    expect(app.listeners).toBe(1);
    app.open!({ url: "doviduvo://accesscode?c=9" });
    app.open!({ url: "https://links.example/s/x" });
    app.open!({ url: "https://links.example/nothing" });
    // Three links were opened but two arrive, as the last resolves to null. Resolving is
    // asynchronous, hence the wait.
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got).toEqual([
      ["app", "doviduvo://accesscode?c=9"],
      ["dynamic", "https://app.example/carried?from=https%3A%2F%2Flinks.example%2Fs%2Fx"],
    ]);
    // Removes only this subscriber; the host listener stays, so the next scheme link arrives and
    // reaches nobody.
    stop();
    app.open!({ url: "doviduvo://again" });
    // A failed lookup goes to the subscriber's error callback, and `got` stays at two.
    resolver.mockRejectedValueOnce(new Error("offline"));
    app.open!({ url: "https://links.example/s/y" });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(got).toHaveLength(2);
  });
});
