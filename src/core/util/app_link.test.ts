/*
 * Checks how `parseAppLink` splits a link into scheme, host and decoded query, and which addresses
 * the two rules of `checkedAddress` let through. Both parts are tables whose first column is the
 * input and also the test's name.
 */
import { describe, expect, test } from "vitest";
import { checkedAddress } from "./address_rules";
import { parseAppLink } from "./app_link";

describe("parseAppLink", () => {
  // Without "//" the text after the colon is path, so the host stays empty. A text without a
  // scheme gives empty parts and does not throw, and a broken escape such as "%E0%A4%A" is kept
  // undecoded.
  test.each([
    // a form query: "+" is a blank, escapes decoded, the last of a repeated name counts
    [
      "doviduvo://login-qrcode?user_code=AB+CD%21&origem=desktop&origem=mobile",
      "doviduvo",
      "login-qrcode",
      { user_code: "AB CD!", origem: "mobile" },
    ],
    ["DOVIDUVO://LOGGED?code=x", "doviduvo", "logged", { code: "x" }],
    ["doviduvo://logged?code&state=", "doviduvo", "logged", { code: "", state: "" }],
    ["doviduvo:login-qrcode", "doviduvo", "", {}],
    ["hello world", "", "", {}],
    ["doviduvo://logged?code=%E0%A4%A", "doviduvo", "logged", { code: "%E0%A4%A" }],
  ])("%s", (text, scheme, host, query) => {
    const link = parseAppLink(text);
    expect([link.scheme, link.host]).toEqual([scheme, host]);
    expect(Object.fromEntries(link.query)).toEqual(query);
  });

  test("an absent name is undefined, a name without value is present", () => {
    const link = parseAppLink("doviduvo://logged?code");
    expect(link.param("code")).toBe("");
    expect(link.param("state")).toBeUndefined();
  });
});

describe("address rules", () => {
  // The second column is the result under `web`, the third under `return`. The `intent:` row
  // separates them: refused for the browser, accepted for another app.
  test.each([
    ["https://sso.example/authorize?x=1", "https://sso.example/authorize?x=1", "https://sso.example/authorize?x=1"],
    ["http://localhost:8080/a", "http://localhost:8080/a", "http://localhost:8080/a"],
    ["javascript:alert(1)", null, null],
    ["data:text/html,hi", null, null],
    ["file:///etc/passwd", null, null],
    ["blob:https://a/b", null, null],
    ["doviduvo://logged?code=1", null, null],
    ["intent://open#Intent;end", null, "intent://open#Intent;end"],
    ["/relative/path", null, null],
    ["", null, null],
  ])("%s", (text, web, ret) => {
    expect(checkedAddress(text, "web")).toBe(web);
    expect(checkedAddress(text, "return")).toBe(ret);
  });
});
