/*
 * Messages, tokens and permission answers are injected through the fake platform's `p.push` and
 * observed on the push layer's public streams and debug output. A delivery passes through the
 * handlers that set-up attached, becomes an `FcmNotification`, and reaches the listeners of one
 * stream. Two pieces of state are shared: the fake in `p` and the module-level state behind
 * `./setup`, and both are renewed before each test. A test that needs a different permission
 * answer or environment repeats that renewal itself, because set-up reads both only once.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import type { PushPermission } from "../../platform/push";
import { FcmNotification, FcmNotificationType, FcmToken } from "./fcm_notification";
import {
  backgroundPushNotificationStream,
  fcmToken,
  foregroundPushNotificationStream,
  launchPushNotificationStream,
  resetPushForTests,
  setupFirebaseMessaging,
  tokenStream,
} from "./setup";

let p: FakePlatform;
/**
 * A zero timeout fires after the pending microtasks have run, so the continuation of the
 * permission request and a buffered hand-over queued by `listen` are both finished once this
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Set-up takes its push service from the installed platform and keeps the state object current at
// that moment. Resetting after set-up would leave the handlers feeding streams that no getter
// returns any more. The final settle lets the handlers attach.
beforeEach(async () => {
  p = installFakePlatform();
  resetPushForTests();
  await setupFirebaseMessaging();
  await settle();
});

describe("set-up", () => {
  test("asks for alerts, badges and sounds only, returns without waiting for the answer, and attaches the handlers once it comes", async () => {
    // The shared preparation has already attached handlers, so this test needs a fresh state and a
    // fresh fake whose permission request is still open.
    resetPushForTests();
    p = installFakePlatform();
    // The promise executor runs synchronously and assigns `answer` before set-up starts, which
    // makes the `!` valid.
    let answer!: (a: PushPermission) => void;
    p.push.permissionAnswer = new Promise((r) => (answer = r));
    await setupFirebaseMessaging();
    expect(p.push.permissionOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    const got: FcmNotification[] = [];
    foregroundPushNotificationStream().listen((n) => got.push(n));
    // No handler is attached yet, so this message is lost rather than buffered: after the second
    // delivery `got` holds one entry, not two.
    p.push.deliverForeground({ data: { type: "MENSAGEM" } });
    expect(got).toEqual([]);
    expect(p.push.autoInit).toBe(false);
    // A refusal still attaches the handlers, since the continuation ignores which answer came in.
    answer("denied");
    await settle();
    p.push.deliverForeground({ data: { type: "MENSAGEM" } });
    expect(got).toHaveLength(1);
    expect(p.push.autoInit).toBe(true);
  });

  test("a failed permission request attaches no handler", async () => {
    resetPushForTests();
    p = installFakePlatform();
    p.push.permissionAnswer = Promise.reject(new Error("no push service"));
    // Set-up still resolves here, because the rejection is handled on the request's own promise
    // chain, which set-up does not await.
    await setupFirebaseMessaging();
    await settle();
    const got: unknown[] = [];
    foregroundPushNotificationStream().listen((n) => got.push(n));
    p.push.deliverForeground({ data: {} });
    expect(got).toEqual([]);
  });
});

describe("streams", () => {
  test("one foreground message reaches every current listener, as a normal notification with its title", () => {
    const a: FcmNotification[] = [];
    const b: FcmNotification[] = [];
    foregroundPushNotificationStream().listen((n) => a.push(n));
    const sub = foregroundPushNotificationStream().listen((n) => b.push(n));
    p.push.deliverForeground({ title: "Código", data: { type: "2FA", otp: "123456" } });
    // Cancelling removes only this subscription's entry, so the LGPD message reaches `a` alone and
    // `b` stays at one.
    sub.cancel();
    p.push.deliverForeground({ data: { type: "LGPD" } });
    expect(a.map((n) => n.data["type"])).toEqual(["2FA", "LGPD"]);
    expect(b).toHaveLength(1);
    expect(a[0]).toMatchObject({
      type: FcmNotificationType.normal,
      title: "Código",
      data: { type: "2FA", otp: "123456" },
    });
    expect(a[1]!.title).toBeUndefined();
  });

  test("two launch messages before any listener reach the first listener in order, and no later one", async () => {
    p.push.deliverOpened({ data: { id: "1" } });
    p.push.deliverOpened({ data: { id: "2" } });
    const first: string[] = [];
    const later: string[] = [];
    launchPushNotificationStream().listen((n) => first.push(String(n.data["id"])));
    // Both `listen` calls see a filled buffer and each queues a hand-over. The first one drains
    // "1" and "2", so the second finds nothing left.
    launchPushNotificationStream().listen((n) => later.push(String(n.data["id"])));
    await settle();
    expect(first).toEqual(["1", "2"]);
    expect(later).toEqual([]);
    // With listeners present the launch stream delivers synchronously to all of them, so no settle
    // is needed before the checks.
    p.push.deliverOpened({ data: { id: "3" } });
    expect(first).toEqual(["1", "2", "3"]);
    expect(later).toEqual(["3"]);
  });

  test("a listener that throws keeps the message from no other listener, live or buffered", async () => {
    const fail = () => {
      throw new Error("listener bug");
    };
    const got: string[] = [];
    // The failing listener is registered first on purpose: listeners are called in insertion
    // order, so an uncaught throw would stop the second from being reached.
    foregroundPushNotificationStream().listen(fail);
    foregroundPushNotificationStream().listen((n) => got.push(String(n.data["token"])));
    expect(() => p.push.deliverForeground({ data: { token: "device-token" } })).not.toThrow();
    expect(got).toEqual(["device-token"]);
    expect(p.debug.lines).toContain("push listener failed: listener bug");

    p.push.deliverOpened({ data: { id: "1" } });
    p.push.deliverOpened({ data: { id: "2" } });
    const launched: string[] = [];
    launchPushNotificationStream().listen((n) => {
      launched.push(String(n.data["id"]));
      // The throw happens inside the hand-over loop; each value is delivered under its own catch,
      // so the loop goes on to "2".
      if (n.data["id"] === "1") fail();
    });
    await settle();
    expect(launched).toEqual(["1", "2"]);
  });

  test("a launch message arriving after every listener left waits for the next one", async () => {
    const sub = launchPushNotificationStream().listen(() => undefined);
    // Buffering depends on whether a listener exists now, not on whether there ever was one.
    sub.cancel();
    p.push.deliverOpened({ data: { id: "4" } });
    const got: FcmNotification[] = [];
    launchPushNotificationStream().listen((n) => got.push(n));
    await settle();
    expect(got.map((n) => n.type)).toEqual([FcmNotificationType.launch]);
  });

  test("a listener that cancels itself on the first buffered message leaves the rest to the next listener", async () => {
    p.push.deliverOpened({ data: { id: "1" } });
    p.push.deliverOpened({ data: { id: "2" } });
    const once: string[] = [];
    // The callback uses `sub`, which is assigned only after `listen` returns. A synchronous
    // hand-over would throw on that access, and the error would appear as a "push listener failed"
    // line, which is checked for below.
    const sub = launchPushNotificationStream().listen((n) => {
      once.push(String(n.data["id"]));
      sub.cancel();
    });
    await settle();
    // Cancelling clears the subscription's active flag, which the loop tests before taking each
    // value, so "2" is never removed from the buffer.
    expect(once).toEqual(["1"]);
    expect(p.debug.lines.filter((l) => l.startsWith("push listener failed"))).toEqual([]);
    expect(launchPushNotificationStream().hasListener).toBe(false);

    // Cancelled before anything was handed over: the message waits for the next listener.
    p.push.deliverOpened({ data: { id: "3" } });
    const never: string[] = [];
    launchPushNotificationStream()
      .listen((n) => never.push(String(n.data["id"])))
      .cancel();
    const next: string[] = [];
    launchPushNotificationStream().listen((n) => next.push(String(n.data["id"])));
    await settle();
    expect(never).toEqual([]);
    // "2" was left by the self-cancelling listener and "3" was queued behind it, so arrival order
    // holds across several subscriptions.
    expect(next).toEqual(["2", "3"]);
  });

  test("a background message prints its debug text and goes to the background stream only", () => {
    const bg: FcmNotification[] = [];
    const fg: FcmNotification[] = [];
    backgroundPushNotificationStream().listen((n) => bg.push(n));
    foregroundPushNotificationStream().listen((n) => fg.push(n));
    p.push.deliverBackground({ data: { type: "TRANSACAO" } });
    expect(bg.map((n) => n.type)).toEqual([FcmNotificationType.background]);
    expect(fg).toEqual([]);
    expect(p.debug.lines).toContain("entrou na background");
  });

  test("refreshed tokens are published on the token stream", () => {
    const got: FcmToken[] = [];
    tokenStream().listen((t) => got.push(t));
    p.push.refreshToken("new-token");
    expect(got).toEqual([new FcmToken("new-token")]);
  });
});

describe("fcmToken", () => {
  test("answers the platform's token; null before set-up or when the platform fails", async () => {
    expect(await fcmToken()).toEqual(new FcmToken("fake-push-token"));
    // The error makes the token request fail inside `fcmToken`, which turns it into null instead
    // of rejecting.
    p.push.tokenError = new Error("SERVICE_NOT_AVAILABLE");
    expect(await fcmToken()).toBeNull();
    // A fresh state holds no push service, so null comes back before the platform is asked.
    resetPushForTests();
    expect(await fcmToken()).toBeNull();
  });
});

describe("FcmNotification", () => {
  const n = (type: FcmNotificationType, data: Record<string, unknown>, title?: string) =>
    new FcmNotification(type, data, title);

  // Title and key order do not count towards equality; type, key set and values do. The last case
  // needs a real key check: both maps have one key, and reading the absent one also gives
  // undefined, so comparing counts and values alone would call them equal.
  test.each([
    ["titles differ", n(0, { type: "2FA", otp: "1" }, "A"), n(0, { otp: "1", type: "2FA" }, "B"), true],
    ["one has no title", n(0, { a: "1" }), n(0, { a: "1" }, "T"), true],
    ["types differ", n(0, { a: "1" }), n(2, { a: "1" }), false],
    ["a value differs", n(0, { a: "1" }), n(0, { a: "2" }), false],
    ["one has an extra key", n(0, { a: "1" }), n(0, { a: "1", b: null }), false],
    ["a key is missing but the count matches", n(0, { a: undefined }), n(0, { b: undefined }), false],
  ])("when %s, equal is %s; equal ones hash alike", (_name, x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
    expect(y.equals(x)).toBe(equal);
    // Hashes are compared only for equal pairs, since unequal notifications may legitimately share
    // one.
    if (equal) expect(x.hashCode).toBe(y.hashCode);
  });
});

test("the development build traces deliveries by their data keys only", async () => {
  const { buildConfig } = await import("../../platform/config");
  const saved = buildConfig.environment;
  // This must precede set-up: the environment is read once, when the permission answer arrives, to
  // decide whether tracing listeners are added.
  buildConfig.environment = "dev";
  try {
    resetPushForTests();
    p = installFakePlatform();
    await setupFirebaseMessaging();
    await settle();
    p.push.deliverForeground({ data: { type: "2FA", otp: "987654" } });
    // The keys are sorted before joining, so `type, otp` is printed as `otp,type`.
    expect(p.debug.lines).toContain("push foreground: otp,type");
    expect(p.debug.lines.join("\n")).not.toContain("987654");
    // The launch buffer still waits for its first real listener.
    p.push.deliverOpened({ data: { id: "1" } });
    // A tracing listener on the launch stream would make it deliver at once and leave this buffer
    // empty.
    expect(launchPushNotificationStream().buffered).toHaveLength(1);
  } finally {
    // The configuration object is shared by the whole module graph, so it is restored even when an
    // expectation fails.
    buildConfig.environment = saved;
  }
});
