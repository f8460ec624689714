/*
 * Requests go through the real REST client and its endpoint services, while transport, certificate
 * check, device data and debug output come from the fake platform. Each call builds its body and
 * headers, adds the device data, passes the pin check, is sent, and has its answer decoded before
 * the 401 rule may navigate. The tests therefore look at three places: what the pin check
 * received, what the transport recorded, and which pages are on the navigation stack. `p` and
 * `nav` are renewed before each test, and a test changes the fake before making its call.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { Module, pageRoute, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import type { FakePlatform } from "../../../platform/fake";
import { TransportException } from "../../../platform/transport";
import { answer } from "../converter/answer";
import { RemoteService } from "../endpoints/remote_service";
import { RemoteServiceAnalytics } from "../endpoints/remote_service_analytics";
import { AnalyticsRequest } from "../records/analytics_request";
import { UserProfileResponse } from "../records/user_profile_response";
import { setDeviceIdSource } from "./device_id_source";
import { CertificatePinException, getServiceClient, validaCertificado } from "./service_client";
import { setUpRestTest, TEST_BASE, TEST_PIN } from "../../../test_support/rest_test";

/**
 * The smallest route table the 401 tests need: two pages to stand on the stack beforehand and the
 * sign-in page the rule opens.
 */
class Routes extends Module {
  override get routes(): Route[] {
    const page = () => null;
    return [pageRoute("/", page), pageRoute("/home/", page), pageRoute("/auth/", page)];
  }
}

let p: FakePlatform;
let nav: ModularApp;
beforeEach(async () => {
  p = setUpRestTest();
  nav = startModular(new Routes());
  // The two pushes are not awaited. They leave "/" and "/home/" on the stack, the state that the
  // tests without navigation expect to find unchanged.
  void nav.pushNamed("/");
  void nav.pushNamed("/home/");
  await Promise.resolve();
});

/**
 * The service object is new on each call, but it wraps the one process-wide client, so client
 * state is shared between calls.
 */
const service = () => RemoteService.create(getServiceClient());

describe("the client", () => {
  test("is made once and sends to the environment's base address", async () => {
    expect(getServiceClient()).toBe(getServiceClient());
    // A Map iterates in insertion order, so this fixes the registration order as well as the set
    // of services.
    expect([...getServiceClient().services.keys()].map((s) => s.name)).toEqual([
      "RemoteService",
      "RemoteServiceAuth",
      "RemoteServiceDoc",
      "RemoteServiceEnvironment",
      "RemoteServiceAnalytics",
    ]);
    await service().getNivel("Bearer t");
    expect(p.transport.last?.url).toBe(`${TEST_BASE}/api/vbeta2/orvik/confiabilidades`);
  });

  test("an endpoint's own Cache-Control goes out as no-cache", async () => {
    await getServiceClient().send(
      { method: "GET", path: "/x", headers: { "cache-control": "max-age=60", Authorization: "a" } },
      answer.none(),
    );
    const h = p.transport.last!.headers;
    // Setting a header first deletes every spelling of its name. Without that, the lower-case
    // entry would travel beside the new one and two values would go out.
    expect(Object.entries(h).filter(([k]) => k.toLowerCase() === "cache-control")).toEqual([
      ["Cache-Control", "no-cache"],
    ]);
  });

  test("the device-data header holds the six members in order, read afresh for each request", async () => {
    let stored: string | null = null;
    let made = 0;
    // Stands for the preferences-backed id: created by the first request, kept for the next.
    setDeviceIdSource(async () => (stored ??= `id-${++made}`));
    p.packageInfo.details = { ...p.packageInfo.details, version: "4.2.0" };
    await service().getNivel("Bearer t");
    await service().getNivel("Bearer t");
    const [first, second] = p.transport.requests.map((r) => r.headers["x-device-data"]);
    // Comparing the raw text rather than the parsed object is what fixes the member order.
    expect(first).toBe(
      '{"platform":"android","deviceid":"id-1","version":"4.2.0","osversion":"34","marca":"acme","modelo":"A1"}',
    );
    expect(second).toBe(first);
    // The id is made once and then reused, while the device information is read again for each
    // request, hence one creation against two device reads.
    expect(made).toBe(1);
    expect(p.deviceInfo.calls).toBe(2);
  });

  test("no device id gives an empty deviceid; unreadable device information fails the call unsent", async () => {
    setDeviceIdSource(async () => null);
    await service().getNivel("Bearer t");
    expect(JSON.parse(p.transport.last!.headers["x-device-data"]!)).toMatchObject({ deviceid: "" });
    // A rejecting source is turned into null by the id reader, so it ends in the same empty text
    // as a source that answers null.
    setDeviceIdSource(() => Promise.reject(new Error("preferences closed")));
    await service().getNivel("Bearer t");
    expect(JSON.parse(p.transport.last!.headers["x-device-data"]!)).toMatchObject({ deviceid: "" });
    // Unlike the id, device information has no fallback: its rejection leaves `send` before the
    // pin check and the transport are reached.
    p.deviceInfo.androidInfo = () => Promise.reject(new Error("no device info"));
    await expect(service().getNivel("Bearer t")).rejects.toThrow("no device info");
    // The two requests counted are the earlier ones with an empty device id; the third was never
    // sent.
    expect(p.transport.requests).toHaveLength(2);
  });

  test("a body gets JSON and its content type; a JSON text body is sent as it stands", async () => {
    const client = getServiceClient();
    await client.send(
      { method: "POST", path: "/a", body: new AnalyticsRequest("c", "t", "INFO", { k: 1 }) },
      answer.none(),
    );
    expect(p.transport.last).toMatchObject({
      body: '{"category":"c","topic":"t","log_level":"INFO","log":{"k":1}}',
      headers: { "content-type": "application/json" },
    });
    // A string that already parses as JSON is passed through. Encoding it again would wrap it in
    // quotes and escape the inner ones.
    await client.send({ method: "POST", path: "/a", body: '{"already":true}' }, answer.none());
    expect(p.transport.last!.body).toBe('{"already":true}');
    // The endpoint's own content type is kept under its own spelling, and because it is not JSON
    // the text goes out without quotes.
    await client.send(
      { method: "POST", path: "/a", headers: { "Content-Type": "text/plain" }, body: "plain" },
      answer.none(),
    );
    expect(p.transport.last!.body).toBe("plain");
    expect(p.transport.last!.headers["Content-Type"]).toBe("text/plain");
  });
});

describe("certificate pin", () => {
  test("the pin reaches the check without its separators, with the full address and headers", async () => {
    // Page 2 is requested so that the address given to the check visibly includes the query.
    await service().getMessageList("Bearer t", "serial", 2);
    const call = p.certificatePin.calls[0]!;
    expect(call).toMatchObject({
      url: `${TEST_BASE}/api/vbeta1/messages?page=2`,
      type: "SHA256",
      fingerprints: [TEST_PIN.replaceAll(":", "")],
      timeout: 50,
    });
    // A SHA-256 digest has 32 bytes, which makes 64 hexadecimal digits once the colons are gone.
    expect(call.fingerprints[0]).toMatch(/^[0-9A-F]{64}$/);
    // The check runs after the header steps, so it sees the endpoint's headers together with the
    // added cache and device-data ones.
    expect(call.headers).toMatchObject({
      Authorization: "Bearer t",
      "X-serial-number": "serial",
      "Cache-Control": "no-cache",
    });
    expect(call.headers["x-device-data"]).toContain('"deviceid":"device-1"');
  });

  test("the pin is read from the key named after the environment", async () => {
    // Two keys are offered so that the result shows which was chosen: "11:22" under the `prod` key
    // comes back as "1122".
    p.remoteConfig.defaults = { prod_api_fingerprint: "11:22", dev_api_fingerprint: "33:44" };
    expect(await validaCertificado(`${TEST_BASE}/x`, {})).toBe(true);
    expect(p.certificatePin.calls[0]!.fingerprints).toEqual(["1122"]);
  });

  test.each([
    ["an answer without CONNECTION_SECURE", () => (p.certificatePin.answer = "CONNECTION_NOT_SECURE")],
    ["a check that throws", () => (p.certificatePin.error = new Error("timeout"))],
  ])("%s sends nothing and fails the call as a network error does", async (_name, arrange) => {
    arrange();
    // One promise serves both class checks, so a single call is made and the empty transport log
    // below speaks for it.
    const call = service().updatePhoto("Bearer secret", "serial", { foto: "AAAA" });
    await expect(call).rejects.toBeInstanceOf(CertificatePinException);
    // The pin failure is a subclass of the transport exception, so callers that handle network
    // errors catch it without a case of their own.
    await expect(call).rejects.toBeInstanceOf(TransportException);
    expect(p.transport.requests).toEqual([]);
  });

  test("a check that throws writes its text to the debug output and answers false", async () => {
    p.certificatePin.error = new Error("pin platform gone");
    // The error is swallowed and turned into false; `send` is what raises the exception, so a
    // direct call never rejects.
    expect(await validaCertificado(`${TEST_BASE}/x`, {})).toBe(false);
    expect(p.debug.lines).toContain("pin platform gone");
  });
});

describe("answers", () => {
  test("a 2xx body is decoded into the declared type; an error status carries the raw text and no body", async () => {
    p.transport.on("GET", "/api/vbeta2/user/data", { status: 200, body: { name: "Ana", multifactor: true } });
    const ok = await service().getUserProfile("Bearer t", "s");
    expect(ok.body).toBeInstanceOf(UserProfileResponse);
    expect(ok.body).toMatchObject({ name: "Ana", multifactor: true });
    expect(ok.error).toBeNull();

    // Registering the same method and path again makes the next call receive this answer instead
    // of the first.
    p.transport.on("GET", "/api/vbeta2/user/data", {
      status: 500,
      body: '{"message":"boom"}',
      headers: { "content-type": "application/json" },
    });
    const failed = await service().getUserProfile("Bearer t", "s");
    // The error text stays undecoded even though its content type is JSON, so a caller wanting the
    // message has to parse it.
    expect(failed).toMatchObject({ status: 500, body: null, error: '{"message":"boom"}' });
  });

  test("a network error reaches the caller as an exception", async () => {
    // `send` puts no catch around the transport, so the rejection arrives unchanged and no
    // response object is built.
    p.transport.failWith = "connection refused";
    await expect(service().getNivel("Bearer t")).rejects.toThrow("connection refused");
  });
});

describe("the 401 rule", () => {
  // The rule starts its navigation without awaiting it, so the stack is inspected only after
  // pending work has had a turn.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test("a 401 on a path that is not exempt opens sign-in alone on the stack and still returns the 401", async () => {
    p.transport.answer = { status: 401, body: "expired" };
    const r = await service().getUserProfile("Bearer t", "s");
    await flush();
    expect(r).toMatchObject({ status: 401, error: "expired" });
    // The removal predicate answers false for every page, so "/" and "/home/" both go and back
    // navigation cannot return to them.
    expect(nav.entries.map((e) => e.path)).toEqual(["/auth/"]);
    // The address and status are printed before the status is examined, so this line appears for
    // other answers too.
    expect(p.debug.lines).toContain(`${TEST_BASE}/api/vbeta2/user/data 401`);
  });

  // Exemption is a substring match on the path. With page 2 the path is still
  // `/api/vbeta1/messages`, which contains `/vbeta1/messages`, and a single message is covered by
  // the same entry.
  test.each([
    ["the message list, a later page", () => service().getMessageList("Bearer t", "s", 2)],
    ["one message", () => service().getMessage("Bearer t", "s", "9")],
    [
      "the diagnostic log",
      () => RemoteServiceAnalytics.create(getServiceClient()).saveContent("x", new AnalyticsRequest()),
    ],
    ["the device sign-in", () => service().authenticateDevice("Bearer t", { token: "jws" })],
    ["the device verification", () => service().verifyDevice("Bearer t", "s")],
    ["the link check", () => service().isLinkUp("Bearer t", "s")],
  ])("a 401 on %s changes nothing", async (_name, call) => {
    p.transport.answer = { status: 401, body: "" };
    // Exempt calls still hand the 401 to the caller; only the navigation is skipped.
    expect((await call()).status).toBe(401);
    await flush();
    expect(nav.entries.map((e) => e.path)).toEqual(["/", "/home/"]);
  });

  test("the exempt texts are tested against the path only, not the query", async () => {
    p.transport.answer = { status: 401, body: "" };
    // The exempt text stands only in the query here. The rule looks at the address's pathname,
    // `/api/vbeta2/user/data`, which matches no entry, so sign-in opens.
    await getServiceClient().send(
      { method: "GET", path: "/api/vbeta2/user/data", query: [["next", "/app-log"]] },
      answer.none(),
    );
    await flush();
    expect(nav.entries.map((e) => e.path)).toEqual(["/auth/"]);
  });

  // Only the exact status 401 triggers the rule; other error statuses reach the caller with the
  // stack untouched.
  test.each([403, 500])("a %i never navigates", async (status) => {
    p.transport.answer = { status, body: "" };
    await service().getUserProfile("Bearer t", "s");
    await flush();
    expect(nav.entries.map((e) => e.path)).toEqual(["/", "/home/"]);
  });
});
