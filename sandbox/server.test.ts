// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addFeature, startSandbox, type Sandbox } from "./server";

describe("local back end skeleton", () => {
  let sb: Sandbox;
  beforeAll(async () => {
    // Features are held in a module-wide list that startSandbox walks once, so this must run
    // before it; the servers started further down get the route too.
    addFeature(async (app) => {
      app.get("/echo", async () => ({ ok: true }));
    });
    sb = await startSandbox({ port: 0 });
  });
  afterAll(() => sb.close());

  // Port 0 lets the system pick a free port, so the address is read from the listening server, and
  // only when a test calls this.
  const at = (path: string) => `http://localhost:${(sb.app.server.address() as { port: number }).port}${path}`;

  test.each([
    ["the app's own origin", "http://localhost:PORT", true],
    ["a foreign site", "https://evil.example", false],
  ])("a preflight from %s carrying the app's headers is %s", async (_name, origin, allowed) => {
    const port = (sb.app.server.address() as { port: number }).port;
    // The table is built before the server listens, so PORT is filled in here.
    const o = origin.replace("PORT", String(port));
    const r = await fetch(at("/echo"), {
      method: "OPTIONS",
      headers: {
        Origin: o,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers":
          "x-device-data,authorization,content-type,cache-control,x-serial-number,x-platform",
      },
    });
    if (allowed) {
      expect(r.headers.get("access-control-allow-origin")).toBe(o);
      // The server sets no header list of its own, so the plugin echoes the names the preflight
      // asked for.
      const allowed = r.headers.get("access-control-allow-headers")?.toLowerCase() ?? "";
      for (const h of ["x-device-data", "authorization", "x-serial-number", "x-platform"]) expect(allowed).toContain(h);
    } else {
      expect(r.headers.get("access-control-allow-origin")).toBeNull();
    }
  });

  test("requests are logged for tests to read, and a forced answer replaces the endpoint's own", async () => {
    // The exact list expected below would fail if requests from earlier tests were still in the
    // log.
    await fetch(at("/__admin/reset"), { method: "POST" });
    await fetch(at("/echo?x=1"), { headers: { "x-device-data": "d" } });
    const log = (await (await fetch(at("/__admin/requests"))).json()) as {
      url: string;
      headers: Record<string, string>;
    }[];
    // The recording hook skips /__admin addresses and keeps the query, so one entry remains.
    expect(log.map((r) => r.url)).toEqual(["/echo?x=1"]);
    expect(log[0]?.headers["x-device-data"]).toBe("d");

    // The hook looks up "GET /echo", without the query, so the lower-case method given here must
    // end up in upper case to match.
    await fetch(at("/__admin/override"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "get", path: "/echo", status: 503, body: "fora do ar" }),
    });
    const forced = await fetch(at("/echo"));
    expect(forced.status).toBe(503);
    expect(await forced.text()).toBe("fora do ar");
  });
});

describe("the app it serves", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const appDir = (info?: object): string => {
    const dir = mkdtempSync(join(tmpdir(), "zelta-app-"));
    dirs.push(dir);
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    // Without this file readBuildInfo returns undefined, which is reported as "no development
    // build"; "prod" is reported as a production build.
    if (info) writeFileSync(join(dir, "build-info.json"), JSON.stringify(info));
    return dir;
  };

  test.each([
    ["a production build", { environment: "prod" }, "holds a production build"],
    ["a folder with no build record", undefined, "holds no development build"],
  ])("%s is refused with a clear line", async (_, info, text) => {
    // The build is checked before the server listens, so a refused start leaves nothing to close.
    await expect(startSandbox({ port: 0, appDir: appDir(info) })).rejects.toThrow(text);
  });

  test("a development build is served", async () => {
    const sb = await startSandbox({ port: 0, appDir: appDir({ environment: "dev" }) });
    try {
      // No file matches this path; the not-found handler answers with index.html only because the
      // GET accepts HTML.
      const index = await fetch(`${sb.url}/some/route`, { headers: { accept: "text/html" } });
      expect(await index.text()).toContain("<title>app</title>");
    } finally {
      await sb.close();
    }
  });
});
