import type { FastifyInstance } from "fastify";
import { bodyOf, Refused, type AccountContext, type Req } from "./http";

/** An authorisation as the back end lists it; admin may add odd ones (no id, a text id, a null client). */
export type Authorisation = Record<string, unknown>;

/** The seeded authorisations by taxpayer number, in the back end's own order (not by id). */
export function seededAuthorisations(): Record<string, Authorisation[]> {
  return {
    // gold: two scopes; no scopes; a client without a name
    "12345678909": [
      {
        id: 7,
        detailedAllowedScopes: [
          { name: "cpf", description: "Número do CPF" },
          { name: "email", description: "Endereço de e-mail" },
        ],
        client: { name: "Portal de Serviços", id: "portal-servicos" },
      },
      { id: 2, detailedAllowedScopes: [], client: { name: "Receita Digital", id: "receita" } },
      {
        id: 5,
        detailedAllowedScopes: [{ name: "profile", description: "Nome e foto" }],
        client: { id: "sem-nome" },
      },
    ],
    // silver: one
    "11144477735": [
      {
        id: 11,
        detailedAllowedScopes: [{ name: "cpf", description: "Número do CPF" }],
        client: { name: "Saúde Digital", id: "saude" },
      },
    ],
    // bronze: none
    "52998224725": [],
  };
}

/** The citizen's authorisations: listed (Bearer checked) and revoked one by one. */
export function registerPrivacy(app: FastifyInstance, { citizenOf, sc }: AccountContext): void {
  const of = (cpf: string): Authorisation[] => (sc().authorisations[cpf] ??= []);

  app.get("/api/v3/privacidade", async (req, reply) => reply.send(of(await citizenOf(req))));

  app.delete("/api/v3/privacidade/:id", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    const text = req.params.id ?? "";
    if (!/^-?\d+$/.test(text)) throw new Refused(400, "the id must be an integer");
    const list = of(cpf);
    const at = list.findIndex((a) => a["id"] === Number(text));
    if (at === -1) throw new Refused(404, "no such authorisation of this citizen");
    list.splice(at, 1);
    return reply.code(200).send();
  });

  // Tests: read a citizen's list, add a record as given (odd records included).
  app.get("/__admin/privacy/:cpf", async (req: Req) => of(req.params.cpf ?? ""));
  app.post("/__admin/privacy/:cpf", async (req: Req) => {
    of(req.params.cpf ?? "").push(bodyOf(req));
    return { ok: true };
  });
}
