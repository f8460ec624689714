import type { FastifyInstance } from "fastify";
import { CAPTURE_KINDS, DEFAULT_FACE_ANSWER, readCaptureMap, type FaceAnswer } from "./face_check";
import { bodyOf, Refused, type Req, type AccountContext } from "./http";
import { header } from "./verify";
import { biographyByLevel, raisedLevel } from "./levels";

/** A face-check answer whose inner body says the face matched. */
function isPass(body: unknown): boolean {
  const inner = (body as { body?: { result?: unknown } } | undefined)?.body;
  return inner?.result === true;
}

/**
 * Validations: biometry and consent checks, the facial checks, linked accounts, the biography and the biometry
 * usage counter.
 */
export function registerValidations(
  app: FastifyInstance,
  { need, platformHeader, serialOf, citizenOf, sc, levelOf }: AccountContext,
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
    // A citizen's own answer first; the level raise then answers by the citizen's level, every other kind the
    // scenario's one answer.
    const cpf = await citizenOf(req).catch(() => undefined);
    const own = cpf === undefined ? undefined : sc().biographies[cpf];
    if (own && typeof own.status === "number") return reply.code(own.status).send({ message: "biography failed" });
    if (own) return reply.send(own);
    if (cpf !== undefined && req.params.kind === "aumentarnivel") return reply.send(biographyByLevel(levelOf(cpf)));
    return reply.send(sc().biography);
  });

  app.post("/api/v6/validation/biometry/:kind", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    need(req, "is_titulo");
    need(req, "action");
    platformHeader(req);
    const kind = req.params.kind ?? "";
    if (kind === "cinlevel") need(req, "jwtcin");
    const body = bodyOf(req);
    let recorded: Record<string, unknown> = body;
    if (CAPTURE_KINDS.has(kind)) {
      const read = readCaptureMap(body);
      if (typeof read === "string") throw new Refused(400, read);
      recorded = read;
    }
    const headers: Record<string, string> = {};
    for (const h of ["is_titulo", "action", "jwtcin", "x-geo-locator", "x-serial-number", "id_transaction"]) {
      const v = header(req, h);
      if (v !== undefined) headers[h] = v;
    }
    sc().faceChecks.push({ kind, headers, map: recorded });
    const answer = sc().faceCheckQueue[kind]?.shift() ?? sc().faceCheck[kind] ?? DEFAULT_FACE_ANSWER;
    if ("drop" in answer) {
      // A connection lost before any answer.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (answer.status === 200 && isPass(answer.body)) {
      // A passing check raises the stored level; the identity-card kind needs the citizen's own card.
      const level = raisedLevel(kind, headers, cpf, levelOf(cpf));
      if (level === "refused") return reply.code(400).send({ message: "jwtcin of another citizen or not ours" });
      if (level !== undefined) sc().levels[cpf] = level;
    }
    return reply.code(answer.status).send(answer.body ?? "");
  });

  // Next answers of the face check, per kind, used once each before the scripted or default one.
  app.post("/__admin/face-check/:kind", async (req: Req) => {
    const kind = req.params.kind ?? "";
    const answers = (bodyOf(req).answers ?? []) as FaceAnswer[];
    const queue = (sc().faceCheckQueue[kind] ??= []);
    queue.push(...answers);
    return { ok: true, queued: queue.length };
  });

  app.get("/analytics/appbiometria/:on", async (req: Req, reply) => {
    await citizenOf(req);
    serialOf(req);
    return reply.code(req.params.on === "1" || req.params.on === "0" ? 200 : 404).send();
  });
}
