import type { FastifyRequest } from "fastify";
import { developmentValues } from "../src/core/environment/environment";
import { serverSettableFields } from "../src/core/environment/environment_fields";
import { recommendedServices } from "./account/service_search";
import { DEV_ENVIRONMENT_AUTHORIZATION } from "./environment_settings";
import { addFeature } from "./server";

/** The members of the settings answer, taken from the development record so the app runs against this server. */
// The screenshot switches are left to the app's own defaults.
const MEMBERS = serverSettableFields.filter((k) => k !== "iosScreenShotBlocked" && k !== "androidScreenShotBlocked");

export function settingsAnswer(baseUrl: string): Record<string, unknown> {
  const dev = developmentValues(baseUrl);
  const out: Record<string, unknown> = {};
  for (const k of MEMBERS) if (dev[k] !== undefined) out[k] = dev[k];
  out["version"] = { code: 1, message: null, current_version: null, current_build_number: null };
  out["cardConfig"] = { show: true, version: "1", rgdigital: false };
  out["recomendedServices"] = recommendedServices(baseUrl);
  return out;
}

/** The GET's members: from its JSON body (phone host, Node) or its query (the browser cannot send a GET body). */
async function requestMembers(req: FastifyRequest): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const c of req.raw) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  if (text !== "") {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    throw new Error("body is not a JSON object");
  }
  return { ...(req.query as Record<string, unknown>) };
}

interface EnvironmentScenario {
  /** Replaces the answer (tests: a missing member, a wrong type, a version gate). */
  answer?: Record<string, unknown>;
  /** Requests the settings endpoint received, with the members read from body or query. */
  received: { platform?: unknown; version?: unknown; via: "body" | "query" }[];
}

/** The settings endpoint: answers values that point at this server, after checking the fixed authorization. */
addFeature(async (app, state, ctx) => {
  const sc = () => state.scenario.get("environment") as EnvironmentScenario;
  state.onReset(() => state.scenario.set("environment", { received: [] } satisfies EnvironmentScenario));

  app.get("/environment/", async (req, reply) => {
    if (req.headers.authorization !== DEV_ENVIRONMENT_AUTHORIZATION)
      return reply.code(401).send({ message: "Unauthorized" });
    let members: Record<string, unknown>;
    const hasBody = Number(req.headers["content-length"] ?? "0") > 0 || req.headers["transfer-encoding"] !== undefined;
    try {
      members = await requestMembers(req);
    } catch {
      return reply.code(400).send({ message: "Invalid body" });
    }
    // The request log cannot parse a GET body itself; give it the members read here.
    const logged = state.requests.findLast((r) => r.method === "GET" && r.url === req.url);
    if (logged && hasBody) logged.body = members;
    if (members["platform"] !== "android") return reply.code(400).send({ message: "platform must be android" });
    sc().received.push({ platform: members["platform"], version: members["version"], via: hasBody ? "body" : "query" });
    // The address the app reached this server on (the configured one when the request names no host).
    const self = req.headers.host ? `${req.protocol}://${req.headers.host}` : ctx.baseUrl;
    return reply
      .code(200)
      .type("application/json")
      .send(sc().answer ?? settingsAnswer(self));
  });

  app.post("/__admin/environment", async (req) => {
    const body = (typeof req.body === "string" ? JSON.parse(req.body) : req.body) as {
      answer?: Record<string, unknown>;
    } | null;
    sc().answer = body?.answer;
    return { ok: true };
  });
  app.get("/__admin/environment", async () => sc());
});
