/*
 * Registers the wallet's app routes and their admin controls on one shared scenario object. An app
 * request is first resolved to a citizen's taxpayer number by its token, which then selects that
 * citizen's documents or cards. Card and share requests next take a queued answer, if there is
 * one, before the seeded data is looked at. The admin routes change the same live objects, so
 * their effect shows in the next request, and a reset replaces the whole scenario.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { accountContext, bodyOf, Refused, type Req } from "../account/http";
import { accessTokenVerifier } from "../account/verify";
import { addFeature } from "../server";
import type { SandboxState } from "../state";
import { ssoOf } from "../sso/feature";
import { cnhOf, licencePdf, seedCards, type CardKind, type SeededCards } from "./cards";
import { copyOf, documentPdf, listEntry, seedDocuments, setupOf, type SeededDocument } from "./documents";

/** A card's next answer, set through the admin API: a status, a dropped connection or a delay before the answer. */
export interface NextCardAnswer {
  /**
   * Absent: the seeded answer follows, after the delay if one is set.
   */
  status?: number;
  /**
   * Used only together with `status`; without it a forced status sends a stock message.
   */
  body?: unknown;
  /**
   * Wins over `status` when both are set.
   */
  drop?: boolean;
  delayMs?: number;
}

export interface WalletScenario {
  documents: Record<string, SeededDocument[]>;
  cards: Record<string, SeededCards>;
  /** Answers queued per card, used one per request. */
  next: Partial<Record<CardKind, NextCardAnswer[]>>;
  /** The certificate's picture is answered with the "data:image/png;base64," prefix unless the admin turns it off. */
  cdiPngPrefix: boolean;
  /** The licence PDF paths as the app sent them, undecoded. */
  anacPdfPaths: string[];
  /** Statuses queued for the PDF share, used one per request. */
  nextShare: number[];
}

const NOT_FOUND = { message: "Documento não encontrado" };

/**
 * The document service and the card endpoints, per citizen by the access token, with admin controls: change a
 * document (status, stamp, setup version), withdraw or drop it, process an asynchronous one, and queue a card's
 * next answer.
 */
addFeature(async (app, state: SandboxState, { baseUrl }) => {
  const sso = ssoOf(app);
  const ctx = accountContext(state, sso, baseUrl, accessTokenVerifier(sso.sso.publicKeys, sso.issuer));
  // Looked up on each use because a reset stores a new object; a reference kept from before would
  // point at discarded data.
  const sc = () => state.scenario.get("wallet") as WalletScenario;
  // `onReset` also runs the hook at once, so this line seeds the first scenario as well as the
  // later ones.
  state.onReset(() =>
    state.scenario.set("wallet", {
      documents: seedDocuments(),
      cards: seedCards(),
      next: {},
      cdiPngPrefix: true,
      anacPdfPaths: [],
      nextShare: [],
    } satisfies WalletScenario),
  );
  // An unknown citizen gets an empty list that is stored, not a throwaway one, so callers always
  // hold the live array and may change it in place.
  const docsOf = (cpf: string) => (sc().documents[cpf] ??= []);
  // An absent identifier and "" count as the same, on both sides of the comparison.
  const find = (cpf: string, tipoDoc: string, id: string | undefined) =>
    docsOf(cpf).find((d) => d.tipoDoc === tipoDoc && (d.identificador ?? "") === (id ?? ""));

  await app.register(async (app) => {
    // Set inside `register`, so Fastify applies it to the routes of this block only.
    app.setErrorHandler((error: Error, _req, reply) => {
      if (error instanceof Refused) return reply.code(error.status).send({ message: error.message });
      return reply.code(500).send({ message: error.message });
    });

    app.get("/doc/v2", async (req) => docsOf(await ctx.citizenOf(req)).map(listEntry));

    app.get("/doc/v2/:tipo", async (req: Req, reply) => {
      const docs = docsOf(await ctx.citizenOf(req)).filter((d) => d.tipoDoc === req.params.tipo);
      if (docs.length === 0) return reply.code(404).send(NOT_FOUND);
      // 404 is for a type the citizen lacks altogether. Unprocessed copies are just left out:
      // gold's CRLV answers 200 with an empty array, ID-FAB with two copies.
      return Promise.all(docs.filter((d) => d.processado === 1).map(copyOf));
    });

    app.post("/doc/assincrono/:tipo/solicitar", async (req: Req, reply) => {
      const docs = docsOf(await ctx.citizenOf(req)).filter((d) => d.tipoDoc === req.params.tipo && d.assincrono === 1);
      if (docs.length === 0) return reply.code(404).send(NOT_FOUND);
      // Asking only leaves a mark; the copy stays unavailable until the admin's process route sets
      // `processado` to 1.
      for (const d of docs) d.solicitado = true;
      return reply.code(200).send({});
    });

    // "/doc/status/TYPE/" asks for the copy whose identifier is "".
    const status = async (req: Req, reply: FastifyReply, id: string | undefined) => {
      const cpf = await ctx.citizenOf(req);
      ctx.jsonHeader(req);
      const d = find(cpf, req.params.tipo ?? "", id);
      if (!d || d.processado !== 1) return reply.code(404).send(NOT_FOUND);
      const body = bodyOf(req);
      // Both strings must match for the short answer with empty type and version. With the seeded
      // stamp and version "1" the app gets that; once the admin sets version "2", the same request
      // gets the full copy.
      if (body.dataProcessamento === d.dataProcessamento && body.versaoSetup === d.versaoSetup) {
        return { documento: { tipoDoc: "" }, setup: { versao: "" } };
      }
      return { documento: await copyOf(d), setup: setupOf(d) };
    };
    app.post("/doc/status/:tipo", (req: Req, reply) => status(req, reply, undefined));
    app.post("/doc/status/:tipo/", (req: Req, reply) => status(req, reply, ""));
    app.post("/doc/status/:tipo/:id", (req: Req, reply) => status(req, reply, req.params.id));

    // Cards: each request takes the next queued answer first.
    const card = (
      kind: CardKind,
      answer: (req: Req, cards: SeededCards) => Promise<unknown>,
      token: "bearer" | "bare" = "bearer",
    ) =>
      async function (req: Req, reply: FastifyReply) {
        const cpf = await ctx.citizenOf(req, token);
        // Taken after the token check, so a rejected token uses up no queued answer, and before
        // the delay, so a second request arriving meanwhile gets the next one.
        const next = sc().next[kind]?.shift();
        if (next?.delayMs) await new Promise((r) => setTimeout(r, next.delayMs));
        if (next?.drop) {
          req.raw.socket.destroy();
          // Tells Fastify that the reply is out of its hands; otherwise it would try to answer on
          // the destroyed socket.
          return reply.hijack();
        }
        if (next?.status !== undefined) return reply.code(next.status).send(next.body ?? { message: "forçado" });
        // A citizen without cards gets an empty record, so the optional calls give undefined and
        // end in the 404 below.
        const body = await answer(req, sc().cards[cpf] ?? {});
        if (body === undefined) return reply.code(404).send(NOT_FOUND);
        // Must come before the last line, which would hand the PDF bytes on as an ordinary body.
        // Strings go out as plain text, objects as JSON.
        if (body instanceof Uint8Array) return reply.type("application/pdf").send(Buffer.from(body));
        return typeof body === "string" ? reply.type("text/plain").send(body) : body;
      };

    app.get(
      "/api/vbeta1/cards/cnh",
      card("cnh", async (req, cards) => {
        ctx.serialOf(req);
        if (req.query.list !== "true") throw new Refused(400, "the licence is asked for with list=true");
        return cards.cnh?.();
      }),
    );
    app.get(
      "/api/v3/exercito/certificado-dispensa",
      card("cdi", async (_req, cards) => cards.cdi?.()),
    );
    app.get(
      "/api/v3/exercito/certificado-dispensa/png",
      card("cdipng", async (req, cards) => {
        // Gold with ra=201900012345 gets the picture; another number gives undefined, hence 404.
        const png = cards.cdi?.().ra === req.query.ra ? cards.cdiPng?.() : undefined;
        // undefined must pass through without the prefix, or a missing picture would turn into a
        // 200.
        return png !== undefined && sc().cdiPngPrefix ? "data:image/png;base64," + png : png;
      }),
    );
    // The licence's PDF takes the bare access token and the device serial; the code is one encoded segment.
    app.get(
      "/api/v3/anac/aeronauta/pdf/:code",
      card(
        "anacpdf",
        async (req, cards) => {
          // Noted before the lookup, so unknown codes are kept too; a request answered by a forced
          // status or a drop never gets here.
          sc().anacPdfPaths.push(req.url);
          ctx.serialOf(req);
          const anac = await cards.anac?.();
          const licences = (anac?.licencas ?? []) as { codigoLicenca?: unknown }[];
          // `params.code` is already decoded by the router, unlike the recorded URL.
          const licence = licences.find((l) => l.codigoLicenca === req.params.code);
          return licence ? licencePdf(licence, String(anac?.nomeAeronauta)) : undefined;
        },
        "bare",
      ),
    );
    app.get(
      "/api/v3/anac/aeronauta",
      card("anac", async (_req, cards) => cards.anac?.()),
    );

    // The PDF of a document, asked for with the bare access token ("Bearer ..." is refused).
    const share = async (req: Req, reply: FastifyReply) => {
      const cpf = await ctx.citizenOf(req, "bare");
      // As with cards, the token is checked first, so a refused request leaves the queue
      // untouched.
      const forced = sc().nextShare.shift();
      if (forced !== undefined) return reply.code(forced).send({ message: "forçado" });
      const d = find(cpf, req.params.tipo ?? "", req.params.id);
      if (!d || d.processado !== 1) return reply.code(404).send(NOT_FOUND);
      return reply.type("application/pdf").send(await documentPdf(d));
    };
    // Without an identifier only a copy that has none is found: RG-DIGITAL is served, ID-FAB
    // answers 404.
    app.get("/api/v1/wallet/share/:tipo", share);
    app.get("/api/v1/wallet/share/:tipo/:id", share);
    app.post("/__admin/wallet/share", async (req) => {
      const b = bodyOf(req) as { status?: unknown };
      if (typeof b.status !== "number") throw new Refused(400, "a share status is a number");
      sc().nextShare.push(b.status);
      return { ok: true };
    });

    // Cards are left out because they are held as functions, which JSON cannot carry.
    app.get("/__admin/wallet", async () => ({
      documents: sc().documents,
      next: sc().next,
      anacPdfPaths: sc().anacPdfPaths,
    }));
    app.post("/__admin/wallet/cdipng-prefix", async (req) => {
      // Only an explicit false turns the prefix off; a body without the key turns it back on.
      sc().cdiPngPrefix = (bodyOf(req) as { prefix?: unknown }).prefix !== false;
      return { ok: true };
    });

    // Returns the stored document itself, not a copy, so the routes below change what the app sees
    // next.
    const target = (req: FastifyRequest) => {
      const b = bodyOf(req) as { cpf?: string; tipoDoc?: string; identificador?: string };
      const d = find(b.cpf ?? "", b.tipoDoc ?? "", b.identificador);
      if (!d) throw new Refused(404, "no such document");
      return { d, b: b as Record<string, unknown> };
    };
    app.post("/__admin/wallet/document", async (req) => {
      const { d, b } = target(req);
      // Values that are not strings are skipped without an error, so one call may change any
      // subset of the three.
      if (typeof b.situacao === "string") d.situacao = b.situacao;
      if (typeof b.dataProcessamento === "string") d.dataProcessamento = b.dataProcessamento;
      if (typeof b.versaoSetup === "string") d.versaoSetup = b.versaoSetup;
      return { ok: true };
    });
    app.post("/__admin/wallet/withdraw", async (req) => {
      // The document stays in the list under its new status, whereas the drop route removes the
      // entry.
      target(req).d.situacao = "EXCLUIDO_API";
      return { ok: true };
    });
    app.post("/__admin/wallet/drop", async (req) => {
      const { d } = target(req);
      const list = docsOf(d.cpf);
      // `indexOf` compares by identity and finds `d`, since `find` took it from this same array.
      list.splice(list.indexOf(d), 1);
      return { ok: true };
    });
    app.post("/__admin/wallet/process", async (req) => {
      const { d } = target(req);
      d.processado = 1;
      return { ok: true };
    });
    // The citizen's licence with 0 to 4 pictures and its display flag (null: left out); pictures absent: none held.
    app.post("/__admin/wallet/cnh", async (req) => {
      const b = bodyOf(req) as { cpf?: string; pictures?: number; indExibe?: boolean | null };
      if (!b.cpf) throw new Refused(400, "cpf needed");
      const cards = (sc().cards[b.cpf] ??= {});
      // Zero pictures still gives a licence, with an empty `imagens`; only an absent count removes
      // it. Other counts are clamped, so 7 becomes 4 and -1 becomes 0.
      if (b.pictures === undefined) delete cards.cnh;
      else cards.cnh = cnhOf("CIDADÃO DE TESTE", Math.max(0, Math.min(4, b.pictures)), b.indExibe ?? undefined);
      return { ok: true };
    });
    app.post("/__admin/wallet/card", async (req) => {
      const b = bodyOf(req) as { card?: CardKind } & NextCardAnswer;
      // The cast above checks nothing at run time, so the name is tested before it becomes a queue
      // key.
      if (!b.card || !["cnh", "cdi", "cdipng", "anac", "anacpdf"].includes(b.card))
        throw new Refused(400, "unknown card");
      const { card: kind, ...next } = b;
      // Appended at the end and shifted from the front: two posts for one card serve its next two
      // requests in that order.
      (sc().next[kind] ??= []).push(next);
      return { ok: true };
    });
  });
});
