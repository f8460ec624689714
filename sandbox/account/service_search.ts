import type { FastifyInstance, FastifyReply } from "fastify";
import type { SandboxState } from "../state";
import { escapeHtml, page } from "../sso/provider";
import { bodyOf, Refused, type AccountContext, type Req } from "./http";

/** One public service of the catalogue; `uf` marks a state service. */
interface CatalogueService {
  title: string;
  slug: string;
  uf?: string;
}

const BENEFITS = [
  "Benefício de Prestação Continuada (BPC)",
  "Benefício assistencial ao idoso",
  "Benefício por incapacidade temporária",
  "Benefício de auxílio-reclusão",
  "Benefício de pensão por morte",
  "Benefício de salário-maternidade",
  "Benefício emergencial de preservação do emprego",
  "Benefício Garantia-Safra",
  "Benefício do seguro-defeso para pescadores",
  "Benefício de auxílio-acidente",
  "Benefício de aposentadoria por idade",
  "Benefício de aposentadoria rural",
];

const slugOf = (title: string) =>
  plain(title)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/**
 * The national and state services. "beneficio" finds 12 national services and no state one, "carteira" both
 * kinds, and a query like "zzz" nothing.
 */
export const NATIONAL_SERVICES: readonly CatalogueService[] = [
  ...BENEFITS,
  "Carteira de Trabalho Digital",
  "Carteira Nacional de Habilitação (CNH): renovação",
].map((title) => ({ title, slug: slugOf(title) }));

export const STATE_SERVICES: readonly CatalogueService[] = [
  { title: "Carteira de Identidade: primeira via", slug: "rg-sp", uf: "SP" },
  { title: "Carteira de Identidade: segunda via", slug: "rg-rj", uf: "RJ" },
  { title: "Carteira de Identidade: emissão", slug: "rg-mg", uf: "MG" },
  { title: "Licenciamento anual de veículo", slug: "licenciamento-sp", uf: "SP" },
];

/** Lower case without accents, so "Benefício" matches "beneficio". */
function plain(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** A scripted next answer of the search: a page whose vote count is a text, a status, a dropped connection. */
export interface SearchAnswer {
  answer: "normal" | "textVotes" | "status" | "drop";
  status?: number;
  /** Milliseconds before the answer goes out. */
  delayMs?: number;
}

interface SearchScenario {
  next: SearchAnswer[];
  /** Milliseconds the automatic sign-in waits before answering. */
  autoSignInDelayMs: number;
}

export function searchScenarioOf(state: SandboxState): SearchScenario {
  return state.scenario.get("search") as SearchScenario;
}

/**
 * The recommended services of the settings answer: two clients the automatic sign-in knows, one it refuses and
 * one entry without a name.
 */
export function recommendedServices(baseUrl: string): string {
  return JSON.stringify({
    itens: [
      { nome: "Meu INSS", cliendId: "meu-inss", redirectUrl: `${baseUrl}/portal/meu-inss` },
      { nome: "Portal do Empreendedor", cliendId: "empreendedor", redirectUrl: `${baseUrl}/portal/empreendedor` },
      { nome: "Carteira de Vacinação", cliendId: "vacinacao", redirectUrl: `${baseUrl}/portal/vacinacao` },
      { cliendId: "sem-nome", redirectUrl: `${baseUrl}/portal/sem-nome` },
    ],
  });
}

/** The clients the automatic sign-in answers, with the name their page shows. */
export const AUTO_SIGN_IN_CLIENTS: Readonly<Record<string, string>> = {
  "meu-inss": "Meu INSS",
  empreendedor: "Portal do Empreendedor",
};

/** The client's page on the portal, to which the automatic sign-in sends the citizen already signed in. */
export function autoSignInPage(baseUrl: string, clientId: string, token: string): string {
  return `${baseUrl}/portal/entrar/${encodeURIComponent(clientId)}?token=${encodeURIComponent(token)}`;
}

export const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

function item(s: CatalogueService, textVotes: boolean): Record<string, unknown> {
  return {
    title: s.title,
    contentUrl: `/servicos/${s.slug}`,
    uf: s.uf ?? null,
    type: s.uf ? "ServicoEstadual" : "Servico",
    nota_avaliacao_servico: "4.5",
    quantidade_votos: textVotes ? "12" : 12,
  };
}

function dropConnection(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.socket?.destroy();
  return reply;
}

/** The public-service search, the portal's pages and the search's admin queue. */
export function registerServiceSearch(app: FastifyInstance, { state, citizenOf }: AccountContext): void {
  state.onReset(() => state.scenario.set("search", { next: [], autoSignInDelayMs: 0 } satisfies SearchScenario));

  app.get("/api/v4/quendra/search", async (req: Req, reply) => {
    await citizenOf(req);
    const q = req.query;
    const kinds: Record<string, readonly CatalogueService[]> = {
      Servico: NATIONAL_SERVICES,
      ServicoEstadual: STATE_SERVICES,
    };
    const catalogue = kinds[q.tipo ?? ""];
    if (!catalogue) throw new Refused(400, "tipo deve ser Servico ou ServicoEstadual");
    const pagina = Number(q.pagina);
    const size = q.tam_pagina === undefined || q.tam_pagina === "" ? 10 : Number(q.tam_pagina);
    if (!Number.isInteger(pagina) || pagina < 1) throw new Refused(400, "pagina inválida");
    if (!Number.isInteger(size) || size < 1) throw new Refused(400, "tam_pagina inválida");
    const next = searchScenarioOf(state).next.shift() ?? { answer: "normal" };
    if (next.delayMs) await delay(next.delayMs);
    if (next.answer === "drop") return dropConnection(reply);
    if (next.answer === "status") return reply.code(next.status ?? 500).send({ message: "Falha forçada" });
    const words = plain(q.q ?? "");
    const found = catalogue.filter((s) => plain(s.title).includes(words));
    const items = found.slice((pagina - 1) * size, pagina * size).map((s) => item(s, next.answer === "textVotes"));
    return reply.send({ total: found.length, items });
  });

  // The services portal: a result's page, and the page a client opens already signed in.
  app.get("/portal/servicos/:slug", async (req: Req, reply) => {
    const s = [...NATIONAL_SERVICES, ...STATE_SERVICES].find((x) => x.slug === req.params.slug);
    if (!s)
      return reply.code(404).type("text/html; charset=utf-8").send(page("Serviço", "<h1>Serviço não encontrado</h1>"));
    return reply
      .type("text/html; charset=utf-8")
      .send(page(s.title, `<h1>${escapeHtml(s.title)}</h1><p>Portal de serviços${s.uf ? ` (${s.uf})` : ""}</p>`));
  });
  app.get("/portal/entrar/:client", async (req: Req, reply) => {
    const name = AUTO_SIGN_IN_CLIENTS[req.params.client ?? ""] ?? req.params.client ?? "";
    const signedIn = typeof req.query.token === "string" && req.query.token.startsWith("auto.");
    return reply
      .type("text/html; charset=utf-8")
      .send(page(name, `<h1>${escapeHtml(name)}</h1><p>${signedIn ? "Entrou com zelta" : "Sem sessão"}</p>`));
  });
  app.get("/portal/:client", async (req: Req, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(page("Portal", `<h1>${escapeHtml(req.params.client ?? "")}</h1><p>Sem sessão: entre com zelta</p>`)),
  );

  // Admin: the next search answers, in order; how long the automatic sign-in waits.
  app.post("/__admin/search/next", async (req) => {
    searchScenarioOf(state).next.push(bodyOf(req) as unknown as SearchAnswer);
    return { ok: true };
  });
  app.post("/__admin/search/auto-sign-in", async (req) => {
    searchScenarioOf(state).autoSignInDelayMs = Number(bodyOf(req).delayMs ?? 0);
    return { ok: true };
  });
}
