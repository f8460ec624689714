/*
 * Runs the transport and the certificate-pin check against a stubbed CapacitorHttp, so no test
 * opens a connection. Each transport test puts the native answer in `http.answer` before it sends;
 * the stub records the request options in `http.asked` and returns or throws that answer. Both are
 * shared by the whole file and never reset, so `asked` keeps growing and the tests read its tail
 * or compare its length.
 */
import { describe, expect, test, vi } from "vitest";
import { TransportException } from "../transport";

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted too; a
 * plain const could still be uninitialised when the factory runs.
 */
const http = vi.hoisted((): { answer: object; asked: unknown[] } => ({ answer: {}, asked: [] }));
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: {
    request: async (o: unknown) => {
      http.asked.push(o);
      // An Error as the answer plays a failed connection; any other object resolves as the native
      // response.
      if (http.answer instanceof Error) throw http.answer;
      return http.answer;
    },
  },
}));

/**
 * Imported once the stub and its state exist, so the transport binds to the fake CapacitorHttp.
 */
const { CapacitorTransport } = await import("./transport");
const { CapacitorCertificatePin } = await import("./certificate_pin");

describe("the host's HTTP stack", () => {
  test("sends the request as it came and reads the base64 answer by its charset, header names in lower case", async () => {
    // Byte 0xe1 is "á" in ISO-8859-1 but incomplete on its own in UTF-8, so "olá" comes out only
    // if the charset is honoured. The numeric `X-Total` checks that header values become strings.
    http.answer = {
      status: 201,
      headers: { "Content-Type": "text/plain; charset=iso-8859-1", "X-Total": 3 },
      data: Buffer.from([0x6f, 0x6c, 0xe1]).toString("base64"),
    };
    const r = await new CapacitorTransport().send({
      method: "POST",
      url: "https://api.example/v1/x?y=1",
      headers: { authorization: "Bearer t", "content-type": "application/json" },
      body: '{"a":1}',
    });
    expect(http.asked.at(-1)).toEqual({
      url: "https://api.example/v1/x?y=1",
      method: "POST",
      headers: { authorization: "Bearer t", "content-type": "application/json" },
      data: '{"a":1}',
      responseType: "arraybuffer",
    });
    expect(r).toEqual({
      status: 201,
      headers: { "content-type": "text/plain; charset=iso-8859-1", "x-total": "3" },
      bytes: new Uint8Array([0x6f, 0x6c, 0xe1]),
      text: "olá",
    });
  });

  test("a body without a content type goes as the browser sends a text body; a typed one keeps its type", async () => {
    http.answer = { status: 200, headers: {}, data: "" };
    const t = new CapacitorTransport();
    await t.send({ method: "PUT", url: "https://a.example/", headers: { a: "1" }, body: "x" });
    await t.send({
      method: "PUT",
      url: "https://a.example/",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    await t.send({ method: "GET", url: "https://a.example/", headers: {} });
    // Only the last three requests belong to this test. The GET has no body, so its headers stay
    // empty.
    expect(http.asked.slice(-3).map((o) => (o as { headers: unknown }).headers)).toEqual([
      { a: "1", "content-type": "text/plain;charset=UTF-8" },
      { "Content-Type": "application/json" },
      {},
    ]);
  });

  // None of these bodies is base64: objects are written back as JSON, while strings are kept as
  // text because of a status of 400 or above or a JSON content type.
  test.each([
    ["a JSON answer, parsed by the native side", 200, "application/json", { a: [1, "é"] }, '{"a":[1,"é"]}'],
    ["an error answer as its text", 500, "text/html", "<h1>Erro</h1>", "<h1>Erro</h1>"],
    ["a JSON error answer, parsed", 404, "application/json; charset=utf-8", { code: 7 }, '{"code":7}'],
    ["a JSON answer that did not parse, as its text", 200, "application/json", "not json", "not json"],
  ])("%s", async (_n, status, type, data, text) => {
    http.answer = { status, headers: { "content-type": type }, data };
    const r = await new CapacitorTransport().send({ method: "GET", url: "https://a.example/", headers: {} });
    expect([r.status, r.text]).toEqual([status, text]);
  });

  test("an empty answer has no bytes", async () => {
    // An empty string without a content type takes the base64 path and decodes to zero bytes.
    http.answer = { status: 204, headers: {}, data: "" };
    expect(
      (await new CapacitorTransport().send({ method: "GET", url: "https://a.example/", headers: {} })).bytes,
    ).toEqual(new Uint8Array());
  });

  test("a connection refused (a pin that failed among them) is a network error, never a status", async () => {
    http.answer = new Error("SSLPeerUnverifiedException: Certificate pinning failure!");
    await expect(
      new CapacitorTransport().send({ method: "GET", url: "https://api.example/", headers: {} }),
    ).rejects.toEqual(new TransportException("SSLPeerUnverifiedException: Certificate pinning failure!"));
  });

  test.each([
    ["https://api.example/v1", "CONNECTION_SECURE"],
    ["http://10.0.2.2:8080/api", "CONNECTION_SECURE"],
    ["http://localhost:8080/api", "CONNECTION_SECURE"],
    ["http://api.example/v1", "CONNECTION_NOT_SECURE"],
    ["no address", "INVALID_URL"],
  ])("the pin check of %s answers %s without a connection of its own", async (url, text) => {
    // An unchanged count afterwards shows that the check sent nothing through CapacitorHttp.
    const before = http.asked.length;
    const r = await new CapacitorCertificatePin().checkCertificatePin({
      url,
      headers: {},
      type: "SHA256",
      fingerprints: ["ab"],
      timeout: 50,
    });
    expect(r).toBe(text);
    expect(http.asked.length).toBe(before);
  });
});
