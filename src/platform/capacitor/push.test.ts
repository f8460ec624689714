/*
 * Drives the push service by firing the plugin's events by hand. The mock keeps the handlers that
 * initializeApp attaches in a map and fire calls one synchronously, so a test must initialise the
 * service before it fires. plugin.receive is the answer to both permission calls. The tests follow
 * the token from registration to its waiters, message data into text, and taps through the buffer
 * that holds them until a listener comes.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

type Handler = (value: unknown) => void;
const plugin = vi.hoisted(() => ({
  handlers: new Map<string, (value: unknown) => void>(),
  receive: "granted",
  register: vi.fn(async () => undefined),
}));

vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    // One handler is kept per event name, so a second service would replace the first one's
    // handlers.
    addListener: async (name: string, h: Handler) => {
      plugin.handlers.set(name, h);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: plugin.receive }),
    checkPermissions: async () => ({ receive: plugin.receive }),
    register: plugin.register,
  },
}));

const { CapacitorPushService } = await import("./push");
const fire = (name: string, value: unknown) => plugin.handlers.get(name)!(value);

beforeEach(() => {
  plugin.handlers.clear();
  plugin.receive = "granted";
  plugin.register.mockClear();
});

describe("push inside the host", () => {
  test("granted: registers once, the token arrives and refreshes; foreground messages carry text data", async () => {
    const push = new CapacitorPushService();
    await push.initializeApp();
    expect(await push.requestPermission()).toBe("granted");
    await push.setAutoInitEnabled(true);
    // requestPermission has already registered, and the service's registered flag turns the
    // attempt by setAutoInitEnabled into a no-op.
    expect(plugin.register).toHaveBeenCalledTimes(1);
    // Registered but without a token yet, so this promise is queued until the registration event
    // settles it.
    const token = push.getToken();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    fire("registration", { value: "tok-1" });
    expect(await token).toBe("tok-1");
    expect(refreshed).toEqual(["tok-1"]);

    const got: unknown[] = [];
    push.onMessage((m) => got.push(m));
    // The number 3 passes through JSON.stringify and arrives as "3"; the text "2FA" is kept
    // without added quotes.
    fire("pushNotificationReceived", { id: "m1", title: "T", body: "B", data: { type: "2FA", n: 3 } });
    expect(got).toEqual([{ messageId: "m1", title: "T", body: "B", data: { type: "2FA", n: "3" } }]);
  });

  test.each([
    ["denied", "denied"],
    ["prompt", "default"],
    ["prompt-with-rationale", "default"],
  ])("a permission answered %s: no registration, no token", async (receive, answer) => {
    plugin.receive = receive;
    const push = new CapacitorPushService();
    await push.initializeApp();
    expect(await push.requestPermission()).toBe(answer);
    await push.setAutoInitEnabled(true);
    expect(plugin.register).not.toHaveBeenCalled();
    // With no registration under way no event would settle a waiter, so getToken resolves with
    // null at once.
    expect(await push.getToken()).toBeNull();
  });

  test("a failed registration gives no token instead of waiting for ever", async () => {
    const push = new CapacitorPushService();
    await push.initializeApp();
    await push.requestPermission();
    const token = push.getToken();
    fire("registrationError", { error: "no services" });
    expect(await token).toBeNull();
  });

  test("a tap that started the app waits for the first listener of opened messages, then goes live", async () => {
    const push = new CapacitorPushService();
    await push.initializeApp();
    fire("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "launch", data: { type: "CODE" } },
    });
    // This reads the first buffered tap without removing it, so the listener attached below still
    // receives "launch".
    expect((await push.getInitialMessage())?.messageId).toBe("launch");
    const opened: (string | undefined)[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    // A listener is attached by now, so this tap is emitted directly and never enters the buffer,
    // which is why the last check finds it empty.
    fire("pushNotificationActionPerformed", { actionId: "tap", notification: { id: "later", data: {} } });
    expect(opened).toEqual(["launch", "later"]);
    expect(await push.getInitialMessage()).toBeNull();
  });
});
