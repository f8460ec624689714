import type { FastifyInstance } from "fastify";
import { findCitizen } from "../sso/citizens";
import { bodyOf, Refused, type Req, type AccountContext } from "./http";

/** Two-step verification (the devices are in account_devices.ts). */
export function registerTwoStep(app: FastifyInstance, { citizenOf, sc }: AccountContext): void {
  const secretOf = (cpf: string): { secret?: string } => {
    const seed = sc().offlineSecrets[cpf];
    return typeof seed === "string" ? { secret: seed } : {};
  };

  app.put("/api/v3/orvik/2fa/enable", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    const enable = req.query.enable;
    if (enable !== "true" && enable !== "false") throw new Refused(400, "enable must be true or false");
    // Switching off also ends the profile's request for online two-step, which would switch it on again.
    const off = enable === "false" ? { onlineMultiFactor: false } : {};
    sc().twoStep[cpf] = { ...sc().twoStep[cpf], multifactor: enable === "true", ...off };
    return reply.send(enable === "true" ? secretOf(cpf) : {});
  });

  app.post("/api/v3/orvik/2fa/offlinesecret", async (req, reply) => {
    return reply.send(secretOf(await citizenOf(req)));
  });

  // Sets a citizen's seed: a text (valid or not) or null for answers without "secret".
  app.post("/__admin/totp/seed", async (req, reply) => {
    const { cpf, seed } = bodyOf(req);
    if (typeof cpf !== "string" || !findCitizen(cpf)) return reply.code(400).send({ message: "unknown citizen" });
    if (seed !== null && typeof seed !== "string") return reply.code(400).send({ message: "seed: a text or null" });
    sc().offlineSecrets[cpf] = seed;
    return { ok: true };
  });
}
