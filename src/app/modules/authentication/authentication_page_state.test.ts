/*
 * Drives the page state without rendering the screen, through start, push messages, the code
 * exchange, the steps after it and link processing. Each test gets a fresh scripted world and
 * judges a flow by its traces: recorded repository calls, launched addresses, opened routes,
 * stored preferences and dialogs. The pending sign-in state ties many cases together, since a
 * returned code is exchanged only when its state matches the stored one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { getPendingSignInState, setPendingSignInState } from "../../../core/auth/sso_addresses";
import { DeepLink } from "../../../core/model/deep_link";
import { LgpdConsentResult, LoginType } from "../../../core/model/enums";
import { FcmNotification, FcmNotificationType } from "../../../core/push_notification/fcm_notification";
import { OTHER_USER_MESSAGE, UserLoginException } from "../../../core/service/repositories/auth_repository";
import {
  dialogText,
  dialogTextUnless,
  openDialogCount,
  press,
  signInWorld,
  type SignInWorld,
} from "../../../test_support/sign_in_fakes";
import { isLinkInProgress, setRestartFlag } from "./authentication_deep_link";
import { AppSignInCollaborators } from "./app_sign_in_collaborators";
import { authenticationArgs } from "./authentication_page_state";
import { translate } from "../../../framework/translate";

let w: SignInWorld;
beforeEach(() => {
  w = signInWorld();
});

/** Runs a flow that may show one error box; answers the box's text ("" when none opened) once the flow ends. */
async function withErrorBox(flow: Promise<void>): Promise<string> {
  // The flow is not awaited yet: one that waits for its box to be answered could not end before
  // the press further down.
  let ended = false;
  const done = flow.finally(() => {
    ended = true;
  });
  // The box is looked for until the flow ends, however long a loaded machine takes to show it.
  const text = await dialogTextUnless(() => ended);
  // No box appeared before the flow ended. Awaiting it still matters, because a rejection of the
  // flow passes through finally and must fail the test.
  if (text === undefined) {
    await done;
    return "";
  }
  await press("Ok");
  await done;
  return text;
}

describe("start", () => {
  test("the tutorial first while unseen, then initialise, then the re-entry; a forced start opens the browser", async () => {
    // A null mark means the tutorial was never seen, so init opens it before anything else.
    w.prefs.stored.tutorialSeen = null;
    await w.page().init();
    expect(w.opened.map((o) => o.path)).toEqual(["/tutorial/"]);
    expect(w.opened[0]!.args).toEqual({ type: "intro" });
    expect(w.store.isLoading).toBe(false);

    await w.page({ forceAuthentication: true }).init();
    const [launch] = w.platform.urlLauncher.launched;
    // The address must end in a state of 13 letters or digits, and the same value must be stored
    // as pending, because the return is checked against it.
    expect(launch!.url).toMatch(/^http:\/\/localhost:9\/sso\/authorize\?response_type=code&.*&state=[A-Za-z0-9]{13}$/);
    expect(launch!.headers).toEqual({ "zelta-id": "zelta" });
    expect(launch!.url.endsWith(`state=${await getPendingSignInState()}`)).toBe(true);
  });

  // The custom address carries no state of its own, so the "pending" value left from before must
  // go; a late return bearing it then finds nothing to match.
  test("a custom address opens unchanged and clears the pending state", async () => {
    await setPendingSignInState("pending");
    await w.page({ forceAuthentication: true, customAuthUrl: "http://localhost:9/sso/logout?x=1" }).init();
    expect(w.platform.urlLauncher.launched.map((l) => l.url)).toEqual(["http://localhost:9/sso/logout?x=1"]);
    expect(await getPendingSignInState()).toBeNull();
  });

  // Arguments that are not an object fall back to an unforced start. A customAuthUrl of the wrong
  // type, here 3, becomes null instead of failing, and the forced start is kept.
  test.each([
    [undefined, { forceAuthentication: false }],
    ["text", { forceAuthentication: false }],
    [
      { forceAuthentication: true, customAuthUrl: 3 },
      { forceAuthentication: true, customAuthUrl: null, deepLink: null },
    ],
  ])("arguments %j", (args, expected) => {
    expect(authenticationArgs(args)).toEqual(expected);
  });

  // The enter button is drawn with its own connection check switched off, so the box has to come
  // from enter itself.
  test("enter offline shows the no-connection box and opens nothing", async () => {
    w.platform.connectivity.result = "none";
    await w.page().enter();
    expect(await dialogText()).toContain("verifique sua conexão");
    expect(w.platform.urlLauncher.launched).toEqual([]);
  });
});

describe("push handlers", () => {
  test("each message goes through the access-code argument; none opens nothing; a failure is ignored", async () => {
    const page = w.page();
    const seen: unknown[] = [];
    // This replacement records each message type it is given. The null notification adds no entry
    // to the list, which shows that it is dropped before this step.
    w.collaborators.accessCodeArguments = (m: FcmNotification) => {
      seen.push(m.data.type);
      if (m.data.type === "boom") throw new Error("unreadable");
      return m.data.type === "2FA" ? m.data : null;
    };
    page._trataNotificacao(null);
    page._trataNotificacao(new FcmNotification(FcmNotificationType.launch, { type: "2FA", x: "1" }));
    page._trataForegroundNotificacao(new FcmNotification(FcmNotificationType.normal, { type: "MENSAGEM" }));
    // The handlers are called without await, so an error thrown straight out of this call would
    // fail the test here.
    page._trataForegroundNotificacao(new FcmNotification(FcmNotificationType.normal, { type: "boom" }));
    expect(seen).toEqual(["2FA", "MENSAGEM", "boom"]);
    expect(w.opened).toEqual([{ path: "/accesscode/", args: { type: "2FA", x: "1" } }]);
  });

  // For a CODE push the digits are taken out of the body: "Seu código é 123456." gives the otp
  // "123456" and the title "Seu código é .". A 2FA push passes its data on unchanged, and another
  // type opens no route.
  test.each([
    ["CODE", { type: "CODE", body: "Seu código é 123456." }, { type: "code", otp: "123456", title: "Seu código é ." }],
    [
      "2FA",
      { type: "2FA", otp: "246810", date: "05/03/2024 - 14:07" },
      { type: "2FA", otp: "246810", date: "05/03/2024 - 14:07" },
    ],
    ["another type", { type: "MENSAGEM", body: "Seu código é 123456." }, undefined],
  ])("a %s push through the app's collaborators", (_kind, data, args) => {
    // The scripted collaborators keep the app's own push-to-argument step.
    expect(w.collaborators).toBeInstanceOf(AppSignInCollaborators);
    // The fake's own prototype must not define this method; otherwise the cases would exercise an
    // override instead of the inherited step.
    expect(Object.hasOwn(Object.getPrototypeOf(w.collaborators) as object, "accessCodeArguments")).toBe(false);
    w.page()._trataForegroundNotificacao(new FcmNotification(FcmNotificationType.normal, data));
    expect(w.opened).toEqual(args ? [{ path: "/accesscode/", args }] : []);
  });
});

describe("code exchange", () => {
  // A function, so that the token is read after the flow has run and not when the table is set up.
  const stored = () => w.prefs.stored.token;
  test.each([
    // pending state, returned state, exchange answer -> dialog, token stored
    ["none", null, true, "error_authentication001", false],
    ["other", "Other", true, "error_authentication001", false],
    ["same", "Same", true, "", true],
    ["same", "Same", false, "error_authentication001", false],
    ["same", "Same", new Error("network"), "error_authentication001", false],
  ] as const)(
    "pending state %s (returned %s), exchange answers %s",
    async (_label, pending, exchange, dialog, kept) => {
      // The stored state is "Same" whenever there is one, and the table's second column is what
      // the link returns. "Other" therefore gives a mismatch, and null gives neither a stored nor
      // a returned state.
      if (pending) await setPendingSignInState("Same");
      w.auth.exchange = exchange;
      const text = await withErrorBox(w.page()._authenticationWithCode("code1", pending ?? undefined));
      // The box's text runs title, message and button label together, hence the trailing "Ok".
      expect(text).toBe(dialog === "" ? "" : `${translate("error")}${translate(dialog)}Ok`);
      expect(stored() !== null).toBe(kept);
      expect(w.store.isLoading).toBe(false);
      // The pending state is gone after success, refusal and network error alike, so it serves one
      // return at most.
      expect(await getPendingSignInState()).toBeNull();
    },
  );

  test("a reused return is refused: the pending state was used up by the first", async () => {
    await setPendingSignInState("Same");
    expect(await withErrorBox(w.page()._authenticationWithCode("c", "Same"))).toBe("");
    expect(w.app.currentPath).toBe("/home/");
    expect(await withErrorBox(w.page()._authenticationWithCode("c", "Same"))).toContain(
      translate("error_authentication001"),
    );
    // A single exchange call across both returns shows that the second is refused before its code
    // is sent.
    expect(w.auth.calls.filter((c) => c.startsWith("getOrvikToken"))).toHaveLength(1);
  });

  test("another citizen linked: the message, then the sign-out address in the browser; nothing stored", async () => {
    await setPendingSignInState("Same");
    w.auth.exchange = new UserLoginException(OTHER_USER_MESSAGE);
    await w.page()._authenticationWithCode("c", "Same");
    await Promise.resolve();
    expect(w.collaborators.calls).toEqual(["another user"]);
    expect(w.platform.urlLauncher.launched[0]!.url).toBe(
      "http://localhost:9/sso/logout?post_logout_redirect_uri=doviduvo%3A%2F%2Flogout",
    );
    expect(w.prefs.stored.token).toBeNull();
    expect(openDialogCount()).toBe(0);
  });
});

describe("continuation", () => {
  // The consent column matters only once the device sign-in succeeds. A null consent stands for
  // the consent page closing without an answer, and the Error row makes the consent check itself
  // throw.
  test.each([
    // device sign-in, consent -> dialog
    [false, LgpdConsentResult.success, "error_authentication002"],
    [true, LgpdConsentResult.errorGeneral, "error_lgpd_authorization_biometry"],
    [true, LgpdConsentResult.errorUnauthorized, "error_authentication003"],
    [true, null, "error_authentication003"],
    [true, new Error("consent check failed"), "error_authentication000"],
  ] as const)("device sign-in %s, consent %s: %s, the token stays stored", async (device, consent, key) => {
    await setPendingSignInState("S");
    w.auth.deviceLogin = device;
    // An acceptance of false sends the flow to /lgpd/, whose scripted answer is the row's consent
    // result. In the Error row this value is replaced, so that page's answer is not scripted.
    w.auth.lgpdAccepted = false;
    if (consent instanceof Error) w.auth.lgpdAccepted = consent;
    else w.routeAnswers.set("/lgpd/", consent ?? undefined);
    const text = await withErrorBox(w.page()._authenticationWithCode("c", "S"));
    expect(text).toContain(translate(key));
    // Failing after the exchange does not undo it: the token is kept, yet the citizen stays on
    // /auth/.
    expect(w.prefs.stored.token).not.toBeNull();
    expect(w.app.currentPath).toBe("/auth/");
    expect(w.store.isLoading).toBe(false);
  });

  test("level 1: no facial check; profile, the stored choice, then /home/ in place of /auth/", async () => {
    w.store.set("useBiometry", true);
    await w.page()._continueAuthentication();
    // The exact list fixes the order: device sign-in and consent come before the profile. No
    // needsBiometryForLogin entry appears, so level 1 does not even ask the back end about the
    // facial check.
    expect(w.auth.calls).toEqual([
      "doLogin",
      "isLgpdAccepted",
      "getLoginType",
      "fetchUserProfile",
      "registerAppBiometry true",
    ]);
    expect(w.prefs.stored.useBiometrics).toBe(true);
    // The entry for /auth/ is replaced rather than covered, so going back from the home shell does
    // not lead to the sign-in page.
    expect(w.app.entries.map((e) => e.path)).toEqual(["/", "/home/"]);
  });

  // With needsBiometry false, _startBiometriaForLogin goes straight to finishSignIn, before the
  // biography, camera and capture steps. The empty collaborator list confirms it.
  test("level 3 by bank: the facial check runs, and a 204 from the back end skips the capture", async () => {
    w.nivel.level = 3;
    w.auth.type = LoginType.bank;
    w.auth.needsBiometry = false;
    await w.page()._continueAuthentication();
    expect(w.auth.calls).toContain("needsBiometryForLogin");
    expect(w.collaborators.calls).toEqual([]);
    expect(w.app.currentPath).toBe("/home/");
  });
});

describe("link processing frame", () => {
  const logged = (q: string) => new DeepLink(new URL(`doviduvo://logged${q}`));

  test("'logged' with a code is exchanged, flags cleared at the end", async () => {
    await setPendingSignInState("St");
    const page = w.page({ deepLink: logged("?code=abc&state=St") });
    const run = page.init();
    await run;
    expect(w.auth.calls[0]).toBe("getOrvikToken abc");
    expect(w.app.currentPath).toBe("/home/");
    expect([isLinkInProgress(), w.store.isLoading]).toEqual([false, false]);
  });

  // An empty code, a missing code and a link with no query at all each stop in the "logged"
  // handler, before the exchange.
  test.each(["?code=&state=St", "?state=St", ""])("'logged%s' without a code does nothing", async (q) => {
    await w.page({ deepLink: logged(q) }).init();
    expect(w.auth.calls).toEqual([]);
  });

  test("'logout' does nothing; offline nothing; the restart flag eats one link and starts a sign-in", async () => {
    await w.page({ deepLink: new DeepLink(new URL("doviduvo://logout")) }).init();
    // Offline, processing returns after startApp and before the dispatch, so the valid code and
    // state of this link are not used.
    w.platform.connectivity.result = "none";
    await setPendingSignInState("St");
    await w.page({ deepLink: logged("?code=abc&state=St") }).init();
    expect(w.auth.calls).toEqual([]);
    w.platform.connectivity.result = "wifi";
    // The flag is read before the link is parsed. The code "abc" is dropped, the flag is cleared
    // and a new authorisation address opens in its place.
    await setRestartFlag(true);
    await w.page({ deepLink: logged("?code=abc&state=St") }).init();
    expect(w.auth.calls).toEqual([]);
    expect(w.platform.urlLauncher.launched[0]!.url).toContain("/sso/authorize?");
  });

  test("a link in progress keeps the page start from the re-entry", async () => {
    // Enrolled biometrics and the stored choice are what the re-entry needs to prompt, so the
    // absence of a prompt has to come from the link in progress.
    w.platform.biometricPrompt.enrolled = ["strong"];
    w.prefs.stored.useBiometrics = true;
    // The exchange starts a second page while the first page's link is still being processed, then
    // answers true so that the outer sign-in can go on.
    w.auth.exchange = () =>
      w
        .page()
        .init()
        .then(() => true);
    await setPendingSignInState("St");
    await w.page({ deepLink: logged("?code=abc&state=St") }).init();
    expect(w.platform.biometricPrompt.requests).toHaveLength(0);
  });
});
