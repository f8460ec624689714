import type { FastifyInstance } from "fastify";
import type { SandboxState } from "../state";
import { scenarioOf } from "../account/scenario";
import { LEVEL_NAMES, findCitizen } from "./citizens";
import { escapeHtml, page } from "./provider";

const WAYS: Record<string, { label: string; level: number }> = {
  bank: { label: "Conta em banco credenciado", level: 2 },
  certificate: { label: "Certificado digital", level: 3 },
};

const loginForm = (error?: string) =>
  `${error ? `<p class="err">${escapeHtml(error)}</p>` : ""}
<form method="post" action="/confiabilidades/">
<label for="cpf">CPF</label><input id="cpf" name="cpf" inputmode="numeric" autocomplete="username">
<label for="password">Senha</label><input id="password" name="password" type="password" autocomplete="current-password">
<button>Entrar</button>
</form>`;

/**
 * The trust-levels site of the development record, the page the app opens to raise the account's level: the
 * citizen signs in with CPF and password, then raises the level with an accredited bank ("prata") or a digital
 * certificate ("ouro"). The level is recorded for the account back end; the app shows it after a new sign-in.
 */
export function registerTrustLevels(app: FastifyInstance, state: SandboxState): void {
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
          `<h1>Níveis da conta</h1><ul>${items}</ul>` +
            `<p>Aplicativo: ${escapeHtml(req.query.client_id ?? "")}</p>${loginForm()}`,
        ),
      );
  });

  app.post("/confiabilidades/", async (req, reply) => {
    const form = new URLSearchParams(typeof req.body === "string" ? req.body : "");
    const cpf = (form.get("cpf") ?? "").replace(/\D/g, "");
    const citizen = findCitizen(cpf);
    const html = (status: number, body: string) =>
      reply.code(status).type("text/html; charset=utf-8").send(page("Níveis da conta", body));
    if (!citizen || form.get("password") !== citizen.password)
      return html(401, `<h1>Níveis da conta</h1>${loginForm("CPF ou senha inválidos.")}`);
    const way = WAYS[form.get("way") ?? ""];
    const levels = scenarioOf(state).levels;
    const current = levels[cpf] ?? citizen.level;
    if (!way) {
      // The password travels again with the chosen way: this stand-in keeps no session.
      const hidden =
        `<input type="hidden" name="cpf" value="${escapeHtml(cpf)}">` +
        `<input type="hidden" name="password" value="${escapeHtml(form.get("password") ?? "")}">`;
      const buttons = Object.entries(WAYS)
        .map(([key, w]) => `<button name="way" value="${key}">${escapeHtml(w.label)}</button>`)
        .join("");
      return html(
        200,
        `<h1>Aumentar o nível da conta</h1><p>Nível atual: ${LEVEL_NAMES[current]}</p>` +
          `<form method="post" action="/confiabilidades/">${hidden}${buttons}</form>`,
      );
    }
    const level = Math.max(current, way.level);
    levels[cpf] = level;
    return html(
      200,
      `<h1>Nível atualizado</h1><p data-level="${level}">Sua conta agora é ${LEVEL_NAMES[level]}.</p>` +
        `<p>Entre novamente no aplicativo para ver o novo nível.</p>`,
    );
  });
}
