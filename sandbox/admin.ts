import type { FastifyInstance } from "fastify";
import type { SandboxState } from "./state";

/** The admin API used by tests: reset, forced answers, scenario data and the log of what the app sent. */
export function registerAdmin(app: FastifyInstance, state: SandboxState): void {
  app.post("/__admin/reset", async () => {
    state.reset();
    return { ok: true };
  });
  app.get("/__admin/requests", async () => state.requests);
  app.post<{ Body: { method: string; path: string; status: number; body?: unknown } }>(
    "/__admin/override",
    async (req) => {
      const b = typeof req.body === "string" ? (JSON.parse(req.body) as typeof req.body) : req.body;
      state.overrides.set(`${b.method.toUpperCase()} ${b.path}`, { status: b.status, body: b.body ?? "" });
      return { ok: true };
    },
  );
  // Fails only the next call of one endpoint; several calls queue up.
  app.post<{ Body: { method: string; path: string; status?: number; body?: unknown; drop?: boolean } }>(
    "/__admin/fail-next",
    async (req) => {
      const b = typeof req.body === "string" ? (JSON.parse(req.body) as typeof req.body) : req.body;
      const key = `${b.method.toUpperCase()} ${b.path}`;
      const queue = state.nextFaults.get(key) ?? [];
      queue.push({ status: b.status, body: b.body, drop: b.drop });
      state.nextFaults.set(key, queue);
      return { ok: true };
    },
  );
  app.get("/__admin/health", async () => ({ ok: true }));
}
