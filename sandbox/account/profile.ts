/*
 * Answers requests about a citizen's own account: identity and two-step flags, photo upload,
 * pending counts, level and benefits. Every handler awaits citizenOf first, so nothing is stored
 * or answered before the caller is known. Photos, flags and counts live in the scenario behind
 * sc(), looked up again in each request, so an uploaded photo is what the next profile answer
 * carries.
 */
import type { FastifyInstance } from "fastify";
import { findCitizen, LEVEL_NAMES } from "../sso/citizens";
import { jpegSize } from "./jpeg";
import { unreadMessages } from "./messages";
import { bodyOf, Refused, type AccountContext } from "./http";
import { pendingTransactions } from "./transactions";

/** Profile, photo, counters and level. */
export function registerProfile(
  app: FastifyInstance,
  { jsonHeader, serialOf, citizenOf, levelOf, sc, state }: AccountContext,
): void {
  app.get("/api/vbeta2/user/data", async (req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    jsonHeader(req);
    const citizen = findCitizen(cpf);
    if (!citizen) throw new Refused(404, "unknown citizen");
    const flags = sc().twoStep[cpf] ?? {};
    const photo = sc().photos[cpf];
    return reply.send({
      cpf,
      name: citizen.name,
      photo: photo?.base64 ?? null,
      qr_code: `qr:${cpf}`,
      nickname: citizen.nickname,
      multifactor: flags.multifactor ?? false,
      onlineMultiFactor: flags.onlineMultiFactor ?? false,
      emailVerified: true,
      phoneNumberVerified: citizen.level > 1,
    });
  });

  app.post("/api/vbeta1/user/photo", async (req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    const foto = bodyOf(req).foto;
    if (typeof foto !== "string") throw new Refused(400, "no photo");
    const bytes = Buffer.from(foto, "base64");
    const size = jpegSize(bytes);
    // Node's base64 decoding skips invalid characters instead of throwing, so garbage text is
    // caught only here, when jpegSize finds no dimensions.
    if (!size) throw new Refused(415, "the photo is not a JPEG");
    sc().photos[cpf] = { ...size, bytes: bytes.length, base64: foto };
    return reply.code(200).send();
  });

  app.get("/api/vbeta1/pendencies/summary", async (req, reply) => {
    const cpf = await citizenOf(req);
    // The messages count is the citizen's unread messages; the scenario's count stands in when it is set.
    // The pending proof-of-life requests are counted from the citizen's list unless a test fixed the summary.
    const summary = sc().summary;
    // Undefined both when a test fixed the summary and when this citizen has no list yet; the
    // spread below then adds nothing and summary.transactions_count stands. In the fresh scenario
    // that gives 1, while a citizen with an empty list gets 0.
    const pending = sc().summaryFixed ? undefined : pendingTransactions(state, cpf);
    return reply.send({
      ...summary,
      messages_count: summary.messages_count ?? unreadMessages(state, cpf),
      ...(pending === undefined ? {} : { transactions_count: pending }),
    });
  });

  app.get("/api/vbeta2/orvik/confiabilidades", async (req, reply) => {
    const level = levelOf(await citizenOf(req));
    return reply.send({ id: level, descricao: LEVEL_NAMES[level] });
  });

  app.get("/api/vbeta2/nivel/vantagens", async (req, reply) => {
    await citizenOf(req);
    return reply.send(sc().vantagens);
  });
}
