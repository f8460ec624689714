import type { FastifyInstance } from "fastify";
import { Refused, type Req, type AccountContext } from "./http";

/** Two-step verification and device approval. */
export function registerTwoStep(app: FastifyInstance, { citizenOf, sc }: AccountContext): void {
  app.put("/api/v3/orvik/2fa/enable", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    const enable = req.query.enable;
    if (enable !== "true" && enable !== "false") throw new Refused(400, "enable must be true or false");
    sc().twoStep[cpf] = { ...sc().twoStep[cpf], multifactor: enable === "true" };
    return reply.send(enable === "true" ? { secret: sc().offlineSecret } : {});
  });

  app.post("/api/v3/orvik/2fa/offlinesecret", async (req, reply) => {
    await citizenOf(req);
    return reply.send({ secret: sc().offlineSecret });
  });

  // A waiting device authorisation counts once.
  app.put("/api/v3/orvik/device/authorization/:id", async (req: Req, reply) => {
    await citizenOf(req);
    const id = req.params.id ?? "";
    if (!Object.hasOwn(sc().pendingDevices, id)) return reply.code(404).send();
    delete sc().pendingDevices[id];
    sc().devicesAuthorized.push(id);
    return reply.code(200).send();
  });
}
