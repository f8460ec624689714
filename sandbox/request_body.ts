import type { FastifyRequest } from "fastify";

/** A request's JSON object body, whether parsed or left as text; anything else is an empty object. */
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
