/*
 * Keeps one inbox per citizen in the "messages" scenario entry, which the reset handler fills with
 * fresh seed data. The citizen endpoints go through one check of token and serial number, then
 * work directly on the stored inbox. Marking as read, deleting and adding a message each move the
 * inbox's change stamp forward, and the list endpoint compares that stamp with If-Modified-Since
 * to answer 304. The admin routes queue page failures and change settings that the list endpoint
 * reads on each request.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SandboxState } from "../state";
import { sendPush } from "../push_relay";
import { bodyOf, Refused, type AccountContext, type Req } from "./http";

/** One message as the back end keeps it. */
export interface SandboxMessage {
  id: string;
  title: string;
  content?: string | null;
  from?: string | null;
  created_at?: string | null;
  read_at?: string | null;
  inbox?: { title?: string | null; subtitle?: string | null } | null;
  type?: string | null;
}

/** A scripted failure of one page of the next list fetch: a status (with a body), or a dropped connection. */
export interface PageFault {
  /**
   * Zero-based and compared with ===, so a page given as text in the admin body never matches.
   */
  page: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
}

interface Inbox {
  messages: SandboxMessage[];
  /** Epoch ms of the last change, whole seconds. */
  lastModified: number;
}

export interface MessagesState {
  /**
   * Keyed by taxpayer number; a citizen without an entry gets an empty inbox on first access.
   */
  byCitizen: Record<string, Inbox>;
  pageSize: number;
  faults: PageFault[];
  /**
   * Leaves out only the response header; the If-Modified-Since check still runs.
   */
  omitLastModified: boolean;
}

const GOLD = "12345678909";
const SILVER = "11144477735";
const BRONZE = "52998224725";
/**
 * Months count from zero here, so this is 1 December 2026, 12:00 UTC. It falls on a whole second,
 * as every lastModified must.
 */
const SEED_TIME = Date.UTC(2026, 11, 1, 12, 0, 0);

/** A message text holding markup on two lines. */
export const MARKUP_CONTENT =
  'Prezado(a), <b>atenção</b> ao <a href="https://prazo.example.test/">prazo</a>.\nSegunda linha <script>alert(1)</script>';

/** 23 messages, newest first: wallet senders on pages 0 and 1, read ones, one undated, labels, bare ones. */
function goldMessages(): SandboxMessage[] {
  const list: SandboxMessage[] = [];
  // Message i is i hours older than the seed time, which gives newest first. Message 4, for
  // example, is created at 08:00 and read at 08:10.
  for (let i = 1; i <= 23; i++) {
    const m: SandboxMessage = {
      id: `ouro-${String(i).padStart(2, "0")}`,
      title: `Comunicado ${i}`,
      content: `Texto do comunicado ${i}.`,
      from: i % 3 === 0 ? "Receita Federal" : "Ministério da Saúde",
      created_at: new Date(SEED_TIME - i * 3_600_000).toISOString(),
      read_at: i % 4 === 0 ? new Date(SEED_TIME - i * 3_600_000 + 600_000).toISOString() : null,
      inbox: i % 5 === 0 ? { title: "Saúde", subtitle: "Vacinação" } : null,
      type: "INFO",
    };
    list.push(m);
  }
  // Takes the message number, not the index: at(13) is index 12, which lands on page 1 with ten
  // messages a page.
  const at = (i: number) => list[i - 1]!;
  Object.assign(at(2), { from: "Wallet - Trânsito", title: "Sua CNH foi adicionada", read_at: null });
  Object.assign(at(13), { from: "Wallet - Receita Federal", title: "Seu CPF está na carteira", read_at: null });
  Object.assign(at(6), { from: "WalletGov", read_at: null });
  Object.assign(at(9), { from: "Wallet - Exército", read_at: new Date(SEED_TIME).toISOString() });
  // The undated message keeps its place, because the list is served in array order and never
  // sorted by date.
  Object.assign(at(17), { created_at: null });
  Object.assign(at(21), { from: null, content: null });
  // Markup and a line break, which the app shows as typed.
  Object.assign(at(3), { content: MARKUP_CONTENT });
  return list;
}

/**
 * Builds new objects on each call, so changes made to an inbox do not survive a reset.
 */
function seed(): MessagesState {
  const time = SEED_TIME;
  return {
    byCitizen: {
      [GOLD]: { messages: goldMessages(), lastModified: time },
      [SILVER]: {
        messages: [
          {
            id: "prata-1",
            title: "Documento disponível",
            content: "Seu documento está na carteira.",
            from: "Wallet - Detran",
            created_at: new Date(time - 3_600_000).toISOString(),
            read_at: null,
          },
          {
            id: "prata-2",
            title: "Boas-vindas",
            content: "Bem-vindo.",
            from: "Governo",
            created_at: new Date(time - 7_200_000).toISOString(),
            read_at: new Date(time - 3_600_000).toISOString(),
          },
          {
            id: "prata-3",
            title: "Atualização",
            content: "Seus dados foram atualizados.",
            from: "Receita Federal",
            created_at: new Date(time - 10_800_000).toISOString(),
            read_at: null,
          },
        ],
        lastModified: time,
      },
      [BRONZE]: { messages: [], lastModified: time },
    },
    pageSize: 10,
    faults: [],
    omitLastModified: false,
  };
}

export function messagesOf(state: SandboxState): MessagesState {
  // The cast is unchecked: the reset handler must have set the entry before anything reads it.
  return state.scenario.get("messages") as MessagesState;
}

function inboxOf(state: SandboxState, cpf: string): Inbox {
  const all = messagesOf(state).byCitizen;
  // The new inbox is stored as well as returned, so later changes to the returned object persist.
  return (all[cpf] ??= { messages: [], lastModified: SEED_TIME });
}

/** The citizen's unread messages, which the pending-item summary counts. */
export function unreadMessages(state: SandboxState, cpf: string): number {
  // Null, missing and empty read_at all count as unread. The gold seed gives 17 of 23: messages 4,
  // 8, 9, 12, 16 and 20 are read.
  return inboxOf(state, cpf).messages.filter((m) => !m.read_at).length;
}

/** Each change at least one second after the last, as HTTP dates have whole seconds. */
function touch(inbox: Inbox): void {
  // With a stamp of 12:00:00 and a clock still before that, the result is 12:00:01. Without the
  // added second, two changes within one second would share a stamp and the client would get 304
  // for a changed list.
  inbox.lastModified = Math.max(Math.floor(Date.now() / 1000) * 1000, inbox.lastModified + 1000);
}

function dropConnection(reply: FastifyReply): void {
  // Closes the socket under the reply, so the client sees a broken connection instead of an HTTP
  // status.
  reply.raw.socket?.destroy();
}

/** The inbox endpoints, per citizen, with the Last-Modified stamp of the list and scripted page faults. */
export function registerMessages(app: FastifyInstance, { state, citizenOf, serialOf }: AccountContext): void {
  state.onReset(() => state.scenario.set("messages", seed()));

  // The token is checked first (401), then the serial number header (400), whose value is not used
  // further.
  const caller = async (req: Req) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    return inboxOf(state, cpf);
  };
  // Searches only the inbox passed in, so another citizen's message id also gives 404.
  const find = (inbox: Inbox, id: string | undefined) => {
    const m = inbox.messages.find((x) => x.id === id);
    if (!m) throw new Refused(404, "Mensagem não encontrada");
    return m;
  };

  app.get("/api/vbeta1/messages", async (req: Req, reply) => {
    const inbox = await caller(req);
    const ms = messagesOf(state);
    // A missing or empty page means 0; "abc", "1.5" and "-1" are refused.
    const page = Number(req.query.page ?? "0");
    if (!Number.isInteger(page) || page < 0) throw new Refused(400, "page inválida");
    // Faults come before the 304 check, so a scripted failure also hits a conditional fetch. Each
    // is removed as it is used: a retry succeeds unless another fault for that page is queued.
    const fault = ms.faults.findIndex((f) => f.page === page);
    if (fault !== -1) {
      const [f] = ms.faults.splice(fault, 1);
      if (f!.drop) return dropConnection(reply);
      return reply
        .code(f!.status ?? 500)
        .type("application/json")
        .send(JSON.stringify(f!.body ?? { message: "Falha forçada" }));
    }
    const since = req.headers["if-modified-since"];
    if (typeof since === "string" && since !== "") {
      const t = Date.parse(since);
      // Equality counts as unchanged, which works because stamps hold whole seconds. A date that
      // cannot be parsed is ignored and the page is sent.
      if (!Number.isNaN(t) && t >= inbox.lastModified) return reply.code(304).send();
    }
    // 23 messages at 10 a page give 3 pages, the last holding 3; an empty inbox gives 0. A page
    // past the end answers empty content, not an error.
    const totalPages = Math.ceil(inbox.messages.length / ms.pageSize);
    if (!ms.omitLastModified) reply.header("Last-Modified", new Date(inbox.lastModified).toUTCString());
    return reply.send({
      content: inbox.messages.slice(page * ms.pageSize, (page + 1) * ms.pageSize),
      total_pages: totalPages,
      page,
      size: ms.pageSize,
      total_elements: inbox.messages.length,
    });
  });

  app.get("/api/vbeta1/messages/:id", async (req: Req, reply) => reply.send(find(await caller(req), req.params.id)));

  app.put("/api/vbeta1/messages/:id/read", async (req: Req, reply) => {
    const inbox = await caller(req);
    const m = find(inbox, req.params.id);
    // Keeps the first read time when a message is marked again, though the stamp still moves.
    m.read_at ??= new Date().toISOString();
    touch(inbox);
    return reply.code(204).send();
  });

  app.delete("/api/vbeta1/messages/:id", async (req: Req, reply) => {
    const inbox = await caller(req);
    // Called only for its 404; otherwise deleting an unknown id would answer 204 and move the
    // stamp.
    find(inbox, req.params.id);
    inbox.messages = inbox.messages.filter((m) => m.id !== req.params.id);
    touch(inbox);
    return reply.code(204).send();
  });

  // Admin: a new message at the top of a citizen's inbox, optionally announced by push.
  app.post("/__admin/messages", async (req) => {
    const b = bodyOf(req) as { cpf?: string; message?: Partial<SandboxMessage>; push?: boolean };
    const inbox = inboxOf(state, b.cpf ?? GOLD);
    // The given fields are spread last, so they replace any default, including the id.
    const message: SandboxMessage = {
      id: `msg-${Date.now()}-${inbox.messages.length}`,
      title: "Nova mensagem",
      content: "Conteúdo da nova mensagem.",
      from: "Governo",
      created_at: new Date().toISOString(),
      read_at: null,
      ...b.message,
    };
    inbox.messages.unshift(message);
    touch(inbox);
    // Without a push request the count is 0; null content is sent as empty text.
    const delivered = b.push
      ? sendPush(state, { title: message.title, body: message.content ?? "", data: { type: "MENSAGEM" } })
      : 0;
    return { id: message.id, delivered };
  });
  // Admin: the next list fetch fails at a page; Last-Modified left out; the page size; read what is kept.
  app.post("/__admin/messages/fail", async (req) => {
    // Stored as given; several faults for one page are served in the order they were added.
    messagesOf(state).faults.push(bodyOf(req) as unknown as PageFault);
    return { ok: true };
  });
  app.post("/__admin/messages/settings", async (req) => {
    const b = bodyOf(req) as { omitLastModified?: boolean; pageSize?: number };
    const ms = messagesOf(state);
    // Comparing with undefined lets false switch the option off, while an absent field keeps its
    // value.
    if (b.omitLastModified !== undefined) ms.omitLastModified = b.omitLastModified;
    if (b.pageSize !== undefined) ms.pageSize = b.pageSize;
    return { ok: true };
  });
  app.get("/__admin/messages", async () => messagesOf(state));
}
