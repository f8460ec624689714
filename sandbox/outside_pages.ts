import type { FastifyInstance } from "fastify";
import { PRIVACY_PAGES, WALLET_PAGES } from "../src/core/environment/development_pages";
import { STORE_PATHS } from "./dev_settings";
import { addFeature } from "./server";
import { escapeHtml, page } from "./sso/provider";

/**
 * Stand-ins for the sites outside the back end that the app opens (store pages, registration, recovery, services,
 * dynamic links; the terms and privacy policy are the sign-on feature's own page): the development record points at these, so nothing the app opens leaves the
 * machine. Each page names the site it stands for and the address asked for.
 */
const PAGES: readonly (readonly [path: string, title: string])[] = [
  [`${STORE_PATHS.android}*`, "Loja de aplicativos (Android)"],
  [`${STORE_PATHS.apple}*`, "Loja de aplicativos"],
  ["/cadastro/*", "Cadastro"],
  ["/app-recovery-account-endpoint", "Recuperação de conta"],
  ["/servicos/*", "Serviços"],
  ["/dl/*", "Link dinâmico"],
  ["/support", "Atendimento zelta"],
  ["/support/*", "Atendimento zelta"],
  [PRIVACY_PAGES.complaint, "Ouvidoria: registrar reclamação"],
  [PRIVACY_PAGES.law, "Lei nº 13.709/2018 (Lei Geral de Proteção de Dados Pessoais)"],
  [WALLET_PAGES.qrVerifierStore, "Loja de aplicativos: verificador de QR Code"],
  [WALLET_PAGES.armyEnlistment, "Alistamento militar online"],
];

export function registerOutsidePages(app: FastifyInstance): void {
  for (const [path, title] of PAGES) {
    app.get(path, async (req, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          page(
            title,
            `<h1>${escapeHtml(title)}</h1><p>Página de desenvolvimento do servidor local.</p>` +
              `<p><code>${escapeHtml(req.url)}</code></p>`,
          ),
        ),
    );
  }
}

addFeature(async (app) => registerOutsidePages(app));
