import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { citizens, findCitizen } from "../sso/citizens";
import { escapeHtml, page } from "../sso/provider";
import type { AccountContext, Req } from "./http";

/** The identity-card tokens of the local back end: HS256 with a key made at start, one token per citizen. */
const CIN_KEY = randomBytes(32);

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
const sign = (data: string) => createHmac("sha256", CIN_KEY).update(data).digest("base64url");

export function cinToken(claims: Record<string, unknown>): string {
  const data = `${b64url({ alg: "HS256", typ: "JWT" })}.${b64url(claims)}`;
  return `${data}.${sign(data)}`;
}

/** The citizen a token of ours names; undefined for a token we did not sign or one without a text "cpf". */
export function cinCitizen(token: string): string | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [head, body, signature] = parts as [string, string, string];
  const expected = sign(`${head}.${body}`);
  if (signature.length !== expected.length || signature !== expected) return undefined;
  try {
    const cpf = (JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as { cpf?: unknown }).cpf;
    return typeof cpf === "string" ? cpf : undefined;
  } catch {
    return undefined;
  }
}

/** The bases that hold each seeded citizen's face, by level: bronze the driver's licence, silver also the card. */
export function biographyByLevel(level: number): Record<string, boolean> {
  if (level === 1) return { cnh: true, titulo_eleitoral: false, biografia_bloqueada: false, cin: false };
  if (level === 2) return { cnh: true, titulo_eleitoral: false, biografia_bloqueada: false, cin: true };
  return { cnh: false, titulo_eleitoral: true, biografia_bloqueada: false, cin: false };
}

/** The level a passing face check of `kind` gives, or a refusal; never lower than the current one. */
export function raisedLevel(
  kind: string,
  headers: Record<string, string>,
  cpf: string,
  current: number,
): number | "refused" | undefined {
  if (kind === "level") return Math.max(current, headers.is_titulo === "true" ? 3 : 2);
  if (kind === "cinlevel") return cinCitizen(headers.jwtcin ?? "") === cpf ? Math.max(current, 3) : "refused";
  return undefined;
}

/** The identity-card variants a test or a developer scans: the valid one and those the app must refuse. */
function cinVariants(cpf: string): [string, string][] {
  const other = citizens.find((c) => c.cpf !== cpf)!.cpf;
  const valid = cinToken({ cpf, name: findCitizen(cpf)?.name ?? "" });
  return [
    ["valid", valid],
    ["no_cpf", cinToken({ name: "Sem CPF" })],
    ["other_citizen", cinToken({ cpf: other })],
    ["two_parts", valid.split(".").slice(0, 2).join(".")],
    ["unsigned", `${b64url({ alg: "none" })}.${b64url({ cpf })}.`],
  ];
}

export function registerLevels(app: FastifyInstance, { citizenOf }: AccountContext): void {
  app.get("/api/v4/cin/validatejwt", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    const token = typeof req.headers.jwtcin === "string" ? req.headers.jwtcin : "";
    return reply.code(token !== "" && cinCitizen(token) === cpf ? 200 : 422).send();
  });

  // The tokens as JSON, for tests.
  app.get("/__admin/cin/:cpf", async (req: Req) => Object.fromEntries(cinVariants(req.params.cpf ?? "")));

  // A development page: each citizen's card and its variants as QR codes to show to the phone's camera.
  app.get("/__dev/cin", async (_req, reply) => {
    const sections: string[] = [];
    for (const c of citizens) {
      const codes: string[] = [];
      for (const [name, token] of cinVariants(c.cpf)) {
        const svg = await QRCode.toString(token, { type: "svg", margin: 2, width: 240 });
        codes.push(`<figure data-variant="${name}">${svg}<figcaption>${escapeHtml(name)}</figcaption></figure>`);
      }
      sections.push(
        `<section data-cpf="${c.cpf}"><h2>${escapeHtml(c.name)} (${c.cpf})</h2>${codes.join("")}</section>`,
      );
    }
    return reply.type("text/html; charset=utf-8").send(page("Carteiras de identidade", sections.join("")));
  });
}
