/*
 * Runs `checkedAddress` over a table of address, rule and expected result, where null means
 * refused. Accepted addresses come back normalised: the second row loses its outer blanks, gets a
 * lower-case scheme and host, and has its inner space escaped.
 */
import { expect, test } from "vitest";
import { AddressRule, checkedAddress } from "./address_rules";

// "JavaScript:" is refused despite its capitals because the scheme is compared in lower case.
test.each([
  ["https://gov.example/ok?a=1", AddressRule.web, "https://gov.example/ok?a=1"],
  ["  HTTP://Gov.Example/x y", AddressRule.web, "http://gov.example/x%20y"],
  ["ftp://gov.example/", AddressRule.web, null],
  ["javascript:alert(1)", AddressRule.web, null],
  ["/relative", AddressRule.web, null],
  ["bankapp://return?x=1", AddressRule.return, "bankapp://return?x=1"],
  ["https://gov.example/", AddressRule.return, "https://gov.example/"],
  ["JavaScript:alert(1)", AddressRule.return, null],
  ["data:text/html,x", AddressRule.return, null],
  ["file:///etc/passwd", AddressRule.return, null],
  ["blob:https://a/b", AddressRule.return, null],
  ["doviduvo://login", AddressRule.return, null],
  ["no address", AddressRule.return, null],
  [null, AddressRule.return, null],
])("%s under %s", (text, rule, want) => {
  expect(checkedAddress(text, rule)).toBe(want);
});
