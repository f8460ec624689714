import type { PushPermission, PushService, RemoteMessage } from "../push";
import { Listeners } from "../listeners";

/**
 * Push in the browser build: messages come from the local back end's relay (server-sent events) instead of the
 * phone's push platform. Messages arriving while the page is hidden count as background messages.
 */
export class BrowserPushService implements PushService {
  private source: EventSource | undefined;
  private token: string | null = null;
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly background = new Listeners<RemoteMessage>();
  private readonly tokens = new Listeners<string>();

  constructor(private readonly relayUrl: string | undefined) {}

  async initializeApp(): Promise<void> {
    if (!this.relayUrl || this.source) return;
    const stored = window.localStorage.getItem("zelta.push.token");
    this.token = stored ?? crypto.randomUUID();
    window.localStorage.setItem("zelta.push.token", this.token);
    const url = new URL("stream", this.relayUrl.endsWith("/") ? this.relayUrl : this.relayUrl + "/");
    url.searchParams.set("token", this.token);
    this.source = new EventSource(url);
    this.source.addEventListener("message", (ev: MessageEvent<string>) => {
      let message: RemoteMessage;
      let kind: string | undefined;
      try {
        const parsed = JSON.parse(ev.data) as Partial<RemoteMessage> & { kind?: string };
        kind = parsed.kind;
        message = { messageId: parsed.messageId, title: parsed.title, body: parsed.body, data: parsed.data ?? {} };
      } catch {
        return;
      }
      // The relay can stand for a tap on the message's notification ("launch") or a background delivery.
      const targets =
        kind === "launch"
          ? this.opened
          : kind === "background" || document.visibilityState === "hidden"
            ? this.background
            : this.foreground;
      targets.emit(message);
    });
  }
  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  }
  async setAutoInitEnabled(_enabled: boolean): Promise<void> {
    // The relay registers at initialisation; nothing more to turn on.
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(l: (token: string) => void): () => void {
    return this.tokens.add(l);
  }
  onMessage(l: (message: RemoteMessage) => void): () => void {
    return this.foreground.add(l);
  }
  onMessageOpenedApp(l: (message: RemoteMessage) => void): () => void {
    return this.opened.add(l);
  }
  onBackgroundMessage(l: (message: RemoteMessage) => void): () => void {
    return this.background.add(l);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}
