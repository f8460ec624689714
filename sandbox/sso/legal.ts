import type { FastifyInstance } from "fastify";
import { page } from "./provider";

/** The terms of use and privacy policy, which the consent page and the home menu open in the browser. */
export function registerLegal(app: FastifyInstance): void {
  app.get("/api/legal", async (_req, reply) =>
    reply.type("text/html; charset=utf-8").send(
      page(
        "Termos de uso",
        `<h1>Termos de uso e política de privacidade</h1>
<p>Esta é a página de termos do ambiente de desenvolvimento. Os dados pessoais do cadastro (nome, foto e dados da
CNH) são usados somente pelos serviços que o cidadão autorizar, conforme a Lei Geral de Proteção de Dados.</p>
<p>O cidadão pode revogar a autorização a qualquer momento nas configurações de privacidade da conta.</p>`,
      ),
    ),
  );
}
