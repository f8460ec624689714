/*
 * Checks how the app asks the local back end for its settings at start and how a later start
 * applies them. Both tests let the app start, then poll the back end's recorded requests until one
 * to `/environment/` appears. The first test examines that request's headers and query; the second
 * changes the answer, reloads the page and reads the app's console listing to see which values
 * took effect.
 */
import { expect, test } from "vitest";
import { DEV_DEVICE_SIGNING_KEY } from "../sandbox/account/settings";
import { settingsAnswer } from "../sandbox/environment";
import { DEV_ENVIRONMENT_AUTHORIZATION } from "../sandbox/environment_settings";
import type { RecordedRequest } from "../sandbox/state";
import { admin, describeBrowser, usePhone, waitFor } from "./harness";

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
    // Array equality includes the order, so the header's members must also be written in this
    // sequence.
    expect(Object.keys(deviceData)).toEqual(["platform", "deviceid", "version", "osversion", "marca", "modelo"]);
    expect(deviceData["platform"]).toBe("android");
    // The pattern of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(deviceData["deviceid"]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Object.values(deviceData).every((v) => typeof v === "string")).toBe(true);
    const seen = await admin<{ received: { via: string; platform: string }[] }>("environment");
    expect(seen.received).toContainEqual(expect.objectContaining({ platform: "android", via: "query" }));
  });

  test("the next start applies the server's values, a missing member included, and lists them without secrets", async () => {
    const page = await phone.open();
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    // The first start must have sent its request before the answer changes, or that start could
    // already receive the changed values.
    await waitFor(
      async () => (await admin<RecordedRequest[]>("requests")).find((r) => r.url.startsWith("/environment/")),
      "the first start's settings request",
    );
    const answer = settingsAnswer(new URL(page.url()).origin);
    // A deleted member is absent from the JSON altogether, which is what the `undefined` in the
    // listing below has to show.
    delete answer["deepLinkHost"];
    await admin("environment", { answer: { ...answer, mydataUpdateTime: "24" } });
    await page.reload();
    await waitFor(
      async () => (lines.includes("mydataUpdateTime: 24") ? true : undefined),
      "the applied settings listing",
    );
    // On the array, `toContain` needs a whole line to match; on the joined text below, it finds a
    // secret anywhere inside a line.
    expect(lines).toContain("deepLinkHost: undefined");
    const all = lines.join("\n");
    for (const secret of [DEV_DEVICE_SIGNING_KEY, DEV_ENVIRONMENT_AUTHORIZATION]) expect(all).not.toContain(secret);
    // The id made at the first start is the one the next start sends.
    const ids = (await admin<RecordedRequest[]>("requests"))
      .filter((r) => r.url.startsWith("/environment/"))
      .map((r) => (JSON.parse(String(r.headers["x-device-data"])) as { deviceid: string }).deviceid);
    // With a single request the set below would have size 1 whatever the app does, so two starts
    // must be on record.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids).size).toBe(1);
  });
});
