import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import type { PushPermission, PushService, RemoteMessage } from "../push";

type Listener<T> = (value: T) => void;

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
  private readonly tokens = new Set<Listener<string>>();
  private readonly foreground = new Set<Listener<RemoteMessage>>();
  private readonly opened = new Set<Listener<RemoteMessage>>();
  private readonly background = new Set<Listener<RemoteMessage>>();
  private readonly openedBuffer: RemoteMessage[] = [];

  async initializeApp(): Promise<void> {
    if (this.attached) return;
    this.attached = true;
    await PushNotifications.addListener("registration", (t) => {
      this.token = t.value;
      this.settleToken(t.value);
      for (const l of [...this.tokens]) l(t.value);
    });
    await PushNotifications.addListener("registrationError", () => this.settleToken(null));
    await PushNotifications.addListener("pushNotificationReceived", (n) => {
      for (const l of [...this.foreground]) l(toMessage(n));
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", (a) => {
      const message = toMessage(a.notification);
      if (this.opened.size === 0) this.openedBuffer.push(message);
      else for (const l of [...this.opened]) l(message);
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

  onTokenRefresh(l: Listener<string>): () => void {
    this.tokens.add(l);
    return () => this.tokens.delete(l);
  }
  onMessage(l: Listener<RemoteMessage>): () => void {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpenedApp(l: Listener<RemoteMessage>): () => void {
    this.opened.add(l);
    for (const m of this.openedBuffer.splice(0)) l(m);
    return () => this.opened.delete(l);
  }
  onBackgroundMessage(l: Listener<RemoteMessage>): () => void {
    this.background.add(l);
    return () => this.background.delete(l);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.openedBuffer[0] ?? null;
  }
}
