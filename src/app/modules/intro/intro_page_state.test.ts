/*
 * Runs IntroPageState against a fake platform, a three-route app and stubbed services, and checks
 * where the start ends up. Setup rebuilds the shared variables; a test then arranges the answer,
 * the stored settings, the dialog choice or the platform, runs the start and reads the navigation
 * stack, the store's error and the recorded calls. Arranging comes before the run because the
 * stubs read the variables as the start reaches them. Links that arrive while the app runs are
 * delivered through the fake platform after the start has ended.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment, developmentValues } from "../../../core/environment/environment";
import { EnvironmentLocal } from "../../../core/environment/local/environment_local";
import type { IEnvironment } from "../../../core/environment/service/environment_repository";
import type { EnvironmentResponse } from "../../../core/environment/service/environment_response";
import { DeepLink } from "../../../core/model/deep_link";
import { Module, pageRoute, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { IntroPageState, resetLinkSubscriptions, START_ERROR, type IntroServices } from "./intro_page_state";
import { IntroStore } from "./intro_store";

/**
 * The views are null, so a restart at "/" only changes the stack and does not begin another start
 * by mounting the intro page.
 */
class Root extends Module {
  override get routes(): Route[] {
    return ["/", "/auth/", "/home/"].map((p) => pageRoute(p, () => null));
  }
}

let p: FakePlatform;
let app: ModularApp;
/**
 * Null stands for no settings answer, and an Error makes fetchEnvironment reject with it.
 */
let answer: EnvironmentResponse | null | Error;
let stored: EnvironmentLocal | null;
let dialogs: { code: number; message: string }[];
/**
 * Undefined stands for a dialog closed without a choice, after which the version gate neither
 * opens the store page nor takes in links.
 */
let choice: "cancel" | "update" | undefined;
let calls: string[];

/**
 * The stubs look at the shared variables when called, so a retry on the same state sees a changed
 * answer. Some tests replace single methods on the returned object before passing it on.
 */
function services(): IntroServices {
  const env: IEnvironment = {
    fetchEnvironment: async () => {
      calls.push("fetch");
      if (answer instanceof Error) throw answer;
      return answer;
    },
    getLocalEnvironment: async () => stored,
  };
  return {
    fcmToken: async () => {
      calls.push("token");
      return null;
    },
    initLocalRepository: async () => void calls.push("store"),
    environment: () => env,
    showVersionDialog: async (code, message) => {
      dialogs.push({ code, message });
      return choice;
    },
    closeDialogs: () => void calls.push("closeDialogs"),
  };
}

/**
 * Only the version is built, the one part of the answer the start reads, hence the double cast.
 */
const version = (code: number, message?: string) => ({ version: { code, message } }) as unknown as EnvironmentResponse;
/**
 * Reads the current entries at each call as pairs of path and link text, with undefined for an
 * entry that carries no link.
 */
const stack = () =>
  app.entries.map((e) => [e.path, (e.args as { deepLink?: DeepLink } | undefined)?.deepLink?.uri.href]);
/**
 * A zero timeout fires after the promise callbacks already queued, so navigation started without
 * await can settle. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The promise from init is chained to the whole check, not just to the token request, so awaiting
 * it also covers the version gate and the link intake.
 */
async function runIntro(deepLink?: DeepLink): Promise<IntroPageState> {
  const state = new IntroPageState(new IntroStore(), services(), deepLink);
  await state.init();
  await flush();
  return state;
}

beforeEach(() => {
  p = installFakePlatform();
  // Tests change deepLinkHost and apply stored settings on the installed instance, so each one
  // gets a new environment.
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  app = startModular(new Root());
  // The start replaces the current route, so the stack needs an entry at "/" for it to act on.
  void app.pushNamed("/");
  // Code 1 passes the version gate, so a test that sets nothing reaches the link intake.
  answer = version(1);
  stored = null;
  dialogs = [];
  choice = undefined;
  calls = [];
  // Subscriptions live at module level and are made only when absent. Without this reset a test
  // would stay subscribed to the previous fake platform, and links delivered on the new one would
  // go unheard.
  resetLinkSubscriptions();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start sequence", () => {
  test("a plain start opens the store beside the push token request, then fetches the settings and goes on to /auth/", async () => {
    const state = await runIntro();
    // The store comes first because init begins opening it before it asks for the token; the fetch
    // follows once both have completed.
    expect(calls).toEqual(["store", "token", "fetch"]);
    expect(stack()).toEqual([["/auth/", undefined]]);
    expect(state.store.error).toBe("");
    expect(p.debug.lines.some((l) => l.startsWith("baseUrl: "))).toBe(true);
    // The m flag lets ^ match at the start of each joined line, so a token line anywhere in the
    // output fails the test.
    expect(p.debug.lines.join("\n")).not.toMatch(/^token:/m);
  });

  test("the check waits for the push token request to complete", async () => {
    // This local name hides the shared answer, which stays at version code 1 for the fetch.
    let answer!: () => void;
    const s = services();
    s.fcmToken = () => new Promise<void>((r) => (answer = r));
    const done = new IntroPageState(new IntroStore(), s).init();
    await flush();
    expect(calls).toEqual(["store"]);
    answer();
    await done;
    expect(calls).toEqual(["store", "fetch"]);
  });

  test("a local store that cannot be opened shows the retry screen", async () => {
    const s = services();
    s.initLocalRepository = () => Promise.reject(new Error("O repositório não foi inicializado"));
    const state = new IntroPageState(new IntroStore(), s);
    await state.init();
    expect(state.store.error).toBe(START_ERROR);
    // The replaced opener records nothing, and the missing "fetch" shows that the check stopped at
    // the failed opening. The token request had already been made.
    expect(calls).toEqual(["token"]);
  });

  test("a failed push token request still runs the check", async () => {
    const s = services();
    s.fcmToken = () => Promise.reject(new Error("no token"));
    await new IntroPageState(new IntroStore(), s).init();
    await flush();
    expect(stack()).toEqual([["/auth/", undefined]]);
  });

  test("with a link argument it goes straight to /auth/ with that link and does nothing else", async () => {
    await runIntro(new DeepLink(new URL("doviduvo://qrcode?code=1")));
    // With a link, init skips opening the store and the check returns right after navigating, so
    // only the token request is recorded.
    expect(calls).toEqual(["token"]);
    expect(stack()).toEqual([["/auth/", "doviduvo://qrcode?code=1"]]);
  });

  test("the stored settings are applied over the built-in ones", async () => {
    stored = Object.assign(new EnvironmentLocal(), { deepLinkHost: "https://links.example/" });
    await runIntro();
    expect(Environment.instance.deepLinkHost).toBe("https://links.example/");
  });

  test("no connection and no settings answer: the start goes on with the built-in settings", async () => {
    // Being offline is only recorded in the store; it is the null answer that makes the start skip
    // the version gate.
    p.connectivity.result = "none";
    answer = null;
    const state = await runIntro();
    expect(state.store.connection).toBe(false);
    expect(stack()).toEqual([["/auth/", undefined]]);
  });

  test.each([
    ["a malformed settings answer", () => (answer = new TypeError("type 'int' is not a subtype of type 'String?'"))],
    ["an answer without a version", () => (answer = {} as EnvironmentResponse)],
  ])("%s shows the retry screen; retrying starts again", async (_name, arrange) => {
    arrange();
    const state = await runIntro();
    expect(state.store.error).toBe(START_ERROR);
    expect(stack()).toEqual([["/", undefined]]);
    expect(p.developerLog.entries[0]).toMatchObject({ name: "IntroPage", level: 900 });
    answer = version(0);
    const retry = state.init();
    // Checked before awaiting, because init clears the error synchronously and the retry button
    // should vanish at once.
    expect(state.store.error).toBe("");
    await retry;
    await flush();
    expect(stack()).toEqual([["/auth/", undefined]]);
  });
});

describe("version gate", () => {
  // Only codes 2 and 3 open the dialog; these values lie on both sides of that range.
  test.each([0, 1, 4])("code %i shows no dialog", async (code) => {
    answer = version(code);
    await runIntro();
    expect(dialogs).toEqual([]);
    expect(stack()).toEqual([["/auth/", undefined]]);
  });

  test("code 2 then cancel: the link intake runs as if no gate had been shown", async () => {
    answer = version(2, "Nova versão disponível");
    choice = "cancel";
    p.appLinks.initialLink = "doviduvo://logged?code=9";
    await runIntro();
    expect(dialogs).toEqual([{ code: 2, message: "Nova versão disponível" }]);
    expect(stack()).toEqual([["/auth/", "doviduvo://logged?code=9"]]);
  });

  test("code 3 then update opens the store page and the intro stays", async () => {
    answer = version(3);
    choice = "update";
    const state = await runIntro();
    // The answer has no message, and the gate passes an empty text in its place.
    expect(dialogs).toEqual([{ code: 3, message: "" }]);
    expect(p.appStore.opened).toEqual([{ kind: "page", androidAppId: "br.gov.zelta", appStoreId: expect.any(String) }]);
    expect(stack()).toEqual([["/", undefined]]);
    expect(state.store.error).toBe("");
  });
});

describe("link intake", () => {
  test("a launch dynamic link reaches /auth/ with only the first occurrence of the link host rewritten", async () => {
    Environment.instance.deepLinkHost = "https://www.zelta.gov.br/";
    p.dynamicLinks.initialAnswer = Promise.resolve({
      link: "https://www.zelta.gov.br/qrcode?next=https://www.zelta.gov.br/x",
    });
    await runIntro();
    // Replacing by a text pattern changes the first match only, so the host inside the next
    // parameter stays as it was.
    expect(stack()).toEqual([["/auth/", "doviduvo://qrcode?next=https://www.zelta.gov.br/x"]]);
  });

  test("without a link host the text 'erro' is what gets replaced", async () => {
    Environment.instance.deepLinkHost = undefined;
    p.dynamicLinks.initialAnswer = Promise.resolve({ link: "erroqrcode?c=1" });
    await runIntro();
    expect(stack()).toEqual([["/auth/", "doviduvo://qrcode?c=1"]]);
  });

  test("a launch custom-scheme link: /auth/ first, then the stack cleared and /auth/ with the link", async () => {
    p.appLinks.initialLink = "doviduvo://transaction?id=7";
    const order: string[] = [];
    app.subscribe(() =>
      order.push(
        stack()
          .map((e) => e.join(" "))
          .join(" | "),
      ),
    );
    await runIntro();
    // The first entry ends in a space because joining a path with an undefined link leaves the
    // second part empty. The dynamic-link step goes to /auth/ before the custom-scheme link is
    // read.
    expect(order).toEqual(["/auth/ ", "/auth/ doviduvo://transaction?id=7"]);
  });

  test.each(["https://example.com/x", "mailto:a@b.c", "not a link"])("a launch link %s is ignored", async (link) => {
    p.appLinks.initialLink = link;
    await runIntro();
    expect(stack()).toEqual([["/auth/", undefined]]);
  });

  test("a doviduvo link while the app runs closes the dialogs and restarts at / with the stack cleared", async () => {
    await runIntro();
    void app.pushNamed("/home/");
    p.appLinks.deliver("doviduvo://logged?code=abc&state=s");
    expect(calls).toContain("closeDialogs");
    expect(stack()).toEqual([["/", "doviduvo://logged?code=abc&state=s"]]);
  });

  test("a later dynamic link restarts at / with the rewritten link; another scheme is ignored", async () => {
    Environment.instance.deepLinkHost = "https://www.zelta.gov.br/";
    await runIntro();
    p.appLinks.deliver("https://elsewhere.example/");
    // The https link fails the scheme check in the custom-scheme listener, so the stack is
    // unchanged.
    expect(stack()).toEqual([["/auth/", undefined]]);
    p.dynamicLinks.deliver("https://www.zelta.gov.br/login?x=1");
    expect(stack()).toEqual([["/", "doviduvo://login?x=1"]]);
  });

  // Both runs share the module-level subscriptions, so the second start finds them set and adds no
  // listener.
  test("retries do not subscribe again: one link, one restart", async () => {
    await runIntro();
    await runIntro();
    expect(p.appLinks.stream.listeners).toBe(1);
    expect(p.dynamicLinks.stream.listeners).toBe(1);
  });

  test("an error on a link stream replaces the current route by /auth/", async () => {
    await runIntro();
    void app.pushNamed("/home/");
    p.appLinks.stream.fail(new Error("stream"));
    // The lower /auth/ comes from the start; the other took the place of /home/ when the stream
    // failed.
    expect(stack()).toEqual([
      ["/auth/", undefined],
      ["/auth/", undefined],
    ]);
  });

  test("a failing custom-scheme service goes to /auth/ without a link", async () => {
    p.appLinks.initialError = new Error("platform");
    const state = await runIntro();
    // The dynamic-link step had already gone to /auth/, and the failure replaces that entry with
    // another, so the stack still holds one.
    expect(stack()).toEqual([["/auth/", undefined]]);
    expect(state.store.error).toBe("");
  });

  test.each([
    [
      "fails",
      () => {
        p.dynamicLinks.initialAnswer = Promise.reject(new Error("service gone"));
      },
    ],
    [
      "answers an unreadable link",
      () => {
        // "::" cannot be parsed as a URL, so the rewrite yields undefined and the step takes the
        // same path as a failure.
        p.dynamicLinks.initialAnswer = Promise.resolve({ link: "::" });
      },
    ],
  ])("a dynamic-link service that %s counts as no dynamic link", async (_name, arrange) => {
    arrange();
    const state = await runIntro();
    expect(stack()).toEqual([["/auth/", undefined]]);
    expect(state.store.error).toBe("");

    // The second run shows that a failed dynamic-link step does not keep a custom-scheme launch
    // link from being taken in.
    arrange();
    p.appLinks.initialLink = "doviduvo://logged?code=2";
    await runIntro();
    expect(stack()).toEqual([["/auth/", "doviduvo://logged?code=2"]]);
  });

  test("a dynamic-link service that never answers: after 10 s the start goes on without a dynamic link", async () => {
    vi.useFakeTimers();
    p.dynamicLinks.initialAnswer = new Promise(() => undefined);
    p.appLinks.initialLink = "doviduvo://logged?code=1";
    // runIntro cannot be used here: it awaits init, which stays pending until the clock is
    // advanced, and its flush needs a real timer.
    const state = new IntroPageState(new IntroStore(), services());
    void state.init();
    // One millisecond short of the 10,000 ms limit the intro is still showing; the next
    // millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(stack()).toEqual([["/", undefined]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual([["/auth/", "doviduvo://logged?code=1"]]);
  });
});

test("the store's text dump", () => {
  const store = new IntroStore();
  store.error = "x";
  expect(store.toString()).toBe("error: x,\nconnection: true\n    ");
});
