import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../framework/container";
import { startModular, type ModularApp } from "../../framework/modular";
import { buildConfig } from "../../platform/config";
import type { FakePlatform } from "../../platform/fake";
import { Environment } from "../environment/environment";
import { Preferences } from "../local/model/preferences";
import { AnalyticsRequest } from "../service/records/analytics_request";
import { setUpRestTest } from "../../test_support/rest_test";
import { AppAnalyticsRepository, IAppAnalyticsRepository } from "./app_analytics_repository";
import { developerLog, logAnalyticsEvent, redact, saveAnalytics, setCrashReporterUser } from "./diagnostics";

let p: FakePlatform;
let prefs: Preferences;
let app: ModularApp;

function startWith(binds: Bind[]) {
  class Root extends Module {
    override get binds(): Bind[] {
      return binds;
    }
    override get routes(): Route[] {
      return [pageRoute("/", () => null), pageRoute("/home/", () => null), pageRoute("/auth/", () => null)];
    }
  }
  app = startModular(new Root());
  void app.pushNamed("/");
  void app.pushNamed("/home/");
}

const repository = () => new AppAnalyticsRepository({ getLocalPreferences: async () => prefs });

async function posted() {
  await vi.waitFor(() => expect(p.transport.requests.length).toBeGreaterThan(0));
  const r = p.transport.last!;
  return { url: r.url, authorization: r.headers["Authorization"], body: JSON.parse(r.body ?? "null") as unknown };
}

beforeEach(() => {
  p = setUpRestTest();
  prefs = new Preferences();
  startWith([lazy(IAppAnalyticsRepository, repository)]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("diagnostic records", () => {
  test("the record carries the local time with a Z and no shift to UTC, and goes out without waiting", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
    const log = { file: "login_page.tsx", method: "lerQrCode", error: "QRCODE_INVALID" };
    expect(saveAnalytics("QRCODE", log, "error", "READ QRCODE")).toBeUndefined();
    const sent = await posted();
    expect(sent.url).toBe("https://api.example.test/analytics/app-log");
    expect(sent.body).toEqual({
      category: "QRCODE",
      topic: "READ QRCODE",
      log_level: "error",
      log,
      event_date: "2024-03-05T14:07:09Z",
    });
  });

  test.each([
    ["nobody signed in: the configured value", null, buildConfig.analyticsAuthorization ?? ""],
    [
      "signed in: Bearer, two blanks and the access token",
      JSON.stringify({ access_token: "AT.1", id_token: "ID", token_type: "Bearer", expires_in: 300 }),
      "Bearer  AT.1",
    ],
  ])("Authorization when %s", async (_name, token, expected) => {
    prefs.token = token;
    saveAnalytics("TOTP", { file: "f", method: "m", error: "e" }, "info", "Totp Value");
    expect((await posted()).authorization).toBe(expected);
  });

  test.each([
    [200, true],
    [201, false],
    [401, false],
    [500, false],
  ])("status %i answers %s; a 401 leaves the navigation alone", async (status, ok) => {
    p.transport.on("POST", "/analytics/app-log", { status, body: {} });
    expect(await repository().saveContent(new AnalyticsRequest("LOGIN"))).toBe(ok);
    expect(app.entries.map((e) => e.path)).toEqual(["/", "/home/"]);
  });

  test("a network failure answers false", async () => {
    p.transport.failWith = "offline";
    expect(await repository().saveContent(new AnalyticsRequest("LOGIN"))).toBe(false);
  });

  test("without the repository bound, one developer-log entry and the caller goes on", () => {
    startWith([]);
    expect(() => saveAnalytics("CAMERA", { file: "f", method: "m", error: "e" }, "error", "FAIL")).not.toThrow();
    expect(p.developerLog.entries).toEqual([expect.objectContaining({ name: "util.saveAnalytics", level: 500 })]);
    expect(p.transport.requests).toEqual([]);
  });
});

describe("usage events, crash reporter and developer log", () => {
  test("an event is sent by name while a settings record is installed, and skipped without one", async () => {
    logAnalyticsEvent("zelta_dashboard_notificacoes");
    const holder = Environment as unknown as { current: Environment | undefined };
    const saved = holder.current;
    holder.current = undefined;
    try {
      logAnalyticsEvent("zelta_barra_home");
    } finally {
      holder.current = saved;
    }
    await Promise.resolve();
    expect(p.analytics.events).toEqual(["zelta_dashboard_notificacoes"]);
  });

  test("the crash reporter's user is the taxpayer number, or empty", async () => {
    const ids: string[] = [];
    p.crashReporter.setUserIdentifier = async (id) => void ids.push(id);
    setCrashReporterUser("12345678909");
    setCrashReporterUser(null);
    expect(ids).toEqual(["12345678909", ""]);
  });

  test.each([
    ["a compact token", "falhou eyJhbGciOiJIUzUxMiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl no fim", "falhou *** no fim"],
    ["a bearer value", "Authorization: Bearer  abcDEF123456789", "Authorization: Bearer ***"],
    ["plain text", "Erro verificando validade do token Orvik", "Erro verificando validade do token Orvik"],
  ])("the developer log masks %s", (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
    developerLog(text, "AuthenticationPage", 900, new Error(text));
    expect(p.developerLog.entries.at(-1)).toEqual({
      message: expected,
      name: "AuthenticationPage",
      level: 900,
      error: `Error: ${expected}`,
    });
  });
});
