/*
 * Checks the guard that keeps test pages from reaching outside addresses. The pages ask for such
 * addresses by fetch, image, socket and new tab, and phone.guard.check() must then throw an error
 * that names them. A table of addresses tests the rule for what counts as local.
 */
import { expect, test } from "vitest";
import { isLocalAddress } from "../scripts/test_browser";
import { baseUrl, describeBrowser, usePhone } from "./harness";

describeBrowser("no request leaves the machine", () => {
  const phone = usePhone();

  test("a page that asks for outside addresses fails the test, naming each; local ones go through", async () => {
    const page = await phone.open("/");
    const local = new URL(baseUrl());
    const results = await page.evaluate(async (port) => {
      // Turns success and failure into text, so a refused request becomes a value to compare
      // instead of an error that ends the evaluate call.
      const outcome = (p: Promise<Response>) =>
        p.then(
          (r) => `status ${r.status}`,
          () => "failed",
        );
      const img = new Promise<string>((resolve) => {
        const el = document.createElement("img");
        el.onload = () => resolve("loaded");
        el.onerror = () => resolve("failed");
        // This address block is reserved for documentation, so it belongs to no real host.
        el.src = "http://198.51.100.7/pixel.png";
        document.body.append(el);
      });
      const socket = new Promise<string>((resolve) => {
        const ws = new WebSocket("wss://push.example.com/socket");
        ws.onopen = () => resolve("open");
        ws.onclose = () => resolve("closed");
      });
      return {
        outside: await outcome(fetch("https://outside.example.com/data?x=1")),
        img: await img,
        socket: await socket,
        loopback: await outcome(fetch(`http://127.0.0.1:${port}/__admin/health`)),
      };
    }, local.port);
    expect(results).toEqual({ outside: "failed", img: "failed", socket: "closed", loopback: "status 200" });

    // Stays blank if the check does not throw, and then the comparisons below fail.
    let message = "";
    try {
      phone.guard.check();
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain("https://outside.example.com/data?x=1");
    expect(message).toContain("http://198.51.100.7/pixel.png");
    expect(message).toContain("wss://push.example.com/socket");
    expect(message).not.toContain(local.host);
    // Reported once: the check after the test finds nothing left.
    expect(() => phone.guard.check()).not.toThrow();
  });

  test("a new tab at an outside address is caught too", async () => {
    const page = await phone.open("/");
    const tab = phone.context.waitForEvent("page");
    await page.evaluate(() => void window.open("https://play.google.com/store/apps/details?id=x", "_blank"));
    // A blocked page may fail to load, which is fine here: the guard's record is what counts.
    await (await tab).waitForLoadState().catch(() => undefined);
    // This call also uses up the record, so the check after the test does not report the address
    // again.
    expect(() => phone.guard.check()).toThrow("https://play.google.com/store/apps/details?id=x");
  });

  test.each([
    ["http://localhost:8080/x", true],
    ["http://127.0.0.1/x", true],
    ["data:text/plain,x", true],
    ["blob:http://localhost:8080/1", true],
    ["https://localhost.example.com/", false],
    ["http://10.0.0.1/", false],
    ["not an address", false],
  ])("isLocalAddress(%j) = %j", (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
