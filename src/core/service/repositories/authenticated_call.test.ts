/*
 * Checks how a call made for the signed-in citizen ends when something it needs is missing or
 * fails. Two kinds of in-memory preferences store drive the tests: one rejects its reads, the
 * other answers a record built from given fields. The first group runs AuthenticatedCalls directly
 * and watches whether the work ran, what was answered and whether onError heard of it. The second
 * group hands the rejecting store to whole repositories and checks the answer that takes the place
 * of a throw.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform } from "../../../platform/fake";
import { Nivel } from "../../local/model/nivel";
import { NotificationResume } from "../../local/model/notification_resume";
import { Preferences } from "../../local/model/preferences";
import { RepositoryException } from "../../local/repository_exception";
import { AuthRepository } from "./auth_repository";
import { AuthenticatedCalls } from "./authenticated_call";
import type { PreferencesStore } from "./local_ports";
import type { TwoStepOperations } from "./two_step";
import { NivelRepository } from "./nivel_repository";
import { NotificationResumeRepository } from "./notification_resume_repository";
import { UserRepository } from "./user_repository";

/**
 * The run method parses this text and puts access_token after "Bearer ", which is where the
 * expected "Bearer abc" comes from.
 */
const TOKEN = JSON.stringify({ access_token: "abc", id_token: "", token_type: "Bearer", expires_in: 60 });

const storeOf = (prefs: () => Promise<Preferences>): PreferencesStore => ({
  getLocalPreferences: prefs,
  storeLocalPreferences: async () => undefined,
});
const closedBox = storeOf(() =>
  Promise.reject(new RepositoryException("O repositório de PREFERENCIAS não foi inicializado")),
);
/**
 * Builds a new Preferences on each read, so a change made to one record does not show up in the
 * next read.
 */
const holding = (init: Partial<Preferences>) => storeOf(async () => new Preferences(init));

beforeEach(() => {
  installFakePlatform();
});

describe("the authenticated call", () => {
  // The last column says whether onError hears of the failure. A rejected read and the JSON error
  // from "{" land in run's catch and are reported; a null token returns early, so errors stays
  // empty.
  test.each([
    ["a failed read of the stored record", closedBox, true],
    ["no token record", holding({}), false],
    ["a token record that is not JSON", holding({ token: "{", deviceId: "d-1" }), true],
  ])("%s answers the failure without running the work", async (_n, store, reported) => {
    const errors: unknown[] = [];
    let ran = false;
    const answer = await new AuthenticatedCalls(store).run(
      { failure: () => "failed", deviceId: true, onError: (e) => errors.push(e) },
      async () => {
        ran = true;
        return "done";
      },
    );
    expect(answer).toBe("failed");
    expect(ran).toBe(false);
    expect(errors.length > 0).toBe(reported);
  });

  test("the work gets the record, the bearer value and the device id; its error is the failure", async () => {
    const calls = new AuthenticatedCalls(holding({ token: TOKEN, deviceId: "d-1" }));
    expect(
      await calls.run({ failure: () => "", deviceId: true }, async (c) => `${c.authorization}|${c.deviceId}`),
    ).toBe("Bearer abc|d-1");
    const errors: unknown[] = [];
    // The rejection is caught because run awaits the work inside its try; returning the promise
    // without await would let "offline" escape to the caller.
    const failed = await calls.run({ failure: () => false, onError: (e) => errors.push(e) }, () =>
      Promise.reject(new Error("offline")),
    );
    expect(failed).toBe(false);
    expect(errors).toEqual([new Error("offline")]);
  });
});

describe("a local store that is not open is a failure the remote operations absorb", () => {
  // One object fills the level, counters and profile ports, and none of its methods rejects, so
  // the failures below come from closedBox.
  const noLocal = {
    getLocalNivel: async () => new Nivel(1, "BRONZE"),
    storeNivel: async () => undefined,
    getLocalNotificationsResume: async () => null,
    storeNotificationResume: async () => undefined,
    discountOneMessage: async () => new NotificationResume(),
    storeUserProfile: async () => undefined,
    getLocalUserProfile: async () => null,
    store: async () => undefined,
  };

  // The account-security repository's own part is tested beside it, in the app.
  test("sign-in checks, level, counters and profile answer their failure", async () => {
    const security: TwoStepOperations = { set2fa: async () => false, offlineSecret: async () => false };
    const nivel = new NivelRepository(noLocal, closedBox);
    expect(await nivel.fetchNivel()).toBe(false);
    expect(await nivel.getVantagens()).toBeNull();
    expect(await nivel.verifyJwt("x")).toBe(false);
    // A failure answer need not be false or null: this one is a map with a non-null biometry
    // value, and needsBiometryForLogin below answers true.
    expect(await nivel.aumentarNivel(false, null, {})).toEqual({ biometry: expect.anything() });
    expect(await new NotificationResumeRepository(noLocal, closedBox).fetchNotificationsResume()).toBe(false);
    expect(await new UserRepository(noLocal, closedBox, security).fetchUserProfile()).toBe(false);
    const auth = new AuthRepository(closedBox, {
      users: noLocal,
      nivel: noLocal,
      local: { clearData: async () => undefined },
      logins: () => ({ getLocal: async () => [], store: async () => undefined, clear: async () => 0 }),
    });
    expect(await auth.verifyDevice()).toBe(false);
    expect(await auth.registerAppBiometry(true)).toBe(false);
    expect(await auth.verifyIfLinkUp()).toBe(false);
    expect(await auth.needsBiometryForLogin()).toBe(true);
    expect(await auth.tokenAutoLogin("c", "r")).toBeNull();
  });
});
