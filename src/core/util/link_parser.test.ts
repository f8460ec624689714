/*
 * Compares what `parseAppLink` extracts from whole link texts with the expected scheme, host and
 * parameters, then checks lookups by parameter name. Malformed or empty text must give empty
 * parts, not an exception.
 */
import { describe, expect, test } from "vitest";
import { parseAppLink } from "./link_parser";

describe("parseAppLink", () => {
  // In the first row `+` becomes a space, `%21` becomes `!`, and the repeated `origem` keeps its
  // last value. In the last row the user and port drop out of the host, and the undecodable `%zz`
  // stays as written.
  test.each([
    [
      "doviduvo://login-qrcode?user_code=AB+CD%21&origem=desktop&origem=mobile",
      { scheme: "doviduvo", host: "login-qrcode", params: { user_code: "AB CD!", origem: "mobile" } },
    ],
    ["DoViDuVo://LOGIN-QRCODE?user_code=x", { scheme: "doviduvo", host: "login-qrcode", params: { user_code: "x" } }],
    ["doviduvo://senha?fluxo&origem=", { scheme: "doviduvo", host: "senha", params: { fluxo: "", origem: "" } }],
    ["doviduvo:login-qrcode", { scheme: "doviduvo", host: "", params: {} }],
    ["hello world", { scheme: "", host: "", params: {} }],
    ["", { scheme: "", host: "", params: {} }],
    [
      "https://user@Example.org:8443/p?a=%E2%82%AC&b=%zz",
      { scheme: "https", host: "example.org", params: { a: "€", b: "%zz" } },
    ],
  ])("%s", (text, want) => {
    const link = parseAppLink(text);
    expect(link.text).toBe(text);
    expect({ scheme: link.scheme, host: link.host, params: Object.fromEntries(link.query) }).toEqual(want);
  });

  test("presence is by name, an empty value included", () => {
    const link = parseAppLink("doviduvo://senha?fluxo=&origem=mobile");
    expect(link.has("fluxo", "origem")).toBe(true);
    expect(link.has("fluxo", "cpf")).toBe(false);
    expect(link.param("fluxo")).toBe("");
    expect(link.param("cpf")).toBeUndefined();
  });
});
