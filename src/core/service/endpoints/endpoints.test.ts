/*
 * Runs the shared table of sample calls against a faked platform and checks what each call sends.
 * Before each test the setup is made anew, the client's send is spied on and the services are
 * built on that client. The spy shows the declared answer, while the fake transport shows the
 * final address, headers and body. Further tests cover path values that could change the address,
 * and the joining of paths with query values.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FakePlatform } from "../../../platform/fake";
import { getServiceClient } from "../client/service_client";
import { InvalidPathValueException } from "../client/path_segment";
import { setUpRestTest, TEST_BASE } from "../../../test_support/rest_test";
import { B, rows, servicesOn, type Services } from "../../../test_support/endpoint_calls";

/**
 * Headers left out of the comparison with a row. The names are in lower case because the filter
 * lowers each sent name before the lookup.
 */
const CLIENT_OWN = new Set(["cache-control", "x-device-data"]);

let p: FakePlatform;
let services: Services;
let send: { mock: { calls: unknown[][] } };
beforeEach(() => {
  p = setUpRestTest();
  const client = getServiceClient();
  send = vi.spyOn(client, "send");
  services = servicesOn(client);
  // An error status is never decoded, so every row can share it; the declared type is read from the call.
  p.transport.answer = { status: 500, body: "" };
});

describe("every endpoint", () => {
  test("every operation of every service the client registers has its row, and every row calls one", () => {
    // Variants count as one operation: "getMessageList" and "getMessageList, no page" both give
    // getMessageList.
    const names = new Set(rows.map(([name]) => name.split(",")[0]));
    // TypeScript's private methods still exist on the prototype at run time, so the two helpers
    // have to be filtered out by name. The static create is not on the prototype.
    const declared = [...getServiceClient().services.keys()].flatMap((c) =>
      Object.getOwnPropertyNames((c as unknown as { prototype: object }).prototype).filter(
        (n) => n !== "constructor" && !["bearer", "bearerSerial"].includes(n),
      ),
    );
    expect([...names].sort()).toEqual([...declared].sort());
  });

  test.each(rows)("%s", async (_name, call, method, address, headers, body, declared) => {
    await call(services);
    const sent = p.transport.last!;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(TEST_BASE + address);
    const own = Object.fromEntries(Object.entries(sent.headers).filter(([k]) => !CLIENT_OWN.has(k.toLowerCase())));
    expect(own).toEqual(headers);
    // An absent body stays undefined, so a row without one fails if even an empty object is sent.
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body);
    expect(send.mock.calls.at(-1)![1]).toEqual(declared);
  });
});

describe("path values", () => {
  test("are encoded as one segment, so a value cannot reach another endpoint", async () => {
    await services.rs.authorizeDevice(B, "../../2fa/enable?enable=false");
    expect(p.transport.last!.url).toBe(
      `${TEST_BASE}/api/v3/orvik/device/authorization/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse`,
    );
  });

  test.each(["", ".", ".."])("%j is refused before anything is sent", async (value) => {
    // The refusal arrives as a rejected promise, since the method is async and builds the path
    // inside.
    await expect(services.rs.authorizeDevice(B, value)).rejects.toBeInstanceOf(InvalidPathValueException);
    expect(p.transport.requests).toEqual([]);
  });

  // A request id from a "senha" link enters the messages and denial paths.
  test.each([
    [
      "messages",
      () => services.rs.getTransactionMessages(B, "../../../v3/orvik/2fa"),
      "/api/vbeta2/transactions/..%2F..%2F..%2Fv3%2Forvik%2F2fa/messages",
    ],
    ["denial", () => services.rs.denyTransaction(B, "S", "x/../y?z"), "/api/vbeta1/transactions/x%2F..%2Fy%3Fz/deny"],
  ])("a link's request id stays inside the %s path", async (_name, call, address) => {
    await call();
    expect(p.transport.last!.url).toBe(TEST_BASE + address);
  });
});

test("a relative path and one with a leading slash reach the same address", () => {
  const client = getServiceClient();
  expect(client.resolve("authorvik/token")).toBe(client.resolve("/authorvik/token"));
  // The path already has a query, so b joins with "&"; c is null and is left out whole.
  expect(
    client.resolve("/a/png?ra=1", [
      ["b", 2],
      ["c", null],
    ]),
  ).toBe(`${TEST_BASE}/a/png?ra=1&b=2`);
});
