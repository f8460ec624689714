import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "./provider";
import { BROWSER_LOGOUT_RETURN_PATH, BROWSER_RETURN_PATH } from "./settings";

/**
 * The browser build cannot be opened by a "doviduvo" address. The sign-on pages return to these pages instead,
 * which hand the link to the open app through the app-links page of the local back end, the way the phone hands
 * an app link to the installed app.
 */
export function registerAppLinkReturn(app: FastifyInstance): void {
  const returnPage = (scheme: "logged" | "logout") => async (req: { url: string }, reply: FastifyReply) => {
    const query = req.url.includes("?") ? req.url.slice(req.url.indexOf("?")) : "";
    const link = `doviduvo://${scheme}${query}`;
    await app.inject({ method: "POST", url: "/__admin/app-link", payload: { kind: "app", link } });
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
}
