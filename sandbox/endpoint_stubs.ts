/*
 * Answers calls from a fixed table when no more specific route takes them. Wildcard routes for
 * four path prefixes lead to one handler, which drops the query, looks for the first row that fits
 * method and path, checks the form of the Authorization header and sends the row's status and
 * body. It keeps no state between calls, so a POST or DELETE here changes nothing that a later GET
 * would show. Registration happens when the module is loaded, so importing it for its side effect
 * is enough.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { DEV_ANALYTICS_AUTHORIZATION } from "./environment_settings";
import { addFeature } from "./server";

/**
 * These name the form of the header, not a verified identity: a bearer row accepts whatever text
 * follows "Bearer ".
 */
type Auth = "bearer" | "bare" | "none" | "analytics";

/** method, path pattern, Authorization form, status, body */
type Stub = readonly [string, RegExp, Auth, number, unknown];

const ID = "[^/]+";
/**
 * Anchors the pattern at both ends and lets each :id stand for one non-empty path segment.
 * "/api/vbeta1/messages/:id" therefore fits /api/vbeta1/messages/7 but not
 * /api/vbeta1/messages/7/read. The rest of the pattern stays regular expression syntax, which the
 * [01] of the appbiometria row relies on.
 */
const r = (pattern: string) => new RegExp(`^${pattern.replaceAll(":id", ID)}$`);

/**
 * A plain answer for every endpoint the app declares, so each call of the app gets one while its feature is not
 * served here yet. A feature's own routes take precedence: these sit behind wildcard routes.
 */
export const ENDPOINT_STUBS: readonly Stub[] = [
  ["POST", r("/api/v6/validation/biometry/:id"), "bearer", 200, { result: true, percent: 99.5 }],
  [
    "GET",
    r("/api/vbeta2/validations/biography/:id"),
    "bearer",
    200,
    { cnh: true, titulo_eleitoral: true, biografia_bloqueada: false, cin: false },
  ],
  ["POST", r("/api/vbeta1/token/device"), "none", 200, {}],
  ["POST", r("/api/vbeta1/auth/device"), "bearer", 200, {}],
  ["POST", r("/api/v4/auth/code"), "none", 400, { message: "Código inválido" }],
  ["POST", r("/api/v1/register/verify"), "bearer", 200, {}],
  ["POST", r("/api/vbeta1/register/remove"), "bearer", 200, {}],
  [
    "GET",
    r("/api/vbeta2/user/data"),
    "bearer",
    200,
    { name: "Cidadã de Teste", multifactor: false, onlineMultiFactor: false },
  ],
  ["POST", r("/api/vbeta1/user/photo"), "bearer", 200, {}],
  ["POST", r("/api/v3/orvik/loginqrcode"), "bare", 200, {}],
  ["PUT", r("/api/v3/orvik/device/authorization/:id"), "bearer", 200, {}],
  ["DELETE", r("/api/v3/orvik/device/authorization/remove/:id"), "bearer", 200, {}],
  ["PUT", r("/api/v3/orvik/device/authorizedOnly"), "bearer", 200, {}],
  ["GET", r("/api/v3/orvik/device"), "bearer", 200, {}],
  ["POST", r("/api/v3/orvik/2fa/offlinesecret"), "bearer", 200, {}],
  ["PUT", r("/api/v3/orvik/2fa/enable"), "bearer", 200, {}],
  ["GET", r("/api/v3/orvik/logins"), "bearer", 200, []],
  ["GET", r("/api/vbeta2/orvik/confiabilidades"), "bearer", 200, { id: 1, descricao: "BRONZE" }],
  ["GET", r("/api/vbeta2/nivel/vantagens"), "bearer", 200, { bronze: [], prata: [], ouro: [] }],
  ["GET", r("/api/v4/cin/validatejwt"), "bearer", 200, {}],
  ["HEAD", r("/api/vbeta2/validations/biometry"), "bearer", 204, undefined],
  ["HEAD", r("/api/vbeta1/validations/lgpd"), "bearer", 204, undefined],
  ["POST", r("/api/vbeta1/consents"), "bearer", 200, {}],
  ["GET", r("/api/v4/validations/islinkup"), "bearer", 204, undefined],
  ["POST", r("/api/vbeta1/transactions/:id/deny"), "bearer", 200, {}],
  ["GET", r("/api/vbeta1/transactions"), "bearer", 200, {}],
  ["GET", r("/api/vbeta1/transactions/:id"), "bearer", 404, { message: "Não encontrado" }],
  ["GET", r("/api/vbeta2/transactions/:id/messages"), "bearer", 404, { message: "Não encontrado" }],
  [
    "GET",
    r("/api/vbeta1/pendencies/summary"),
    "bearer",
    200,
    { transactions_count: 0, consents_count: 0, messages_count: 0 },
  ],
  ["GET", r("/api/vbeta1/messages"), "bearer", 200, { content: [], total_pages: 0 }],
  ["GET", r("/api/vbeta1/messages/:id"), "bearer", 404, { message: "Não encontrado" }],
  ["PUT", r("/api/vbeta1/messages/:id/read"), "bearer", 204, undefined],
  ["DELETE", r("/api/vbeta1/messages/:id"), "bearer", 204, undefined],
  ["GET", r("/api/vbeta1/mydata"), "bearer", 200, { SituacaoCadastral: 0 }],
  ["POST", r("/api/vbeta1/mydata/pin"), "bearer", 200, { otpToken: "sandbox-otp-token" }],
  ["POST", r("/api/vbeta1/mydata/pin/verify"), "bearer", 200, {}],
  ["POST", r("/api/vbeta1/mydata/endereco"), "bearer", 200, {}],
  ["GET", r("/api/v3/cep/:id"), "bearer", 200, {}],
  // The wallet feature serves the cards and documents per citizen; without it they answer "no such document".
  ["GET", r("/api/vbeta1/cards/cnh"), "bearer", 404, { message: "Documento não encontrado" }],
  ["GET", r("/api/v3/exercito/certificado-dispensa"), "bearer", 404, { message: "Documento não encontrado" }],
  ["GET", r("/api/v3/exercito/certificado-dispensa/png"), "bearer", 404, { message: "Documento não encontrado" }],
  ["GET", r("/api/v3/anac/aeronauta"), "bearer", 404, { message: "Documento não encontrado" }],
  ["GET", r("/api/v3/privacidade"), "bearer", 200, []],
  ["DELETE", r("/api/v3/privacidade/:id"), "bearer", 200, {}],
  ["GET", r("/api/v4/quendra/search"), "bearer", 200, {}],
  ["POST", r("/authorvik/token"), "bearer", 400, { message: "Cliente desconhecido" }],
  ["GET", r("/doc/v2"), "bearer", 200, []],
  ["GET", r("/doc/v2/:id"), "bearer", 200, []],
  ["POST", r("/doc/assincrono/:id/solicitar"), "bearer", 200, {}],
  ["POST", r("/doc/status/:id"), "bearer", 200, {}],
  ["POST", r("/doc/status/:id/:id"), "bearer", 200, {}],
  ["POST", r("/doc/status/:id/"), "bearer", 200, {}],
  ["POST", r("/analytics/app-log"), "analytics", 200, {}],
  ["GET", r("/analytics/appbiometria/[01]"), "bearer", 200, {}],
];

/**
 * A missing or empty header passes only for "none".
 */
function authorized(auth: Auth, value: string | undefined): boolean {
  switch (auth) {
    case "none":
      return true;
    case "bare":
      // Refuses anything that starts with "Bearer", even without a space after it.
      return !!value && !value.startsWith("Bearer");
    case "bearer":
      // Exactly one space must come before the token, so "Bearer  x" with two spaces fails here.
      return !!value && /^Bearer \S/.test(value);
    case "analytics":
      // Takes the fixed development value, or "Bearer" with two spaces before the token; the usual
      // single space is refused.
      return value === DEV_ANALYTICS_AUTHORIZATION || (!!value && /^Bearer {2}\S/.test(value));
  }
}

async function answer(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  // The row patterns end at the path, so a query string left in place would keep them from
  // matching.
  const path = req.url.split("?")[0] ?? "";
  // A HEAD call may also use a GET row, so HEAD /doc/v2 gets the status of the GET entry.
  // Whichever fitting row stands first in the table wins.
  const method = req.method === "HEAD" ? ["HEAD", "GET"] : [req.method];
  const stub = ENDPOINT_STUBS.find(([m, re]) => method.includes(m) && re.test(path));
  // The lookup comes before the authorization check, so an unknown path gives 404 even without a
  // header. This message differs from the "Não encontrado" of rows that answer 404 themselves, and
  // the tests tell the two apart by it.
  if (!stub) return reply.code(404).send({ message: "Not found" });
  const [, , auth, status, body] = stub;
  if (!authorized(auth, req.headers.authorization)) return reply.code(401).send({ message: "Unauthorized" });
  // Rows without a body, such as the 204 ones, are sent without a JSON content type.
  if (body === undefined) return reply.code(status).send();
  return reply.code(status).type("application/json").send(body);
}

addFeature(async (app) => {
  const methods = ["GET", "HEAD", "POST", "PUT", "DELETE"];
  // A row whose path lies outside these prefixes is not reached; adding one also needs its
  // wildcard here.
  for (const url of ["/api/*", "/doc/*", "/analytics/*", "/authorvik/*"])
    app.route({ method: methods, url, handler: answer });
});
