import { expect, test } from "vitest";
import { DEV_ENVIRONMENT_AUTHORIZATION } from "../sandbox/environment_settings";
import type { RecordedRequest } from "../sandbox/state";
import { admin, describeBrowser, usePhone } from "./harness";

async function waitFor<T>(read: () => Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describeBrowser("settings at start", () => {
  const phone = usePhone();

  test("the app asks the local back end for its settings through the REST client, with the client's headers", async () => {
    await phone.open();
    const request = await waitFor(
      async () => (await admin<RecordedRequest[]>("requests")).find((r) => r.url.startsWith("/environment/")),
      "the settings request",
    );
    expect(request.method).toBe("GET");
    // The browser cannot send a GET with a body: the members travel as query parameters.
    expect(request.url).toMatch(/^\/environment\/\?platform=android&version=[^&]+$/);
    expect(request.headers["authorization"]).toBe(DEV_ENVIRONMENT_AUTHORIZATION);
    expect(request.headers["cache-control"]).toBe("no-cache");
    const deviceData = JSON.parse(String(request.headers["x-device-data"])) as Record<string, string>;
    expect(Object.keys(deviceData)).toEqual(["platform", "deviceid", "version", "osversion", "marca", "modelo"]);
    expect(deviceData["platform"]).toBe("android");
    expect(Object.values(deviceData).every((v) => typeof v === "string")).toBe(true);
    const seen = await admin<{ received: { via: string; platform: string }[] }>("environment");
    expect(seen.received).toContainEqual(expect.objectContaining({ platform: "android", via: "query" }));
  });
});
