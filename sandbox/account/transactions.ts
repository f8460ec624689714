/*
 * Keeps a list of proof-of-life requests per citizen and lets callers read, deny or approve them,
 * while admin routes add and change requests. The lists live in the sandbox state and are seeded
 * by the reset hook, which must have run before a route is used. Handlers identify the caller with
 * callerOf, locate the request with find, then write its result in place and call touched, so that
 * the conditional list request notices the change. Approval has no route of its own: it follows
 * from a successful face-check answer. The profile summary takes its count from
 * pendingTransactions.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendPush } from "../push_relay";
import type { SandboxState } from "../state";
import { DEFAULT_FACE_ANSWER } from "./face_check";
import { bodyOf, Refused, type AccountContext } from "./http";
import { header } from "./verify";

/** A proof-of-life request as the back end lists it. */
export type TransactionItem = Record<string, unknown> & { id: string };

interface CitizenList {
  items: TransactionItem[];
  /** Milliseconds, whole seconds: the Last-Modified of the list. */
  lastModified: number;
}

export interface TransactionScenario {
  /**
   * Keyed by taxpayer number. A missing key differs from an empty list: pendingTransactions
   * returns undefined for the first and 0 for the second.
   */
  lists: Record<string, CitizenList>;
  /** The next list GET answers 304 whatever it asked. */
  answer304: boolean;
  /**
   * Stays in force until changed or reset, unlike answer304, which the next list request clears.
   */
  omitLastModified: boolean;
  /** "page" sent as a text, which the app must refuse. */
  pageAsText: boolean;
  /** Recorded: denials and approvals by request id. */
  denied: string[];
  /**
   * Filled only by the face check; an answer set through the admin change route is not recorded
   * here.
   */
  approved: string[];
}

const KEY = "transactions";

const at = (iso: string) => iso;
const INSS = { cnpj: "29979036000140", name: "Instituto Nacional do Seguro Social", service: "Prova de vida do INSS" };
const SIAPE = { cnpj: "00489828000155", name: "Servidores Federais", service: "Recadastramento anual" };

/** The seeded lists: one request of every kind the app must show; the first citizen has none. */
function seedItems(): TransactionItem[] {
  // Builds new objects on every call because the handlers modify items in place; sharing them
  // would carry one citizen's answer into another's list, or past a reset.
  return [
    {
      id: "pv-1001",
      type: "B",
      requester: INSS,
      created_at: at("2026-12-20T13:30:00Z"),
      expiration_at: at("2027-01-20T23:59:59Z"),
      expired: false,
      reason: "Comprovação anual de vida para manutenção do benefício",
      msgSuccess: "Sua prova de vida foi registrada. O benefício continua ativo.",
      msgFailure: "Não foi possível registrar a prova de vida.",
    },
    { id: "pv-1002", type: "B", expired: false, reason: "Pedido sem órgão identificado" },
    {
      id: "pv-0901",
      type: "B",
      requester: SIAPE,
      created_at: at("2026-11-03T10:00:00Z"),
      expiration_at: at("2026-12-03T23:59:59Z"),
      expired: false,
      reason: "Recadastramento de aposentados",
      result: { date: at("2026-11-04T09:12:00Z"), authorized: true, percent: 97.25 },
      msgSuccess: "Recadastramento concluído.",
    },
    {
      id: "pv-0902",
      type: "B",
      requester: INSS,
      created_at: at("2026-10-15T08:00:00Z"),
      expired: false,
      reason: "Comprovação de vida",
      result: { date: at("2026-10-16T08:30:00Z"), authorized: false, percent: 0 },
    },
    {
      id: "pv-0801",
      type: "B",
      requester: INSS,
      created_at: at("2026-08-01T12:00:00Z"),
      expiration_at: at("2026-09-01T23:59:59Z"),
      expired: true,
      reason: "Comprovação de vida",
    },
    {
      id: "pv-0802",
      type: "B",
      requester: SIAPE,
      created_at: at("2026-07-01T12:00:00Z"),
      expired: true,
      reason: "Recadastramento",
      result: { date: at("2026-07-02T12:00:00Z"), authorized: true, percent: 88 },
    },
    {
      id: "pv-1003",
      type: "C",
      requester: SIAPE,
      created_at: at("2026-12-10T15:00:00Z"),
      expired: false,
      reason: "Confirmação de dados cadastrais",
    },
    {
      id: "pv-1004",
      type: "X",
      requester: INSS,
      created_at: at("2026-12-01T15:00:00Z"),
      expired: false,
      reason: "Pedido de um tipo desconhecido",
    },
    {
      id: "pv-0701",
      type: "B",
      requester: INSS,
      created_at: at("2026-06-01T12:00:00Z"),
      expired: false,
      reason: "Pedido cancelado pelo órgão",
      canceled_at: at("2026-06-02T12:00:00Z"),
    },
  ];
}

const SEEDED_CITIZENS = ["11144477735", "12345678909"];

/** The seeded requests the app keeps (the cancelled one is dropped), in the order its list shows them. */
export const SEEDED_LIST_ORDER = [
  "pv-1002",
  "pv-1001",
  "pv-1003",
  "pv-1004",
  "pv-0901",
  "pv-0902",
  "pv-0801",
  "pv-0802",
] as const;
/**
 * Starting stamp of the seeded lists and of lists created on demand. It must be a whole second, as
 * the comparison with If-Modified-Since relies on that.
 */
const SEED_MODIFIED = Date.parse("2026-12-20T13:30:00Z");

function freshTransactions(): TransactionScenario {
  const lists: Record<string, CitizenList> = {};
  for (const cpf of SEEDED_CITIZENS) lists[cpf] = { items: seedItems(), lastModified: SEED_MODIFIED };
  return {
    lists,
    answer304: false,
    omitLastModified: false,
    pageAsText: false,
    denied: [],
    approved: [],
  };
}

/**
 * The cast hides that nothing is stored until the reset hook has run; pendingTransactions allows
 * for that with its optional chaining.
 */
export function transactionsOf(state: SandboxState): TransactionScenario {
  return state.scenario.get(KEY) as TransactionScenario;
}

function listOf(state: SandboxState, cpf: string): CitizenList {
  const t = transactionsOf(state);
  // Stores the empty list it creates, so later pushes and stamps persist. Even a plain read
  // through here therefore turns the citizen's pending count from undefined into 0.
  return (t.lists[cpf] ??= { items: [], lastModified: SEED_MODIFIED });
}

/** Each change moves the stamp by at least one second, so an HTTP date (whole seconds) always tells it apart. */
function touched(list: CitizenList): void {
  // With a stamp of 10:00:05 and a change at 10:00:05.700, the clock rounds down to 10:00:05, so
  // the second operand wins and gives 10:00:06. Quick successive changes can push the stamp ahead
  // of the clock, but it never goes back.
  list.lastModified = Math.max(Math.floor(Date.now() / 1000) * 1000, list.lastModified + 1000);
}

const isAnswered = (item: TransactionItem) => {
  const result = item.result as { authorized?: unknown } | undefined;
  // A denial counts as an answer too: authorized may be true or false, and only a missing or
  // non-boolean value leaves the request open.
  return typeof result?.authorized === "boolean";
};

/** Requests still waiting for the citizen: the count behind the pending-items summary. */
export function pendingTransactions(state: SandboxState, cpf: string): number | undefined {
  const list = transactionsOf(state)?.lists[cpf];
  if (!list) return undefined;
  // Of the nine seeded requests four count: pv-1001, pv-1002, pv-1003 and pv-1004. The others are
  // answered, expired or cancelled.
  return list.items.filter((i) => !i.canceled_at && i.expired !== true && !isAnswered(i)).length;
}

type Req = FastifyRequest<{ Params: { id?: string } }>;

/**
 * The proof-of-life endpoints: the list with its Last-Modified, one request, the agency's messages, the denial and
 * the face check that approves. Tests script them under /__admin/transactions/.
 */
export function registerTransactions(app: FastifyInstance, { state, serialOf, citizenOf, sc }: AccountContext): void {
  state.onReset(() => state.scenario.set(KEY, freshTransactions()));
  // Looked up on each use, since a reset replaces the whole object and a kept reference would go
  // on changing the old one.
  const t = () => transactionsOf(state);

  /** The citizen of the signed-in token, or undefined for a device token the back end issued. */
  const callerOf = async (req: FastifyRequest, deviceTokens: boolean): Promise<string | undefined> => {
    try {
      return await citizenOf(req);
    } catch (e) {
      const token = /^Bearer ([^ ].*)$/.exec(header(req, "authorization") ?? "")?.[1];
      // A device token is known only once its delayed push has been recorded in devicePushes, so
      // it is refused before that. In every other case the original error is rethrown, which keeps
      // citizenOf's own refusal.
      if (deviceTokens && token && sc().devicePushes.some((p) => p.token === token)) return undefined;
      throw e;
    }
  };
  /** The request with that id: the citizen's own, or any citizen's for a device token. */
  const find = (cpf: string | undefined, id: string): { list: CitizenList; item: TransactionItem } | undefined => {
    // Lists are searched in insertion order and the first match wins; this matters for device
    // tokens, as the seeded lists share the same ids.
    const lists = cpf === undefined ? Object.values(t().lists) : [listOf(state, cpf)];
    for (const list of lists) {
      const item = list.items.find((i) => i.id === id);
      if (item) return { list, item };
    }
    return undefined;
  };

  app.get("/api/vbeta1/transactions", async (req, reply) => {
    // The assertion holds because callerOf returns undefined only when device tokens are allowed;
    // here it yields a citizen or throws.
    const cpf = (await callerOf(req, false))!;
    serialOf(req);
    const list = listOf(state, cpf);
    // A missing or unreadable date parses to NaN, which the next condition treats as an
    // unconditional request.
    const since = Date.parse(header(req, "if-modified-since") ?? "");
    if (t().answer304 || (!Number.isNaN(since) && since >= list.lastModified)) {
      t().answer304 = false;
      return reply.code(304).send();
    }
    const n = list.items.length;
    // The HTTP date drops milliseconds. Because the stamp is a whole second, a client echoing this
    // header matches it exactly and gets 304 until the next change.
    if (!t().omitLastModified) void reply.header("Last-Modified", new Date(list.lastModified).toUTCString());
    return reply
      .header("Cache-Control", "no-store")
      .send({ content: list.items, page: t().pageAsText ? "0" : 0, total_pages: 1, size: n, total_elements: n });
  });

  app.get("/api/vbeta1/transactions/:id", async (req: Req, reply) => {
    const cpf = (await callerOf(req, false))!;
    serialOf(req);
    const found = find(cpf, req.params.id ?? "");
    if (!found) throw new Refused(404, "Não encontrado");
    return reply.send(found.item);
  });

  app.get("/api/vbeta2/transactions/:id/messages", async (req: Req, reply) => {
    const cpf = await callerOf(req, true);
    const found = find(cpf, req.params.id ?? "");
    if (!found) throw new Refused(404, "Não encontrado");
    const { id, msgSuccess, msgFailure } = found.item;
    // Messages the request lacks are undefined and vanish from the JSON: pv-0901 answers only its
    // id and msgSuccess.
    return reply.send({ id, msgSuccess, msgFailure });
  });

  app.post("/api/vbeta1/transactions/:id/deny", async (req: Req, reply) => {
    const cpf = await callerOf(req, true);
    serialOf(req);
    const found = find(cpf, req.params.id ?? "");
    if (!found) throw new Refused(404, "Não encontrado");
    // Tested before expiry, so a request that is both, like pv-0802, reports that it was answered.
    if (isAnswered(found.item)) throw new Refused(409, "TRANSACAO RESPONDIDA");
    if (found.item.expired === true || found.item.canceled_at) throw new Refused(409, "TRANSACAO EXPIRADA");
    // Writing the result is what closes the request: it leaves the pending count, and a second
    // denial gets 409.
    found.item.result = { date: new Date().toISOString(), authorized: false, percent: 0 };
    touched(found.list);
    t().denied.push(found.item.id);
    return reply.code(201).send();
  });

  // The face check that approves a request. A signed-in citizen sends its serial; a device token comes without.
  app.post("/api/v6/validation/biometry/transaction", async (req, reply) => {
    const cpf = await callerOf(req, true);
    if (cpf !== undefined) serialOf(req);
    else if (header(req, "x-serial-number")) throw new Refused(400, "a device token comes without a serial");
    for (const name of ["is_titulo", "action", "id_transaction"]) {
      // An empty value counts as missing, so the checks below can assert that the header is
      // present.
      if (!header(req, name)) throw new Refused(400, `missing header ${name}`);
    }
    if (!["true", "false"].includes(header(req, "is_titulo")!)) throw new Refused(400, "is_titulo is true or false");
    if (!["TRANSACAO", "CRIAR_CONTA", "REDEFINIR_CONTA"].includes(header(req, "action")!)) {
      throw new Refused(400, "unknown action");
    }
    if (header(req, "x-platform") !== "android") throw new Refused(400, "missing header x-platform");
    const id = header(req, "id_transaction")!;
    const headers: Record<string, string> = {};
    for (const h of ["is_titulo", "action", "id_transaction", "x-serial-number"]) headers[h] = header(req, h) ?? "";
    // Recorded before the answer is chosen, so tests also see submissions whose connection is then
    // dropped or whose check fails. Absent headers are stored as empty strings.
    sc().faceChecks.push({ kind: "transaction", headers, map: bodyOf(req) });
    // The face check's queue and scripted answers, as for every other kind.
    const answer = sc().faceCheckQueue.transaction?.shift() ?? sc().faceCheck.transaction ?? DEFAULT_FACE_ANSWER;
    if ("drop" in answer) {
      // Hijacking stops Fastify from sending a reply of its own; the client sees only the closed
      // connection, and the request stays unchanged.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    const approved = (answer.body as { body?: { result?: unknown } } | undefined)?.body?.result === true;
    // Approval needs both a result of exactly true and a 2xx status. An id that matches no request
    // changes nothing, and the chosen answer still goes out.
    const found = approved && answer.status >= 200 && answer.status < 300 ? find(cpf, id) : undefined;
    if (found) {
      found.item.result = { date: new Date().toISOString(), authorized: true, percent: 98.7 };
      touched(found.list);
      t().approved.push(id);
    }
    return reply.code(answer.status).send(answer.body ?? "");
  });

  // Scenario switches.
  app.get("/__admin/transactions", async () => t());
  app.post("/__admin/transactions/add", async (req) => {
    const b = bodyOf(req) as { cpf: string; item?: Partial<TransactionItem>; announce?: boolean };
    const list = listOf(state, b.cpf);
    // The caller's fields are spread last, so they can replace any default, including the id or
    // the expired flag.
    const item: TransactionItem = {
      id: `pv-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`,
      type: "B",
      requester: INSS,
      created_at: new Date().toISOString(),
      expired: false,
      reason: "Comprovação anual de vida",
      ...b.item,
    };
    list.items.push(item);
    touched(list);
    if (b.announce) {
      const tokens = Object.values(sc().devices)
        .filter((d) => d.cpf === b.cpf)
        .map((d) => d.pushToken);
      // Sent after the list is updated, so an app that reloads on the push finds the new request.
      // The message names only the type, not the id; without a registered device nothing is sent.
      for (const token of tokens) sendPush(state, { data: { type: "TRANSACAO" } }, token);
    }
    return item;
  });
  app.post("/__admin/transactions/change", async (req) => {
    const b = bodyOf(req) as { cpf: string; id: string; cancel?: boolean; expire?: boolean; answer?: boolean };
    const list = listOf(state, b.cpf);
    const item = list.items.find((i) => i.id === b.id);
    if (!item) return { ok: false };
    if (b.cancel) item.canceled_at = new Date().toISOString();
    if (b.expire) item.expired = true;
    // Compared with undefined because false is a real answer, a denial. Cancel and expire, by
    // contrast, can only be switched on.
    if (b.answer !== undefined) item.result = { date: new Date().toISOString(), authorized: b.answer, percent: 90 };
    touched(list);
    return { ok: true };
  });
  app.post("/__admin/transactions/options", async (req) => {
    // Merges into the live scenario, so switches absent from the body keep their current value.
    Object.assign(
      t(),
      bodyOf(req) as Partial<Pick<TransactionScenario, "answer304" | "omitLastModified" | "pageAsText">>,
    );
    return { ok: true };
  });
}
