// @vitest-environment node
import { describe, expect, test } from "vitest";
import { backendPerTest, PASSWORDS } from "../src/test_support/test_backend";
import { OFFLINE_SECRETS } from "./account/scenario";
import { saoPauloStamp } from "./one_time_codes";

const ANA = "52998224725";
const BRUNO = "11144477735";

const phone = backendPerTest();
const url = () => phone().sandbox.url;
const admin = (path: string, body?: unknown) => phone().admin(path, body);

const time = async () => {
  const started = Date.now();
  const res = await fetch(`${url()}/time`);
  return { status: res.status, body: (await res.json()) as { epochMillis?: number }, tookMs: Date.now() - started };
};

describe("the time server", () => {
  test("answers its clock; a time set by admin runs on from there; null goes back to the real clock", async () => {
    const real = await time();
    expect(Math.abs(real.body.epochMillis! - Date.now())).toBeLessThan(1000);
    await admin("time", { time: 1_700_000_000_000 });
    await new Promise((r) => setTimeout(r, 120));
    const set = (await time()).body.epochMillis!;
    expect(set).toBeGreaterThanOrEqual(1_700_000_000_100);
    expect(set).toBeLessThan(1_700_000_002_000);
    await admin("time", { time: null });
    expect(Math.abs((await time()).body.epochMillis! - Date.now())).toBeLessThan(1000);
  });

  test("a forced status, a late answer and a dropped connection", async () => {
    await admin("time", { status: 503 });
    expect((await time()).status).toBe(503);
    await admin("time", { status: null, delayMs: 300 });
    const late = await time();
    expect([late.status, late.tookMs >= 290]).toEqual([200, true]);
    await admin("time", { delayMs: null, drop: true });
    await expect(fetch(`${url()}/time`)).rejects.toThrow();
    await admin("reset");
    expect((await time()).status).toBe(200);
  });

  test.each([
    [Date.UTC(2024, 2, 5, 17, 7), "05/03/2024 - 14:07"],
    [Date.UTC(2024, 0, 1, 2, 30), "31/12/2023 - 23:30"],
  ])("a 2FA push is dated in São Paulo: %i is %s", (ms, stamp) => {
    expect(saoPauloStamp(ms)).toBe(stamp);
  });
});

describe("seeds", () => {
  test("each citizen has a seed of its own", () => {
    expect(new Set(Object.values(OFFLINE_SECRETS)).size).toBe(3);
  });

  test("the bronze citizen has two-step on: fetching her profile after sign-in registers her seed", async () => {
    expect(await phone().auth.getOrvikToken(await phone().signIn(ANA, PASSWORDS[ANA]))).toBe(true);
    expect(await phone().user.fetchUserProfile()).toBe(true);
    expect((await phone().preferences.getLocalPreferences()).totpSecret).toBe(OFFLINE_SECRETS[ANA]);
  });

  test.each([
    ["an unreadable seed is handed over as it is", "not-base32!", "not-base32!"],
    ["an empty seed", "", ""],
    ["no secret in a 200 answer registers nothing", null, null],
  ])("%s", async (_name, seed, stored) => {
    expect(await admin("totp/seed", { cpf: ANA, seed })).toEqual({ ok: true });
    expect(await phone().auth.getOrvikToken(await phone().signIn(ANA, PASSWORDS[ANA]))).toBe(true);
    await phone().user.fetchUserProfile();
    expect((await phone().preferences.getLocalPreferences()).totpSecret).toBe(stored);
  });
});

describe("access-code pushes", () => {
  test("2FA and CODE go to the citizen's registered device through the relay, answering what was sent", async () => {
    await phone().scenario({ devices: { "serial-1": { cpf: BRUNO, pushToken: "push-1", model: "m" } } });
    await admin("time", { time: Date.UTC(2024, 2, 5, 17, 7) });
    const twoFa = (await admin("access-code", { cpf: BRUNO, type: "2FA", otp: "246810" })) as {
      message: { data: Record<string, string> };
      delivered: number;
    };
    expect(twoFa.message.data).toEqual({
      type: "2FA",
      otp: "246810",
      date: "05/03/2024 - 14:07",
      title: "Código de acesso zelta",
    });
    // No phone listens on the relay here.
    expect(twoFa.delivered).toBe(0);
    const code = (await admin("access-code", { cpf: BRUNO, type: "CODE" })) as {
      message: { data: Record<string, string> };
    };
    expect(code.message.data.type).toBe("CODE");
    expect(code.message.data.body).toMatch(/^Seu código de acesso zelta é \d{6}\. Não o compartilhe\.$/);
  });

  test.each([[{ cpf: BRUNO, type: "MENSAGEM" }], [{ cpf: "00000000000", type: "2FA" }], [{ type: "2FA" }]])(
    "%j is refused",
    async (body) => {
      const res = await fetch(`${url()}/__admin/access-code`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    },
  );

  test("the support pages", async () => {
    for (const path of ["/support", "/support/pt/desativar-verificacao-em-duas-etapas"]) {
      const res = await fetch(`${url()}${path}`);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    }
  });
});
