import type { FastifyInstance } from "fastify";
import type { SandboxState } from "../state";
import { findCitizen, SIGN_IN_METHODS, type SignInMethod } from "./citizens";
import { createSsoProvider, type SsoProvider } from "./provider";
import {
  ACCESS_TOKEN_TTL_SECONDS,
  APP_CLIENT_ID,
  APP_LOGOUT_REDIRECT,
  BROWSER_LOGOUT_RETURN_PATH,
  SSO_PREFIX,
} from "./settings";

/** What the account back end needs of the service: its issuer and token endpoint on the same server. */
export interface SsoHandle {
  issuer: string;
  tokenEndpoint: string;
  sso: SsoProvider;
}

const handles = new WeakMap<FastifyInstance, SsoHandle>();

export function ssoOf(app: FastifyInstance): SsoHandle {
  const h = handles.get(app);
  if (!h) throw new Error("The single-sign-on feature is not registered");
  return h;
}

/** Our own pages, served before the provider sees the request. */
function isOwnPage(path: string): boolean {
  return path.startsWith(`${SSO_PREFIX}/interaction/`);
}

export async function registerSso(app: FastifyInstance, state: SandboxState, baseUrl: string): Promise<SsoHandle> {
  // The lifetime of the next access tokens, which tests shorten to see a token expire.
  let lifetime = ACCESS_TOKEN_TTL_SECONDS;
  state.onReset(() => (lifetime = ACCESS_TOKEN_TTL_SECONDS));
  app.post("/__admin/token-lifetime", async (req, reply) => {
    const body = (typeof req.body === "string" ? JSON.parse(req.body) : req.body) as { seconds?: unknown };
    const seconds = body?.seconds;
    if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 1)
      return reply.code(400).send({ message: "seconds must be a positive integer" });
    lifetime = seconds;
    return { ok: true, seconds };
  });
  const sso = await createSsoProvider(baseUrl, () => lifetime);
  const handle: SsoHandle = { issuer: `${baseUrl}${SSO_PREFIX}/`, tokenEndpoint: `${baseUrl}${SSO_PREFIX}/token`, sso };
  handles.set(app, handle);

  // The provider reads its own bodies, so its requests are handed over before fastify parses anything.
  app.addHook("onRequest", async (req, reply) => {
    const url = req.raw.url ?? "";
    const path = url.split("?")[0] ?? "";
    if (!path.startsWith(`${SSO_PREFIX}/`) || isOwnPage(path)) return;
    let inner = url.slice(SSO_PREFIX.length);
    // The app's sign-out address carries only the return address; the provider also wants to know the client.
    // The app's fixed return cannot open a browser app: in development it goes to the page that hands it on.
    if (path === `${SSO_PREFIX}/logout`) {
      const q = new URLSearchParams(url.split("?")[1] ?? "");
      if (!q.has("client_id") && !q.has("id_token_hint")) q.set("client_id", APP_CLIENT_ID);
      if (q.get("post_logout_redirect_uri") === APP_LOGOUT_REDIRECT)
        q.set("post_logout_redirect_uri", `${baseUrl}${BROWSER_LOGOUT_RETURN_PATH}`);
      inner = `/logout?${q.toString()}`;
    }
    reply.hijack();
    (req.raw as { originalUrl?: string }).originalUrl = `${SSO_PREFIX}${inner}`;
    req.raw.url = inner;
    sso.handle(req.raw, reply.raw);
  });

  app.get<{ Params: { uid: string } }>(`${SSO_PREFIX}/interaction/:uid`, async (req, reply) => {
    const details = await sso.provider.interactionDetails(req.raw, reply.raw);
    if (details.uid !== req.params.uid) return reply.code(400).type("text/html").send("Sessão de login inválida");
    if (details.prompt.name === "consent") {
      // A first-party app: what it asks for is granted without a consent page.
      reply.hijack();
      await sso.provider.interactionFinished(req.raw, reply.raw, { consent: { grantId: await sso.grantFor(details) } });
      return;
    }
    return reply.type("text/html; charset=utf-8").send(sso.loginPage(details.uid));
  });

  app.post<{ Params: { uid: string } }>(`${SSO_PREFIX}/interaction/:uid/login`, async (req, reply) => {
    const form = new URLSearchParams(typeof req.body === "string" ? req.body : "");
    const details = await sso.provider.interactionDetails(req.raw, reply.raw);
    const cpf = (form.get("cpf") ?? "").replace(/\D/g, "");
    const method = (form.get("method") ?? "password") as SignInMethod;
    const citizen = findCitizen(cpf);
    const amr = SIGN_IN_METHODS[method];
    const refused = !citizen || !amr || (method === "password" && form.get("password") !== citizen.password);
    if (refused) {
      return reply
        .code(401)
        .type("text/html; charset=utf-8")
        .send(sso.loginPage(details.uid, "CPF ou senha inválidos."));
    }
    reply.hijack();
    await sso.provider.interactionFinished(
      req.raw,
      reply.raw,
      { login: { accountId: cpf, amr: [...amr], acr: `urn:zelta:nivel:${citizen.level}` } },
      { mergeWithLastSubmission: false },
    );
  });

  return handle;
}
