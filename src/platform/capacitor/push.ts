import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import { Listeners } from "../listeners";
import type { PushPermission, PushService, RemoteMessage } from "../push";

function toMessage(n: PushNotificationSchema): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>))
    data[k] = typeof v === "string" ? v : JSON.stringify(v);
  return { messageId: n.id, title: n.title, body: n.body, data };
}

/**
 * The phone's push platform through @capacitor/push-notifications. A tap on a notification (also the one that
 * started the app) is kept until the first listener of opened messages arrives, as the app attaches its handlers
 * only once the permission was answered. Android hands data messages that arrive while the app is in the
 * background to the notification tray, not to the page, so the background stream stays quiet here.
 */
export class CapacitorPushService implements PushService {
  private attached = false;
  private token: string | null = null;
  private tokenWaiters: ((t: string | null) => void)[] = [];
  private registered = false;
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly background = new Listeners<RemoteMessage>();
  private readonly openedBuffer: RemoteMessage[] = [];

  async initializeApp(): Promise<void> {
    if (this.attached) return;
    this.attached = true;
    await PushNotifications.addListener("registration", (t) => {
      this.token = t.value;
      this.settleToken(t.value);
      this.tokens.emit(t.value);
    });
    await PushNotifications.addListener("registrationError", () => this.settleToken(null));
    await PushNotifications.addListener("pushNotificationReceived", (n) => {
      this.foreground.emit(toMessage(n));
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", (a) => {
      const message = toMessage(a.notification);
      if (this.opened.size === 0) this.openedBuffer.push(message);
      else this.opened.emit(message);
    });
  }

  private settleToken(t: string | null): void {
    const waiting = this.tokenWaiters.splice(0);
    for (const w of waiting) w(t);
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    if (status.receive === "granted") {
      await this.register();
      return "granted";
    }
    return status.receive === "denied" ? "denied" : "default";
  }

  private async register(): Promise<void> {
    if (this.registered) return;
    this.registered = true;
    await PushNotifications.register();
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    // Registration needs the permission; without it the app simply gets no token.
    if (!enabled) return;
    const status = await PushNotifications.checkPermissions();
    if (status.receive === "granted") await this.register();
  }

  getToken(): Promise<string | null> {
    if (this.token !== null || !this.registered) return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  onTokenRefresh(l: (token: string) => void): () => void {
    return this.tokens.add(l);
  }
  onMessage(l: (message: RemoteMessage) => void): () => void {
    return this.foreground.add(l);
  }
  onMessageOpenedApp(l: (message: RemoteMessage) => void): () => void {
    const remove = this.opened.add(l);
    for (const m of this.openedBuffer.splice(0)) l(m);
    return remove;
  }
  onBackgroundMessage(l: (message: RemoteMessage) => void): () => void {
    return this.background.add(l);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.openedBuffer[0] ?? null;
  }
}
