// @vitest-environment node
import { createRemoteJWKSet, jwtVerify } from "jose";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Sandbox } from "../server";
import { signInAtProvider } from "./browser_login";
import { exchangeCode } from "./code_exchange";
import { APP_CLIENT_ID, APP_REDIRECT } from "./settings";
import { generateConfiabilidadesUrl } from "../../src/core/auth/sso_addresses";
import { developmentValues, Environment } from "../../src/core/environment/environment";
import { startTestSandbox } from "./test_sandbox";

let sb: Sandbox;
// The tests share one sandbox, so a setting changed in one test lasts into the next unless it is
// reset.
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

/**
 * The "+" signs stand for spaces between scopes. The scope with parentheses and slashes is one
 * single name, listed that way in the provider's scopes.
 */
function authorize(redirect = APP_REDIRECT, state = "st4te", nonce = "n0nce"): string {
  return (
    `${sb.url}/sso/authorize?response_type=code&client_id=${APP_CLIENT_ID}` +
    "&scope=zelta_login_qrcode+openid+zelta_confiabilidades+(profile/email/phone)+zelta_recupera_logins_recentes" +
    `&redirect_uri=${encodeURIComponent(redirect)}&nonce=${nonce}&state=${state}`
  );
}

/**
 * `redirect` must be the address given to authorize, or the provider refuses the code.
 */
async function exchange(code: string, redirect = APP_REDIRECT) {
  const { status, body } = await exchangeCode(`${sb.url}/sso/token`, code, redirect);
  return { status, body };
}

describe("local single-sign-on service", () => {
  // The bank and certificate rows have no password: the helper then sends an empty one, and the
  // login route compares passwords only for the "password" method.
  test.each([
    ["password", "12345678909", "senha-ouro", ["passwd"]],
    ["bank", "11144477735", undefined, ["passwd", "bank"]],
    ["certificate", "52998224725", undefined, ["x509"]],
  ] as const)("%s sign-in returns a code whose access token is a signed JWT", async (method, cpf, password, amr) => {
    const back = await signInAtProvider(authorize(), { cpf, password, method });
    expect(back.startsWith("doviduvo://logged?")).toBe(true);
    const q = new URL(back.replace("doviduvo://", "http://x/")).searchParams;
    expect(q.get("state")).toBe("st4te");
    const { status, body } = await exchange(q.get("code")!);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(expect.arrayContaining(["access_token", "id_token", "token_type", "expires_in"]));
    // Verifying with the key set fetched over HTTP also proves that the published public key
    // belongs to the key that signs.
    const keys = createRemoteJWKSet(new URL(`${sb.url}/sso/jwk`));
    const { payload, protectedHeader } = await jwtVerify(body.access_token as string, keys);
    expect(protectedHeader.alg).toBe("RS256");
    expect(payload).toMatchObject({ sub: cpf, amr, iss: `${sb.url}/sso/` });
    expect(typeof payload.exp).toBe("number");
  });

  test("a wrong password stays on the login page", async () => {
    // The login route answers 401 with the form, and signInAtProvider puts that status into its
    // error message, which is what the pattern matches.
    await expect(signInAtProvider(authorize(), { cpf: "12345678909", password: "x" })).rejects.toThrow(/401/);
  });

  test("the browser build's return page receives the code", async () => {
    const back = await signInAtProvider(authorize(`${sb.url}/app-links/logged`), {
      cpf: "12345678909",
      password: "senha-ouro",
    });
    // The default stop condition matches "/app-links/", so the helper returns this address without
    // requesting it.
    expect(back).toMatch(new RegExp(`^${sb.url}/app-links/logged\\?code=`));
  });

  test("the sign-out address with only the return address sends the browser back to the app", async () => {
    // No client id is sent here: the request hook adds it and swaps the app's return address for
    // the browser page, as the last check of this test shows.
    const res = await fetch(`${sb.url}/sso/logout?post_logout_redirect_uri=${encodeURIComponent("doviduvo://logout")}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    // The page posts its form by itself; a browser then lands on the return address.
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    expect(action).toBeDefined();
    // Scripts do not run here, but the pattern also finds the `logout` input inside the script's
    // text, so the post carries the field a browser would add.
    const fields = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map(
      (m) => [m[1]!, m[2]!] as [string, string],
    );
    // The form belongs to the session of the first response, so its cookies must go along. The
    // redirect is not followed, so that its address can be checked.
    const confirm = await fetch(new URL(action!, sb.url), {
      method: "POST",
      redirect: "manual",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        cookie: res.headers
          .getSetCookie()
          .map((c) => c.split(";")[0])
          .join("; "),
      },
      body: new URLSearchParams(fields).toString(),
    });
    expect(confirm.status).toBe(303);
    // The fixed return of the app goes to the page that hands it to the browser build.
    expect(confirm.headers.get("location")).toBe(`${sb.url}/app-links/logout`);
  });

  test("a return page with no app listening opens the app with the link; the terms page answers", async () => {
    const res = await fetch(`${sb.url}/app-links/logged?code=c1&state=s1`, { redirect: "manual" });
    expect(res.status).toBe(303);
    // The whole app link is encoded into one parameter; otherwise its "&state=" would become a
    // parameter of the outer address.
    expect(res.headers.get("location")).toBe(
      `${sb.url}/?applink=${encodeURIComponent("doviduvo://logged?code=c1&state=s1")}`,
    );
    const legal = await fetch(`${sb.url}/api/legal`);
    expect([legal.status, (await legal.text()).includes("Termos de uso")]).toEqual([200, true]);
  });

  test("the admin API sets the lifetime of the next access tokens; a reset restores it", async () => {
    const admin = (path: string, body?: unknown) =>
      fetch(`${sb.url}/__admin/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
    // Zero is refused because the route accepts whole numbers from 1 up; the lifetime stays as it
    // was.
    expect((await admin("token-lifetime", { seconds: 0 })).status).toBe(400);
    await admin("token-lifetime", { seconds: 5 });
    // Goes through a full sign-in and exchange each time, because the lifetime is fixed when a
    // token is issued. Expiry minus issue time gives it in seconds.
    const lifetime = async () => {
      const back = await signInAtProvider(authorize(), { cpf: "12345678909", password: "senha-ouro" });
      const code = new URL(back.replace("doviduvo://", "http://x/")).searchParams.get("code")!;
      const { payload } = await jwtVerify(
        (await exchange(code)).body.access_token as string,
        createRemoteJWKSet(new URL(`${sb.url}/sso/jwk`)),
      );
      return payload.exp! - payload.iat!;
    };
    expect(await lifetime()).toBe(5);
    // The reset runs the callback that registerSso left with the state, which puts back the
    // default of 3600.
    await admin("reset");
    expect(await lifetime()).toBe(3600);
  });

  test("the development record's trust-levels address opens the levels page from the asked level on", async () => {
    // The sandbox gets a free port at start, so the environment has to be built from its actual
    // address before the link is generated.
    Environment.install(new Environment(developmentValues(sb.url)));
    const res = await fetch(generateConfiabilidadesUrl());
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain("PRATA");
    expect(html).toContain("OURO");
    // The page lists levels from `niveis` up. PRATA present and BRONZE absent means the generated
    // address asks for level 2.
    expect(html).not.toContain("BRONZE");
    // The page repeats the `client_id` of the query, so this shows that the address carries it.
    expect(html).toContain(APP_CLIENT_ID);
  });
});
