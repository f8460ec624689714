import { buildConfig } from "../../platform/config";
import { platform } from "../../platform/platform";
import type { PushService, RemoteMessage } from "../../platform/push";
import { FcmNotification, FcmNotificationType, FcmToken } from "./fcm_notification";
import { BroadcastStream, BufferedBroadcastStream } from "./push_stream";

/** Process-wide state of the push layer. */
class PushState {
  messaging: PushService | undefined;
  readonly tokens = new BroadcastStream<FcmToken>();
  readonly foreground = new BroadcastStream<FcmNotification>();
  readonly background = new BroadcastStream<FcmNotification>();
  readonly launch = new BufferedBroadcastStream<FcmNotification>();
}

let state = new PushState();

function toNotification(type: FcmNotificationType, message: RemoteMessage): FcmNotification {
  return new FcmNotification(type, { ...message.data }, message.title);
}

/**
 * Initialises the push platform and asks for the notification permission without waiting for the answer. Once
 * the answer is in, whatever it is, the handlers are attached; a failed permission request attaches none.
 */
export async function setupFirebaseMessaging(): Promise<void> {
  const push = platform().push;
  await push.initializeApp();
  const s = state;
  s.messaging = push;
  const ask = {
    alert: true,
    badge: true,
    sound: true,
    provisional: false,
    criticalAlert: false,
    announcement: false,
    carPlay: false,
  };
  push.requestPermission(ask).then(
    () => {
      void push.setAutoInitEnabled(true).catch(() => undefined);
      push.onTokenRefresh((token) => s.tokens.add(new FcmToken(token)));
      push.onBackgroundMessage((m) => {
        platform().debug.print("entrou na background");
        s.background.add(toNotification(FcmNotificationType.background, m));
      });
      push.onMessage((m) => s.foreground.add(toNotification(FcmNotificationType.normal, m)));
      push.onMessageOpenedApp((m) => s.launch.add(toNotification(FcmNotificationType.launch, m)));
      if (buildConfig.environment === "dev") traceDeliveries(s);
    },
    () => undefined,
  );
}

/**
 * The development build notes each delivery on the debug output: its stream and data keys, never the values
 * (a message may carry a code or a token). The launch stream is left alone, as a listener there would take its
 * buffer.
 */
function traceDeliveries(s: PushState): void {
  const trace = (stream: string) => (n: FcmNotification) =>
    platform().debug.print(`push ${stream}: ${Object.keys(n.data).sort().join(",")}`);
  s.foreground.listen(trace("foreground"));
  s.background.listen(trace("background"));
}

/** The current registration token; null before set-up or when the platform fails. */
export async function fcmToken(): Promise<FcmToken | null> {
  const messaging = state.messaging;
  if (!messaging) return null;
  try {
    return new FcmToken((await messaging.getToken()) ?? undefined);
  } catch {
    return null;
  }
}

export const tokenStream = (): BroadcastStream<FcmToken> => state.tokens;
export const foregroundPushNotificationStream = (): BroadcastStream<FcmNotification> => state.foreground;
export const backgroundPushNotificationStream = (): BroadcastStream<FcmNotification> => state.background;
export const launchPushNotificationStream = (): BufferedBroadcastStream<FcmNotification> => state.launch;

/** Tests only: a fresh push layer, as at process start. */
export function resetPushForTests(): void {
  state = new PushState();
}
