/*
 * Checks three parts of the browser's HTTP path: which addresses the pin check reports as secure,
 * how a GET's body moves into the address, and which error a failed send gives. The first two call
 * the code directly; the last replaces the global `fetch`, so no request leaves the test.
 */
import { describe, expect, test, vi } from "vitest";
import { TransportException } from "../transport";
import { BrowserCertificatePin } from "./certificate_pin";
import { BrowserTransport, moveGetBodyToQuery } from "./transport";

describe("the browser's pin check", () => {
  // Plain http passes only for the local hosts here, and a host that merely begins with
  // "localhost" is refused, so a prefix comparison would fail this table.
  test.each([
    ["https://api.zelta.gov.br/api/v3/privacidade", true],
    ["http://localhost:8080/environment/", true],
    ["http://127.0.0.1:8080/x", true],
    ["http://api.zelta.gov.br/x", false],
    ["http://localhost.evil.example/x", false],
    ["not an address", false],
  ])("%s is secure: %s", async (url, secure) => {
    const text = await new BrowserCertificatePin().checkCertificatePin({
      url,
      headers: {},
      type: "SHA256",
      fingerprints: ["AB"],
      timeout: 50,
    });
    expect(text.includes("CONNECTION_SECURE")).toBe(secure);
  });
});

describe("a GET's body in the browser", () => {
  test("travels as query parameters after the address's own, null members left out, without a content type", () => {
    // `a=1` stays first, `platform` is appended as it is, the null `version` is skipped and the
    // number 2 becomes "2". The result has no `body` member, and the lower-case content type
    // header goes with it.
    const r = moveGetBodyToQuery({
      method: "GET",
      url: "https://h/environment/?a=1",
      headers: { Authorization: "x", "content-type": "application/json" },
      body: '{"platform":"android","version":null,"n":2}',
    });
    expect(r).toEqual({
      method: "GET",
      url: "https://h/environment/?a=1&platform=android&n=2",
      headers: { Authorization: "x" },
    });
  });

  test("other methods keep their body", () => {
    const req = { method: "POST", url: "https://h/x", headers: {}, body: '{"a":1}' };
    // `toBe` asks for the very same object, not an equal copy.
    expect(moveGetBodyToQuery(req)).toBe(req);
  });
});

describe("sending", () => {
  test.each([
    ["the request fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "the connection drops while the body is read",
      () =>
        Promise.resolve({
          status: 200,
          headers: new Headers(),
          // Here `fetch` itself succeeds and only reading the body rejects, so the case fails if
          // `arrayBuffer()` is moved out of the transport's `try`.
          arrayBuffer: () => Promise.reject(new TypeError("network error")),
        }),
    ],
  ])("a network error when %s is a TransportException, never a TypeError", async (_name, fetchFake) => {
    vi.stubGlobal("fetch", fetchFake);
    try {
      const sent = new BrowserTransport().send({ method: "GET", url: "https://h/x", headers: {} });
      await expect(sent).rejects.toBeInstanceOf(TransportException);
    } finally {
      // Runs even when the expectation fails, so the fake `fetch` does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});
