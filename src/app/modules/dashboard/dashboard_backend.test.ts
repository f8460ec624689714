// @vitest-environment node
import { describe, expect, test } from "vitest";
import { AUTO_LOGIN_CLIENTS, SIGNING_PAGE } from "../../../core/environment/development_pages";
import { backendPerTest, signInAs } from "../../../test_support/test_backend";
import { documentoArgs, searchServiceText } from "./dashboard_module";

const phone = backendPerTest();

describe("automatic sign-in to the partner services on the local back end", () => {
  test.each([AUTO_LOGIN_CLIENTS.signing, AUTO_LOGIN_CLIENTS.certificates])(
    "%s: an address of a page naming the client and the citizen, valid once",
    async (clientId) => {
      const p = phone();
      // The address is made for the signed-in citizen, whose name the opened page must show.
      await signInAs(p, "52998224725");
      const url = await p.auth.tokenAutoLogin(clientId, p.sandbox.url + SIGNING_PAGE);
      expect(url).toMatch(new RegExp(`^${p.sandbox.url}/autologin/`));
      // This first request uses the address up, which is why the second one below answers 404.
      const page = await fetch(url!);
      const html = await page.text();
      expect([page.status, html.includes(clientId), html.includes("Ana Bronze da Silva")]).toEqual([200, true, true]);
      expect((await fetch(url!)).status).toBe(404);
    },
  );

  test("an unknown client is refused: no address", async () => {
    const p = phone();
    await signInAs(p, "52998224725");
    expect(await p.auth.tokenAutoLogin("outro.example", "https://outro.example/")).toBeNull();
  });
});

// Each text is judged alone: a null `idDoc` becomes undefined while `tipoDoc` stays "RG". Missing
// arguments are read as an empty map, and the number 5 is dropped rather than turned into "5".
test.each([
  [
    { tipoDoc: "RG", idDoc: "12" },
    { tipoDoc: "RG", idDoc: "12" },
  ],
  [
    { tipoDoc: "RG", idDoc: null },
    { tipoDoc: "RG", idDoc: undefined },
  ],
  [undefined, { tipoDoc: undefined, idDoc: undefined }],
  [{ tipoDoc: 5 }, { tipoDoc: undefined, idDoc: undefined }],
])("documento/ with %o opens %o", (args, expected) => {
  // `toEqual` treats an undefined property like an absent one, so these rows fix the values, not
  // whether the keys exist.
  expect(documentoArgs(args)).toEqual(expected);
});

// Anything but a text gives an empty search, so the number 3 is not searched as "3".
test.each([
  ["cnh", "cnh"],
  [undefined, ""],
  [3, ""],
])("searchservice/ with %o searches %o", (args, text) => {
  expect(searchServiceText(args)).toBe(text);
});
