import type { FastifyRequest } from "fastify";
import type { SandboxState } from "../state";
import { findCitizen } from "../sso/citizens";
import type { ssoOf } from "../sso/feature";
import { scenarioOf, type AccountScenario } from "./scenario";
import { header } from "./verify";

export type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b === "string") {
    try {
      return JSON.parse(b) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  return b && typeof b === "object" ? (b as Record<string, unknown>) : {};
}

/** A fault in what the app sent: the reply has been sent and the handler stops. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What every area of the account back end checks requests with, and the scenario it answers from. */
export interface AccountContext {
  state: SandboxState;
  sso: ReturnType<typeof ssoOf>;
  baseUrl: string;
  sc: () => AccountScenario;
  /** The header's value; a missing one, or one that does not start with `value`, is refused with 400. */
  need: (req: FastifyRequest, name: string, value?: string) => string;
  platformHeader: (req: FastifyRequest) => string;
  jsonHeader: (req: FastifyRequest) => string;
  serialOf: (req: FastifyRequest) => string;
  /** The citizen of "Bearer <access token>" (or of the bare token where the endpoint takes it so). */
  citizenOf: (req: FastifyRequest, form?: "bearer" | "bare") => Promise<string>;
  levelOf: (cpf: string) => number;
}

export function accountContext(
  state: SandboxState,
  sso: ReturnType<typeof ssoOf>,
  baseUrl: string,
  verifyAccess: (token: string | undefined) => Promise<{ sub?: unknown } | undefined | null>,
): AccountContext {
  const sc = (): AccountScenario => scenarioOf(state);
  const need = (req: FastifyRequest, name: string, value?: string): string => {
    const v = header(req, name);
    if (v === undefined || v === "" || (value !== undefined && !v.toLowerCase().startsWith(value))) {
      throw new Refused(400, `missing or unexpected header ${name}`);
    }
    return v;
  };
  return {
    state,
    sso,
    baseUrl,
    sc,
    need,
    platformHeader: (req) => need(req, "x-platform", "android"),
    jsonHeader: (req) => need(req, "content-type", "application/json"),
    serialOf: (req) => need(req, "x-serial-number"),
    citizenOf: async (req, form = "bearer") => {
      const auth = header(req, "authorization") ?? "";
      let token: string | undefined;
      if (form === "bearer") token = /^Bearer ([^ ].*)$/.exec(auth)?.[1];
      else token = auth.startsWith("Bearer") ? undefined : auth;
      const claims = await verifyAccess(token);
      if (!claims || typeof claims.sub !== "string") throw new Refused(401, "invalid access token");
      return claims.sub;
    },
    levelOf: (cpf) => sc().levels[cpf] ?? findCitizen(cpf)?.level ?? 1,
  };
}
