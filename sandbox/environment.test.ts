// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Environment, updateEvironment } from "../src/core/environment/environment";
import { EnvironmentLocalRepository } from "../src/core/environment/local/environment_local_repository";
import { EnvironmentRepository } from "../src/core/environment/service/environment_repository";
import { LocalRepository } from "../src/core/local/local_repository";
import { setDeviceIdSource } from "../src/core/service/client/device_id_source";
import {
  getServiceClient,
  resetServiceClientForTests,
  type ServiceResponse,
} from "../src/core/service/client/service_client";
import { rows, servicesOn } from "../src/test_support/endpoint_calls";
import { buildConfig } from "../src/platform/config";
import { BrowserTransport } from "../src/platform/browser/transport";
import { installFakePlatform, type FakePlatform } from "../src/platform/fake";
import { NodeTransport } from "../src/platform/node/transport";
import "./environment";
import "./push_relay";
import "./endpoint_stubs";
import { DEV_ENVIRONMENT_AUTHORIZATION } from "./environment_settings";
import { sendPush } from "./push_relay";
import { startSandbox, type Sandbox } from "./server";

/**
 * One server serves all the tests, so what a test leaves in its state has to be cleared before the
 * next one.
 */
let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from sb.url.
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.close());

let p: FakePlatform;
let repo: EnvironmentRepository;
// Tests change the shared build settings and the platform's transport, so both are set up anew
// each time. The reset also empties the list of received settings requests, which lets a test
// compare that list as a whole.
beforeEach(async () => {
  sb.state.reset();
  p = installFakePlatform();
  buildConfig.environment = "dev";
  buildConfig.sandboxUrl = sb.url;
  buildConfig.environmentAuthorization = DEV_ENVIRONMENT_AUTHORIZATION;
  Environment.dev();
  resetServiceClientForTests();
  setDeviceIdSource(async () => "dev-device");
  const local = new LocalRepository();
  await local.initLocalRepository();
  repo = new EnvironmentRepository(new EnvironmentLocalRepository(local));
});

describe("the settings endpoint", () => {
  test.each([
    ["the Node transport sends the GET with its JSON body", () => new NodeTransport(), "body", undefined],
    [
      "the browser transport sends the members as query parameters",
      () => new BrowserTransport(),
      "query",
      "/environment/?platform=android&version=1.0.0",
    ],
  ] as const)("%s, and the answer points the app at this server", async (_name, transport, via, url) => {
    // The case holds a function, so the transport is created inside the test, after the fake
    // platform is installed.
    p.transport = transport() as never;
    const answer = await repo.fetchEnvironment();
    expect(answer?.orvikUrl).toBe(`${sb.url}/sso/`);
    const seen = sb.state.scenario.get("environment") as { received: unknown[] };
    // Comparing the whole list also proves that the fetch reached the endpoint exactly once.
    expect(seen.received).toEqual([{ platform: "android", version: "1.0.0", via }]);
    const logged = sb.state.requests.find((r) => r.url.startsWith("/environment/"))!;
    // Only the browser case names a URL. For Node the members are in the logged body, which the
    // settings route fills in itself after reading the GET's body.
    if (url) expect(logged.url).toBe(url);
    else expect(logged.body).toEqual({ platform: "android", version: "1.0.0" });
    expect(logged.headers["authorization"]).toBe(DEV_ENVIRONMENT_AUTHORIZATION);
    expect(logged.headers["cache-control"]).toBe("no-cache");
    expect(JSON.parse(String(logged.headers["x-device-data"]))).toMatchObject({
      platform: "android",
      deviceid: "dev-device",
    });
    // The fetch has also stored the answer locally. Loading it from there and applying it shows
    // that the stored copy is enough to point the app at this server.
    updateEvironment((await repo.getLocalEnvironment())!);
    expect(Environment.instance.orvikJwks).toBe(`${sb.url}/sso/jwk`);
    expect(Environment.instance.deepLinkHost).toBe(`${sb.url}/`);
  });

  test("a wrong authorization value is refused", async () => {
    p.transport = new NodeTransport() as never;
    buildConfig.environmentAuthorization = "not-the-value";
    expect(await repo.fetchEnvironment()).toBeNull();
    // A refused request must leave nothing stored, or a later start could pick up settings that
    // were never granted.
    expect(await repo.getLocalEnvironment()).toBeNull();
  });
});

// Follows three ways through the stub handler: a fitting row with a bearer header gives its 204, a
// fitting row without the header gives 401, and a path with no row gives 404.
test("endpoints without a feature of their own get a plain answer and a checked Authorization", async () => {
  const t = new NodeTransport();
  const at = (path: string) => `${sb.url}${path}`;
  const head = await t.send({
    method: "HEAD",
    url: at("/api/vbeta1/validations/lgpd"),
    headers: { Authorization: "Bearer x" },
  });
  expect(head.status).toBe(204);
  const none = await t.send({ method: "GET", url: at("/api/vbeta2/nivel/vantagens"), headers: {} });
  expect(none.status).toBe(401);
  const unknown = await t.send({ method: "GET", url: at("/api/v9/nothing"), headers: { Authorization: "Bearer x" } });
  expect(unknown.status).toBe(404);
});

// The settings request has its own tests above; its row carries a made-up authorization value.
test.each(rows.filter(([name]) => name !== "getEnvironment"))(
  "the local back end serves %s as the app sends it",
  async (_name, call) => {
    p.transport = new NodeTransport() as never;
    const r = (await call(servicesOn(getServiceClient()))) as ServiceResponse<unknown>;
    // The status alone cannot show a missing endpoint, since some rows answer 404 on purpose. The
    // quoted text occurs in the stub handler's own fallback message but not in "Não encontrado".
    expect(r.error ?? "").not.toContain('"Not found"');
    expect(r.status).not.toBe(401);
  },
);

test("the push relay delivers a message to the stream of its token", async () => {
  const res = await fetch(`${sb.url}/push/stream?token=tok-1`);
  const reader = res.body!.getReader();
  // Waiting for this first chunk makes sure the stream is open before anything is pushed, and
  // keeps the greeting out of the later read.
  await reader.read(); // ": connected"
  // No stream was opened for tok-2, so the count is 0 and the next chunk on this reader can only
  // come from the tok-1 push.
  expect(sendPush(sb.state, { data: { type: "2FA", otp: "123456" }, title: "Código" }, "tok-2")).toBe(0);
  const admin = await fetch(`${sb.url}/__admin/push`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token: "tok-1", data: { type: "2FA", otp: "123456" }, title: "Código" }),
  });
  expect(await admin.json()).toEqual({ delivered: 1 });
  const chunk = new TextDecoder().decode((await reader.read()).value);
  // The dot does not match a line break, so the group holds just the JSON on the event's data
  // line.
  const data = JSON.parse(/data: (.*)\n/.exec(chunk)![1]!) as Record<string, unknown>;
  expect(data).toMatchObject({ title: "Código", data: { type: "2FA", otp: "123456" } });
  await reader.cancel();
});
