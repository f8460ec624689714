import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "./provider";
import { BROWSER_LOGOUT_RETURN_PATH, BROWSER_RETURN_PATH } from "./settings";

/**
 * The app-links page of the local back end. The browser build cannot be opened by a "doviduvo" address, so it
 * listens here (server-sent events, {"kind": "app" | "dynamic", "link": text}) for the links that reach the app
 * while it runs, the way the phone hands an app link to the installed app. The sign-on pages return to the pages
 * below, which hand the return on as "doviduvo://logged?..." (or, with no app listening, open the app with it as
 * "?applink="); tests deliver any link with POST /__admin/app-link.
 */
export function registerAppLinkRelay(app: FastifyInstance, appUrl: string): void {
  const clients = new Set<ServerResponse>();
  const send = (link: string, kind: "app" | "dynamic" = "app"): number => {
    const event = `data: ${JSON.stringify({ kind, link })}\n\n`;
    for (const c of clients) c.write(event);
    return clients.size;
  };

  app.get("/app-links/stream", (req, reply) => {
    const res = reply.raw;
    reply.hijack();
    res.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache",
      connection: "keep-alive",
      "access-control-allow-origin": "*",
    });
    res.write(": connected\n\n");
    clients.add(res);
    req.raw.on("close", () => clients.delete(res));
  });

  const returnPage = (scheme: "logged" | "logout") => async (req: { url: string }, reply: FastifyReply) => {
    const query = req.url.includes("?") ? req.url.slice(req.url.indexOf("?")) : "";
    const link = `doviduvo://${scheme}${query}`;
    // No open app listens (the sign-in went on in the app's own tab, or the app was closed): this tab becomes
    // the app, launched by the link, as the phone would start the app for it.
    if (send(link) === 0) return reply.redirect(`${appUrl}/?applink=${encodeURIComponent(link)}`, 303);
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

  app.get("/__admin/app-links/listeners", async () => ({ count: clients.size }));
  app.post("/__admin/app-link", async (req, reply) => {
    const body = (typeof req.body === "string" ? JSON.parse(req.body) : req.body) as { kind?: string; link?: unknown };
    if (typeof body?.link !== "string") return reply.code(400).send({ message: "link is required" });
    const delivered = send(body.link, body.kind === "dynamic" ? "dynamic" : "app");
    return { ok: true, delivered, listeners: delivered };
  });

  app.addHook("onClose", async () => {
    for (const c of clients) c.end();
    clients.clear();
  });
}
