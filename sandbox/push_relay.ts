import type { ServerResponse } from "node:http";
import { addFeature } from "./server";
import type { SandboxState } from "./state";

/** A push message as the relay delivers it; `kind` stands for how it reached the phone. */
export interface RelayMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
  /** "normal" (app in front, the default), "background", or "launch" (the citizen tapped its notification). */
  kind?: "normal" | "background" | "launch";
}

interface Client {
  token: string;
  res: ServerResponse;
}

const clients = new WeakMap<SandboxState, Set<Client>>();

function clientsOf(state: SandboxState): Set<Client> {
  let set = clients.get(state);
  if (!set) clients.set(state, (set = new Set()));
  return set;
}

/**
 * Delivers a push message to the browser builds listening with `token` (every listener when absent); answers
 * how many received it. Other features of the local back end use it as the phone's push platform.
 */
export function sendPush(state: SandboxState, message: RelayMessage, token?: string): number {
  let n = 0;
  let id = Number(state.scenario.get("pushSeq") ?? 0);
  for (const c of clientsOf(state)) {
    if (token !== undefined && c.token !== token) continue;
    state.scenario.set("pushSeq", ++id);
    c.res.write(`id: ${id}\ndata: ${JSON.stringify({ messageId: String(id), ...message })}\n\n`);
    n++;
  }
  return n;
}

/** The push tokens of the browser builds listening now. */
export function pushTokens(state: SandboxState): string[] {
  return [...clientsOf(state)].map((c) => c.token);
}

/** The push relay of the browser build: server-sent events per push token, and an admin call to send. */
addFeature(async (app, state) => {
  app.get<{ Querystring: { token?: string } }>("/push/stream", (req, reply) => {
    const token = req.query.token ?? "";
    if (token === "") return reply.code(400).send({ message: "token required" });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache", connection: "keep-alive" });
    res.write(": connected\n\n");
    const client: Client = { token, res };
    clientsOf(state).add(client);
    req.raw.on("close", () => clientsOf(state).delete(client));
  });

  app.post("/__admin/push", async (req, reply) => {
    const b = (typeof req.body === "string" ? JSON.parse(req.body) : req.body) as
      (RelayMessage & { token?: string }) | null;
    if (!b || typeof b.data !== "object") return reply.code(400).send({ message: "data required" });
    const { token, ...message } = b;
    return { delivered: sendPush(state, message, token) };
  });
  app.get("/__admin/push/tokens", async () => pushTokens(state));

  // Open streams would keep the server from closing.
  app.addHook("onClose", async () => {
    for (const c of clientsOf(state)) c.res.end();
    clientsOf(state).clear();
  });
});
