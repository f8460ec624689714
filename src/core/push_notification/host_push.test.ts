// The push layer on the Android host's push service, its plugin replaced by a module mock.
import { beforeEach, expect, test, vi } from "vitest";
import { installFakePlatform } from "../../platform/fake";
import type { Platform } from "../../platform/platform";
import { CapacitorPushService } from "../../platform/capacitor/push";
import { FcmNotificationType } from "./fcm_notification";
import {
  fcmToken,
  foregroundPushNotificationStream,
  launchPushNotificationStream,
  resetPushForTests,
  setupFirebaseMessaging,
  tokenStream,
} from "./setup";

/**
 * vi.mock is lifted above the imports, so the state its factory uses must be hoisted as well.
 * Tests change receive to choose the permission answer.
 */
const plugin = vi.hoisted(() => ({ handlers: new Map<string, (value: unknown) => void>(), receive: "granted" }));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    // Keeps one handler per event name; a second listener for the same name would replace the
    // first.
    addListener: async (name: string, h: (value: unknown) => void) => {
      plugin.handlers.set(name, h);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: plugin.receive }),
    checkPermissions: async () => ({ receive: plugin.receive }),
    register: async () => undefined,
  },
}));

/**
 * Calls the handler synchronously, and throws if none was attached for that event.
 */
const fire = (name: string, value: unknown) => plugin.handlers.get(name)!(value);
/**
 * A zero timeout runs after the pending promise callbacks, so the setup steps waiting on the
 * mock's resolved answers can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  plugin.handlers.clear();
  resetPushForTests();
  const p: Platform = installFakePlatform();
  // Only the push service is swapped for the Capacitor one, which talks to the mocked plugin; the
  // rest of the platform stays fake.
  p.push = new CapacitorPushService();
});

test.each(["granted", "denied"])(
  "permission %s: the notification that started the app waits in the launch stream; later messages reach their streams",
  async (receive) => {
    // Must be set before setup runs, because the mock reads it when the permission is asked for.
    plugin.receive = receive;
    await setupFirebaseMessaging();
    // The tap that launched the app comes before the permission's answer attached the handlers.
    fire("pushNotificationActionPerformed", { actionId: "tap", notification: { id: "l", data: { type: "CODE" } } });
    await settle();
    const tokens: (string | undefined)[] = [];
    tokenStream().listen((t) => tokens.push(t.token));
    const foreground: unknown[] = [];
    foregroundPushNotificationStream().listen((n) => foreground.push([n.type, n.data, n.title]));
    fire("pushNotificationReceived", { id: "f", title: "Nova mensagem", data: { type: "MENSAGEM" } });
    expect(foreground).toEqual([[FcmNotificationType.normal, { type: "MENSAGEM" }, "Nova mensagem"]]);
    // Nothing listens to the launch stream in this test, so the tap is still held in its buffer.
    expect(launchPushNotificationStream().buffered.map((n) => n.data)).toEqual([{ type: "CODE" }]);
    if (receive === "granted") {
      // The registration event is fired only in the granted case; when denied, no token ever
      // arrives and it stays undefined.
      fire("registration", { value: "tok-9" });
      expect(tokens).toEqual(["tok-9"]);
      expect((await fcmToken())?.token).toBe("tok-9");
    } else expect((await fcmToken())?.token).toBeUndefined();
  },
);
