import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "./provider";
import { BROWSER_LOGOUT_RETURN_PATH, BROWSER_RETURN_PATH } from "./settings";

/**
 * The browser build cannot be opened by a "doviduvo" address. The sign-on pages return to these pages instead,
 * which hand the link to the open app over a server-sent event stream, the way the phone hands an app link to
 * the installed app.
 */
export function registerAppLinkRelay(app: FastifyInstance): { send(link: string, kind?: "app" | "dynamic"): void } {
  const listeners = new Set<FastifyReply>();
  const send = (link: string, kind: "app" | "dynamic" = "app") => {
    const event = `data: ${JSON.stringify({ kind, link })}\n\n`;
    for (const r of listeners) r.raw.write(event);
  };

  app.get("/app-links/stream", async (req, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache",
      connection: "keep-alive",
      "access-control-allow-origin": "*",
    });
    reply.raw.write(": open\n\n");
    listeners.add(reply);
    req.raw.on("close", () => listeners.delete(reply));
  });

  const returnPage = (scheme: "logged" | "logout") => async (req: { url: string }, reply: FastifyReply) => {
    const query = req.url.includes("?") ? req.url.slice(req.url.indexOf("?")) : "";
    const link = `doviduvo://${scheme}${query}`;
    send(link);
    return reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Voltar ao aplicativo</title></head>` +
          `<body><p>Volte ao aplicativo para continuar.</p><p hidden data-link="${escapeHtml(link)}"></p>` +
          `<script>window.close()</script></body></html>`,
      );
  };
  app.get(BROWSER_RETURN_PATH, returnPage("logged"));
  app.get(BROWSER_LOGOUT_RETURN_PATH, returnPage("logout"));

  // Tests deliver any link to the open app.
  app.post("/__admin/app-link", async (req) => {
    const b = (typeof req.body === "string" ? JSON.parse(req.body) : req.body) as {
      link: string;
      kind?: "app" | "dynamic";
    };
    send(b.link, b.kind);
    return { ok: true, listeners: listeners.size };
  });

  return { send };
}
