import type { FastifyInstance } from "fastify";
import { Refused, type Req, type AccountContext } from "./http";
import { header } from "./verify";

/**
 * Validations: biometry and consent checks, the facial checks, linked accounts, the biography and the biometry
 * usage counter.
 */
export function registerValidations(
  app: FastifyInstance,
  { need, platformHeader, serialOf, citizenOf, sc }: AccountContext,
): void {
  app.head("/api/vbeta2/validations/biometry", async (req, reply) => {
    await citizenOf(req);
    serialOf(req);
    return reply.code(sc().biometryRequired ? 200 : 204).send();
  });

  app.head("/api/vbeta1/validations/lgpd", async (req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    return reply.code(sc().consents.includes(cpf) ? 204 : 404).send();
  });

  app.post("/api/vbeta1/consents", async (req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    if (!sc().consents.includes(cpf)) sc().consents.push(cpf);
    return reply.code(204).send();
  });

  app.get("/api/v4/validations/islinkup", async (req, reply) => {
    await citizenOf(req);
    serialOf(req);
    return reply.code(sc().linkUp ? 204 : 404).send();
  });

  app.get("/api/vbeta2/validations/biography/:kind", async (req: Req, reply) => {
    // A device token (account creation, password reset) comes without a serial number.
    const auth = header(req, "authorization") ?? "";
    if (!auth.startsWith("Bearer ")) throw new Refused(401, "no authorization");
    if (!req.query.action) throw new Refused(400, "no action");
    return reply.send(sc().biography);
  });

  app.post("/api/v6/validation/biometry/:kind", async (req: Req, reply) => {
    await citizenOf(req);
    need(req, "is_titulo");
    need(req, "action");
    platformHeader(req);
    const kind = req.params.kind ?? "";
    if (kind === "cinlevel") need(req, "jwtcin");
    const scripted = sc().faceCheck[kind] ?? {
      status: 200,
      body: { status: 200, body: { result: true, percent: 98.7 } },
    };
    return reply.code(scripted.status).send(scripted.body ?? "");
  });

  app.get("/analytics/appbiometria/:on", async (req: Req, reply) => {
    await citizenOf(req);
    serialOf(req);
    return reply.code(req.params.on === "1" || req.params.on === "0" ? 200 : 404).send();
  });
}
