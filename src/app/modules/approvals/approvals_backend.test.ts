// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { backendPerTest, signInAs, type Backend } from "../../../test_support/test_backend";

const OURO = "12345678909";

/**
 * The helper is called once while the file loads and gives back a function; calling that in
 * beforeEach fetches the backend for the test at hand.
 */
const phone = backendPerTest();
let b: Backend;
beforeEach(async () => {
  b = phone();
  await signInAs(b, OURO);
});

/**
 * Reads the requests recorded so far, so it has to be called after the action under test.
 */
const calls = async (prefix: string) => (await b.requests()).filter((r) => r.url.startsWith(prefix));

describe("desktop sign-in approval", () => {
  test("a waiting user code is approved once with the bare token; a used or unknown one is gone", async () => {
    const { userCode } = (await b.admin("approvals/desktop-sign-in", { userCode: "AB CD!" })) as { userCode: string };
    expect(await b.auth.loginQrCode(userCode)).toBe(true);
    expect(await b.auth.loginQrCode(userCode)).toBe(false);
    expect(await b.auth.loginQrCode("NOPE")).toBe(false);
    const sent = await calls("/api/v3/orvik/loginqrcode");
    // The refused attempts reach the server too, so those two refusals are the backend's answer
    // and not a check in the client.
    expect(sent).toHaveLength(3);
    expect(sent[0]!.headers.authorization).not.toMatch(/^Bearer/);
    // Three attempts leave one approval, and the code is listed as it was seeded, with its space
    // and exclamation mark intact.
    expect((await b.scenario()).qrApproved).toEqual(["AB CD!"]);
  });

  test("an expired code is refused; a Bearer token gets 403, never 401", async () => {
    // A lifetime of -1 ms puts the expiry in the past at once, so the test needs no waiting.
    await b.admin("approvals/desktop-sign-in", { userCode: "OLD", ttlMs: -1 });
    expect(await b.auth.loginQrCode("OLD")).toBe(false);
    // Sent with plain fetch, because the repository call puts the token in the header without the
    // Bearer prefix.
    const res = await fetch(`${b.sandbox.url}/api/v3/orvik/loginqrcode`, {
      method: "POST",
      headers: { authorization: "Bearer whatever", "content-type": "application/json" },
      body: JSON.stringify({ user_code: "OLD" }),
    });
    expect(res.status).toBe(403);
  });
});

describe("device authorisation", () => {
  test("a waiting device is authorised once", async () => {
    const { deviceToken } = (await b.admin("approvals/device-authorization", {})) as { deviceToken: string };
    expect(await b.security.authorizeDevice({ id: deviceToken })).toBe(true);
    expect(await b.security.authorizeDevice({ id: deviceToken })).toBe(false);
    expect((await b.scenario()).devicesAuthorized).toEqual([deviceToken]);
  });

  // Each token would alter the path if it were pasted in raw: the first climbs two levels and adds
  // a query, the slash starts a new segment, and %2e%2e is an encoded pair of dots.
  test.each([["../../2fa/enable?enable=false"], ["a/b"], ["%2e%2e"]])(
    "a hostile device token %s stays inside its path segment",
    async (token) => {
      expect(await b.security.authorizeDevice({ id: token })).toBe(false);
      // Encoding turns a/b into a%2Fb and %2e%2e into %252e%252e, so the token remains one
      // segment. Comparing the full list also proves that a single request was sent.
      expect((await calls("/api/v3/orvik/")).map((r) => [r.method, r.url])).toEqual([
        ["PUT", `/api/v3/orvik/device/authorization/${encodeURIComponent(token)}`],
      ]);
    },
  );

  // Encoding cannot protect these: encodeURIComponent leaves dots unchanged, and URL parsing
  // resolves a segment of one or two dots away, so the request would go to another path.
  test.each([[""], ["."], [".."]])("the device token %o is refused without a request", async (token) => {
    expect(await b.security.authorizeDevice({ id: token })).toBe(false);
    expect(await calls("/api/v3/orvik/")).toEqual([]);
  });
});

describe("links for the phone", () => {
  test("a senha request carries its addresses; an address given as null is left out", async () => {
    const { token, link } = (await b.admin("approvals/senha", {
      cpf: OURO,
      fluxo: "recuperacao",
      urlTryAnotherWay: null,
    })) as { token: string; link: string };
    // Swapping the app's own scheme for an http address lets the link be parsed like a web one.
    // Only the query is read, so the host put in has no effect.
    const q = new URL(link.replace("doviduvo://", "http://app/")).searchParams;
    // Comparing the whole object proves that the null address is absent, and not sent as an empty
    // value or as the text null.
    expect(Object.fromEntries(q)).toEqual({
      cpf: OURO,
      fluxo: "recuperacao",
      origem: "mobile",
      token,
      urlSuccess: `${b.sandbox.url}/approvals/sucesso`,
      urlerrocallback: `${b.sandbox.url}/approvals/erro`,
    });
  });

  test("a short link answers its target as JSON, and the computer page shows its codes", async () => {
    const { url } = (await b.admin("approvals/short-link", { link: `${b.sandbox.url}/login-qrcode?user_code=X` })) as {
      url: string;
    };
    b.platform.transport = undefined as never;
    const json = await fetch(url, { headers: { accept: "application/json" } });
    expect(await json.json()).toEqual({ link: `${b.sandbox.url}/login-qrcode?user_code=X` });
    const unknown = await fetch(`${b.sandbox.url}/dl/none`, { headers: { accept: "application/json" } });
    expect(unknown.status).toBe(404);
    const computer = await (await fetch(`${b.sandbox.url}/approvals/computer`)).text();
    // The g flag makes match return every occurrence, so the length is the number of codes on the
    // page.
    expect(computer.match(/<img alt="QR Code"/g)).toHaveLength(4);
    expect(computer).toContain("doviduvo://login-qrcode?user_code=");
  });

  test("the sign-on page's Criar conta asks the number, then hands a phone-origin creation to the app", async () => {
    const ask = await (await fetch(`${b.sandbox.url}/approvals/criar-conta`)).text();
    expect(ask).toContain('name="cpf"');
    const done = await fetch(`${b.sandbox.url}/approvals/criar-conta?cpf=${OURO}`);
    expect(done.status).toBe(200);
    // The requests are stored under keys, so just the values are compared. A single entry also
    // shows that the first visit, made without a number, created no request.
    const requests = Object.values((await b.scenario()).senhaRequests);
    expect(requests).toEqual([expect.objectContaining({ cpf: OURO, fluxo: "criacao", origem: "mobile" })]);
  });
});
