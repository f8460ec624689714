/*
 * Builds the OpenID Connect provider of the sandbox and the HTML around it. createSsoProvider
 * makes a signing key, registers the app as the one client and returns the provider together with
 * its request handler, login page and grant builder. During a sign-in the provider sends the
 * browser to an interaction address, whose routes show the login page or call grantFor and then
 * hand the result back to the provider. Accounts come from the citizens list, and token lifetimes
 * are read through a callback, so they can change while the server runs.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { exportJWK, generateKeyPair } from "jose";
import Provider, { type InteractionDetails } from "oidc-provider";
import { findCitizen } from "./citizens";
import {
  ACCESS_TOKEN_TTL_SECONDS,
  API_RESOURCE,
  APP_CLIENT_ID,
  APP_CLIENT_SECRET,
  APP_LOGOUT_REDIRECT,
  APP_REDIRECT,
  BROWSER_LOGOUT_RETURN_PATH,
  BROWSER_RETURN_PATH,
  SSO_PREFIX,
} from "./settings";

// Every scope the app asks for; the provider drops scopes it does not know, so they are listed here.
const APP_SCOPES = [
  "openid",
  "profile",
  "email",
  "phone",
  "zelta_login_qrcode",
  "zelta_confiabilidades",
  "zelta_adquirir_confiabilidade_tramelo_facial",
  "zelta_adquirir_confiabilidade_tse_facial",
  "(profile/email/phone)",
  "zelta_recupera_logins_recentes",
];

/** A page of the service in its own plain style. */
export function page(title: string, body: string): string {
  // Title and body go in as given, so callers must pass variable text through escapeHtml first.
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport"
content="width=device-width, initial-scale=1"><title>${title}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f6fb;color:#1b1b1b}
main{max-width:360px;margin:32px auto;background:#fff;padding:24px;border-radius:12px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;color:#0c326f}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;
padding:10px;font-size:16px;border:1px solid #888;border-radius:6px}button{width:100%;margin-top:12px;padding:12px;
font-size:16px;border:0;border-radius:24px;background:#1351b4;color:#fff}button.alt{background:#fff;color:#1351b4;
border:1px solid #1351b4}p.err{color:#b00020}</style></head><body><main>${body}</main></body></html>`;
}

/** The service's own pages and its amr per sign-in method; the account back end reads tokens it issues. */
export interface SsoProvider {
  provider: Provider;
  /** The published key set (public keys only), as the app and the account back end read it. */
  publicKeys: { keys: Record<string, unknown>[] };
  /** The provider's handler for a request whose address has the "/sso" prefix already removed. */
  handle(req: IncomingMessage, res: ServerResponse): void;
  loginPage(uid: string, error?: string): string;
  /** The grant of everything the interaction asks for (the existing one, completed). */
  grantFor(details: InteractionDetails): Promise<string>;
}

/**
 * `baseUrl` becomes part of the issuer and of the browser return addresses, so it must be the
 * address clients really use. Each call makes its own keys: tokens and cookies signed by an
 * earlier instance do not verify against a new one.
 */
export async function createSsoProvider(
  baseUrl: string,
  tokenLifetime: () => number = () => ACCESS_TOKEN_TTL_SECONDS,
): Promise<SsoProvider> {
  const issuer = `${baseUrl}${SSO_PREFIX}/`;
  // exportJWK can only read a private key that was generated as extractable.
  const { privateKey } = await generateKeyPair("RS256", { extractable: true });
  const signingJwk = { ...(await exportJWK(privateKey)), kid: "sandbox-rs256-1", alg: "RS256", use: "sig" };
  // The public members are picked by name because `signingJwk` also holds the private ones, which
  // must stay out of the published set.
  const { kty, n, e, kid, alg, use } = signingJwk;
  const publicKeys = { keys: [{ kty, n, e, kid, alg, use }] };

  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: APP_CLIENT_ID,
        client_secret: APP_CLIENT_SECRET,
        application_type: "native",
        grant_types: ["authorization_code"],
        response_types: ["code"],
        redirect_uris: [APP_REDIRECT, `${baseUrl}${BROWSER_RETURN_PATH}`],
        post_logout_redirect_uris: [APP_LOGOUT_REDIRECT, `${baseUrl}${BROWSER_LOGOUT_RETURN_PATH}`],
        token_endpoint_auth_method: "client_secret_post",
      },
    ],
    jwks: { keys: [signingJwk] },
    cookies: { keys: [randomBytes(32).toString("base64url")] },
    scopes: APP_SCOPES,
    claims: { openid: ["sub"], profile: ["name", "nickname"], email: ["email"], phone: ["phone_number"] },
    routes: { authorization: "/authorize", end_session: "/logout", jwks: "/jwk", token: "/token", userinfo: "/me" },
    // The app sends no PKCE challenge; the client is confidential and the back end exchanges the code.
    pkce: { required: () => false },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        // Sign-out without a confirmation step: the app opens the address and expects to be sent back.
        logoutSource: async (ctx: any, form: string) => {
          // The script adds the `logout` field that a confirmation button would send, then
          // submits. The provider ends the session only when that field arrives.
          ctx.body = page(
            "Sair",
            `${form}<script>document.forms[0].insertAdjacentHTML("beforeend",'<input type="hidden" name="logout" value="yes">');document.forms[0].submit()</script>`,
          );
        },
      },
      resourceIndicators: {
        enabled: true,
        // The app names no resource in its requests. This default, and the granted resource at the
        // token endpoint, make its access tokens JWTs for the account API instead of opaque ones.
        defaultResource: async () => API_RESOURCE,
        useGrantedResource: async () => true,
        getResourceServerInfo: async () => ({
          scope: APP_SCOPES.join(" "),
          audience: API_RESOURCE,
          accessTokenFormat: "jwt",
          accessTokenTTL: tokenLifetime(),
          jwt: { sign: { alg: "RS256" } },
        }),
      },
    },
    ttl: {
      // Functions rather than numbers, so a changed lifetime applies to the next token; tokens
      // already issued keep their expiry.
      AccessToken: () => tokenLifetime(),
      IdToken: () => tokenLifetime(),
      AuthorizationCode: 120,
      Interaction: 600,
      Session: 8 * 3600,
      Grant: 8 * 3600,
    },
    // The ways the citizen signed in go into the access token, which is what the app reads.
    extraTokenClaims: async (ctx: any) => {
      // The sign-in methods are stored with the authorization code, which is at hand while it is
      // exchanged. A bank sign-in thus puts ["passwd", "bank"] into the token; without a code no
      // claim is added.
      const amr = ctx?.oidc?.entities?.AuthorizationCode?.amr as string[] | undefined;
      return amr ? { amr } : undefined;
    },
    findAccount: async (_ctx: unknown, sub: string) => {
      // The subject is the CPF, the same value the login route passes as `accountId`. An unknown
      // one yields no account.
      const citizen = findCitizen(sub);
      if (!citizen) return undefined;
      return {
        accountId: sub,
        claims: async () => ({
          sub,
          name: citizen.name,
          nickname: citizen.nickname,
          email: citizen.email,
          phone_number: citizen.phone,
        }),
      };
    },
    interactions: {
      // Keeps the prefix because the browser requests this path from fastify, where the
      // interaction routes are registered with it.
      url: async (_ctx: unknown, interaction: { uid: string }) => `${SSO_PREFIX}/interaction/${interaction.uid}`,
    },
    // Error details can repeat parts of the request, so both keys and values are escaped.
    renderError: async (ctx: any, out: Record<string, string>) => {
      ctx.type = "html";
      ctx.body = page(
        "Erro",
        `<h1>Não foi possível continuar</h1>${Object.entries(out)
          .map(([k, v]) => `<p class="err">${escapeHtml(k)}: ${escapeHtml(String(v))}</p>`)
          .join("")}`,
      );
    },
  });

  const callback = provider.callback();
  return {
    provider,
    publicKeys,
    handle: (req, res) => callback(req, res),
    // Completes a grant so that the provider has nothing left to ask consent for. The returned id
    // must go back to it as `consent.grantId`.
    grantFor: async (details) => {
      const accountId = details.session?.accountId;
      const clientId = details.params.client_id as string;
      // A grant id may point to a grant that can no longer be found, so a failed lookup also falls
      // through to a new grant.
      const grant =
        (details.grantId ? await provider.Grant.find(details.grantId) : undefined) ??
        new provider.Grant({ accountId, clientId });
      // The prompt lists just what the grant still lacks, and each list may be absent.
      const d = details.prompt.details as {
        missingOIDCScope?: string[];
        missingOIDCClaims?: string[];
        missingResourceScopes?: Record<string, string[]>;
      };
      if (d.missingOIDCScope) grant.addOIDCScope(d.missingOIDCScope.join(" "));
      if (d.missingOIDCClaims) grant.addOIDCClaims(d.missingOIDCClaims);
      for (const [resource, scopes] of Object.entries(d.missingResourceScopes ?? {}))
        grant.addResourceScope(resource, scopes.join(" "));
      return (await grant.save()) as string;
    },
    // The pressed button supplies `method`, so one form serves the three ways to sign in. The uid
    // in the action ties the post to its interaction.
    loginPage: (uid, error) =>
      page(
        "Entrar",
        `<h1>Entrar com a conta</h1>${error ? `<p class="err">${escapeHtml(error)}</p>` : ""}
<form method="post" action="${SSO_PREFIX}/interaction/${escapeHtml(uid)}/login">
<label for="cpf">CPF</label><input id="cpf" name="cpf" inputmode="numeric" autocomplete="username">
<label for="password">Senha</label><input id="password" name="password" type="password" autocomplete="current-password">
<button name="method" value="password">Entrar</button>
<button class="alt" name="method" value="bank">Entrar com banco</button>
<button class="alt" name="method" value="certificate">Entrar com certificado digital</button>
</form>`,
      ),
  };
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * entities: "<" becomes "&#60;". A single pass leaves the "&" of the new entities alone.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
