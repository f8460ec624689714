import type { FastifyInstance } from "fastify";
import { LEVEL_NAMES } from "./citizens";
import { escapeHtml, page } from "./provider";

/**
 * The trust-levels site of the development record: the page the app opens to raise the account's level. It lists
 * the levels and what raises them; "niveis" names the lowest level the app asks about.
 */
export function registerTrustLevels(app: FastifyInstance): void {
  app.get<{ Querystring: { client_id?: string; niveis?: string } }>("/confiabilidades/", async (req, reply) => {
    const from = Number(req.query.niveis ?? "1");
    const ways: Record<number, string> = {
      1: "Cadastro com CPF e senha.",
      2: "Validação facial ou conta em banco credenciado.",
      3: "Certificado digital ou validação facial com a base eleitoral.",
    };
    const items = [1, 2, 3]
      .filter((level) => level >= from)
      .map((level) => `<li><strong>${LEVEL_NAMES[level]}</strong>: ${ways[level]}</li>`)
      .join("");
    return reply
      .type("text/html; charset=utf-8")
      .send(
        page(
          "Níveis da conta",
          `<h1>Níveis da conta</h1><ul>${items}</ul>` + `<p>Aplicativo: ${escapeHtml(req.query.client_id ?? "")}</p>`,
        ),
      );
  });
}
