/**
 * What the one-time-code pages meet outside the app: the time server ("GET /time", with admin switches for its
 * clock and its failures) and access codes pushed to a citizen's phone through the relay. The support site's
 * pages are stand-ins among the outside pages.
 */
import { randomInt } from "node:crypto";
import { scenarioOf } from "./account/scenario";
import { sendPush, type RelayMessage } from "./push_relay";
import { bodyOf } from "./account/http";
import { addFeature } from "./server";
import type { SandboxState } from "./state";
import { findCitizen } from "./sso/citizens";

/** The time server's clock and failures, as tests set them. */
export interface TimeScenario {
  /** The clock: epoch ms at `setAt` (a time set by admin runs on from there); absent is the real clock. */
  time?: number;
  setAt?: number;
  /** Answer this status instead of the time. */
  status?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer after this many milliseconds. */
  delayMs?: number;
}

const timeOf = (state: SandboxState): TimeScenario => state.scenario.get("time") as TimeScenario;

/** The time server's clock now, epoch ms. */
export function sandboxTime(state: SandboxState, now = Date.now()): number {
  const t = timeOf(state);
  return t.time === undefined ? now : t.time + (now - (t.setAt ?? now));
}

/** "dd/MM/yyyy - HH:mm" in São Paulo, the date form of a "2FA" push. */
export function saoPauloStamp(epochMs: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("pt-BR", {
      timeZone: "America/Sao_Paulo",
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(new Date(epochMs))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} - ${parts.hour}:${parts.minute}`;
}

/** The push an admin "access-code" call sends: a "2FA" message or a "CODE" sentence. */
export function accessCodeMessage(type: "2FA" | "CODE", otp: string, epochMs: number, title?: string): RelayMessage {
  if (type === "2FA") {
    return {
      title: "Código de acesso",
      data: { type: "2FA", otp, date: saoPauloStamp(epochMs), title: title ?? "Código de acesso zelta" },
    };
  }
  return {
    title: "Código de acesso",
    data: { type: "CODE", body: `Seu código de acesso zelta é ${otp}. Não o compartilhe.` },
  };
}

addFeature(async (app, state) => {
  state.onReset(() => state.scenario.set("time", {}));

  app.get("/time", async (_req, reply) => {
    const t = timeOf(state);
    if (t.delayMs) await new Promise((r) => setTimeout(r, t.delayMs));
    if (t.drop) {
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (t.status !== undefined) return reply.code(t.status).send({ message: "time unavailable" });
    return reply.header("cache-control", "no-store").send({ epochMillis: sandboxTime(state) });
  });

  // {"time": epoch ms | null, "status", "drop", "delayMs"}: each member given replaces its switch.
  app.post("/__admin/time", async (req, reply) => {
    const b = bodyOf(req);
    const t = timeOf(state);
    if ("time" in b) {
      if (b.time === null) {
        delete t.time;
        delete t.setAt;
      } else if (typeof b.time === "number" && Number.isFinite(b.time)) {
        t.time = b.time;
        t.setAt = Date.now();
      } else return reply.code(400).send({ message: "time: epoch ms or null" });
    }
    if ("status" in b) t.status = typeof b.status === "number" ? b.status : undefined;
    if ("drop" in b) t.drop = b.drop === true;
    if ("delayMs" in b) t.delayMs = typeof b.delayMs === "number" ? b.delayMs : undefined;
    return { ...t, now: sandboxTime(state) };
  });

  // Pushes an access code to a citizen's registered devices (or to one push token) and answers what it sent.
  app.post("/__admin/access-code", async (req, reply) => {
    const b = bodyOf(req);
    const type = b.type === "CODE" ? "CODE" : b.type === "2FA" ? "2FA" : undefined;
    if (!type) return reply.code(400).send({ message: 'type: "2FA" or "CODE"' });
    let tokens: string[];
    if (typeof b.token === "string") tokens = [b.token];
    else if (typeof b.cpf === "string" && findCitizen(b.cpf)) {
      tokens = Object.values(scenarioOf(state).devices)
        .filter((d) => d.cpf === b.cpf)
        .map((d) => d.pushToken);
    } else return reply.code(400).send({ message: "cpf of a citizen or token needed" });
    const otp = typeof b.otp === "string" ? b.otp : String(randomInt(0, 1_000_000)).padStart(6, "0");
    const message = accessCodeMessage(type, otp, sandboxTime(state), typeof b.title === "string" ? b.title : undefined);
    const delivered = [...new Set(tokens)].reduce((n, token) => n + sendPush(state, message, token), 0);
    return { message, delivered };
  });
});
