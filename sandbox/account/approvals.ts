import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import QRCode from "qrcode";
import { escapeHtml, page } from "../sso/provider";
import { bodyOf, Refused, type AccountContext, type Req } from "./http";
import type { SenhaRequest } from "./scenario";

/**
 * Base64url turns 3 bytes into 4 characters without padding: the default 9 bytes give 12
 * characters, `id(6)` gives 8 and `id(2)` gives 3.
 */
const id = (n = 9) => randomBytes(n).toString("base64url");
/**
 * Undefined values are dropped, while an empty text stays as `key=`. Encoding is needed because
 * some values are whole addresses, whose own `&` or `?` would otherwise split the link's query.
 */
const query = (values: Record<string, string | undefined>) =>
  Object.entries(values)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");

/**
 * Lets `??` supply a default for a missing or non-text member. An empty text is still a text, so
 * it is kept and gets no default.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * Requests the phone approves, made from the admin API or the "computer" page: desktop sign-ins (user codes),
 * device authorisations (device tokens with a redirect address), account creation and password reset requests
 * ("senha" links), the short links of the dynamic-link stand-in, and the pages the sign-on service returns to.
 */
export function registerApprovals(app: FastifyInstance, { sc, baseUrl }: AccountContext): void {
  const pages = {
    urlSuccess: `${baseUrl}/approvals/sucesso`,
    urlerrocallback: `${baseUrl}/approvals/erro`,
    urlTryAnotherWay: `${baseUrl}/approvals/outra-forma`,
  };

  const desktopSignIn = (b: Record<string, unknown>) => {
    const userCode = text(b.userCode) ?? `${id(2).toUpperCase()}-${id(2).toUpperCase()}`;
    // Only a number counts: the text "1000" falls back to 300000 ms, and 0 or less makes a sign-in
    // whose expiry is not in the future.
    const ttl = typeof b.ttlMs === "number" ? b.ttlMs : 5 * 60_000;
    sc().desktopSignIns[userCode] = { expiresAt: Date.now() + ttl };
    return {
      userCode,
      link: `doviduvo://login-qrcode?${query({ user_code: userCode, origem: text(b.origem) ?? "desktop" })}`,
    };
  };
  const deviceAuthorization = (b: Record<string, unknown>) => {
    const deviceToken = text(b.deviceToken) ?? `dev.${id()}`;
    // Null and absent differ: null is stored as null and leaves the address out of the link, while
    // an absent or non-text value gets the default landing page.
    const redirectUrl = b.redirectUrl === null ? null : (text(b.redirectUrl) ?? `${baseUrl}/approvals/dispositivo`);
    sc().pendingDevices[deviceToken] = { redirectUrl };
    const link = `doviduvo://device-authorization?${query({
      device_token: deviceToken,
      redirectUrl: redirectUrl ?? undefined,
      origem: text(b.origem) ?? "desktop",
    })}`;
    return { deviceToken, link };
  };
  const senha = (b: Record<string, unknown>) => {
    const cpf = text(b.cpf);
    if (!cpf) throw new Refused(400, "cpf is needed");
    const token = text(b.token) ?? `req.${id()}`;
    const request: SenhaRequest = {
      cpf,
      fluxo: text(b.fluxo) ?? "criacao",
      origem: text(b.origem) ?? "mobile",
      // An address given as null is left out of the link.
      urlSuccess: b.urlSuccess === null ? undefined : (text(b.urlSuccess) ?? pages.urlSuccess),
      urlerrocallback: b.urlerrocallback === null ? undefined : (text(b.urlerrocallback) ?? pages.urlerrocallback),
      urlTryAnotherWay: b.urlTryAnotherWay === null ? undefined : (text(b.urlTryAnotherWay) ?? pages.urlTryAnotherWay),
    };
    // A token given twice replaces the earlier request. The link repeats every defined member of
    // the stored request and adds the token.
    sc().senhaRequests[token] = request;
    return { token, link: `doviduvo://senha?${query({ ...request, token })}` };
  };
  const shortLink = (link: string) => {
    const key = id(6);
    sc().shortLinks[key] = link;
    return `${baseUrl}/dl/${key}`;
  };

  app.post("/__admin/approvals/desktop-sign-in", async (req) => desktopSignIn(bodyOf(req)));
  app.post("/__admin/approvals/device-authorization", async (req) => deviceAuthorization(bodyOf(req)));
  app.post("/__admin/approvals/senha", async (req) => senha(bodyOf(req)));
  app.post("/__admin/approvals/short-link", async (req) => {
    const link = text(bodyOf(req).link);
    if (!link) throw new Refused(400, "link is needed");
    return { url: shortLink(link) };
  });

  // A short link answers its target as JSON to the app, and as a page to a browser.
  app.get("/dl/:id", async (req: Req, reply) => {
    // An unknown key is a 404 only for a caller that accepts JSON; the page shows the requested
    // address in place of the target.
    const target = sc().shortLinks[req.params.id ?? ""];
    if ((req.headers.accept ?? "").includes("application/json")) {
      return target ? reply.send({ link: target }) : reply.code(404).send({ message: "unknown short link" });
    }
    return reply
      .type("text/html; charset=utf-8")
      .send(page("Link dinâmico", `<h1>Link dinâmico</h1><p><code>${escapeHtml(target ?? req.url)}</code></p>`));
  });

  // Takes the title at registration and returns the handler. Showing `req.url` makes visible the
  // query parameters the visitor was sent back with.
  const landing = (title: string) => async (req: Req, reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(page(title, `<h1>${escapeHtml(title)}</h1><p><code>${escapeHtml(req.url)}</code></p>`));
  app.get("/approvals/sucesso", landing("Tudo certo"));
  app.get("/approvals/erro", landing("Não foi possível concluir"));
  app.get("/approvals/outra-forma", landing("Tente de outra forma"));
  app.get("/approvals/dispositivo", landing("Dispositivo autorizado"));

  // The sign-on page's "Criar conta" and "Esqueci minha senha" on this phone: the taxpayer number asked, then the
  // request's link handed to the open app through the app-links page.
  const fromPhone = (fluxo: "criacao" | "recuperacao", title: string) => async (req: Req, reply: FastifyReply) => {
    const cpf = req.query.cpf;
    // One route serves both steps: the form has no action, so it submits to the same address with
    // `?cpf=` added, and the next request goes past this branch. An empty field shows the form
    // again.
    if (!cpf) {
      return reply
        .type("text/html; charset=utf-8")
        .send(
          page(
            title,
            `<h1>${escapeHtml(title)}</h1><form method="get"><label for="cpf">CPF</label>` +
              `<input id="cpf" name="cpf" inputmode="numeric"><button>Continuar com reconhecimento facial</button></form>`,
          ),
        );
    }
    // No addresses are passed, so the request gets the three default pages.
    const { link } = senha({ cpf, fluxo, origem: "mobile" });
    // Runs the admin route inside this server without a network call, and is awaited so that the
    // link is posted before the page tells the user to go back to the app.
    await app.inject({ method: "POST", url: "/__admin/app-link", payload: { link } });
    return reply
      .type("text/html; charset=utf-8")
      .send(page(title, `<h1>${escapeHtml(title)}</h1><p>Volte ao aplicativo para continuar.</p>`));
  };
  app.get("/approvals/criar-conta", fromPhone("criacao", "Criar conta"));
  app.get("/approvals/esqueci-senha", fromPhone("recuperacao", "Esqueci minha senha"));

  // What a computer shows: a desktop sign-in, a device authorisation and a creation as QR codes and links.
  app.get("/approvals/computer", async (req: Req, reply) => {
    // The default is the citizen seeded with two authorised devices and a pending one. An empty
    // `?cpf=` is not replaced, so `senha` refuses it with 400.
    const cpf = req.query.cpf ?? "12345678909";
    // Each load makes four new requests, so a reload shows new codes and tokens and leaves the
    // earlier entries stored.
    const items = [
      ["Entrar com o aplicativo", desktopSignIn({}).link],
      ["Autorizar este navegador", deviceAuthorization({}).link],
      ["Criar conta com reconhecimento facial", senha({ cpf, fluxo: "criacao", origem: "desktop" }).link],
      ["Recuperar senha com reconhecimento facial", senha({ cpf, fluxo: "recuperacao", origem: "desktop" }).link],
    ] as const;
    // `Promise.all` keeps the order of `items` whichever picture is ready first. The QR code takes
    // the raw link; only the HTML copies are escaped.
    const blocks = await Promise.all(
      items.map(
        async ([title, link]) =>
          `<section><h2>${escapeHtml(title)}</h2><img alt="QR Code" width="200" height="200" src="${await QRCode.toDataURL(
            link,
            { margin: 2, width: 200 },
          )}"><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p></section>`,
      ),
    );
    return reply.type("text/html; charset=utf-8").send(page("Computador", `<h1>Computador</h1>${blocks.join("")}`));
  });
}
