/*
 * Simulates push messaging in memory. Code under test subscribes through the `on...` methods, each
 * backed by its own channel, and the test fires those channels with `refreshToken` and the
 * `deliver...` methods.
 */
import type { PushPermission, PushPermissionOptions, PushService, RemoteMessage } from "../push";

type Listener<T> = (value: T) => void;

/**
 * A synchronous list of listeners without memory: a value emitted before anyone listens is lost.
 * The same function added twice is kept once.
 */
class Channel<T> {
  private listeners = new Set<Listener<T>>();
  listen(l: Listener<T>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(v: T): void {
    // The copy lets a listener unsubscribe or add others during delivery without changing who
    // receives this value.
    for (const l of [...this.listeners]) l(v);
  }
}

/** A push platform that tests drive: deliver messages, change the token, answer the permission prompt. */
export class FakePushService implements PushService {
  token: string | null = "fake-push-token";
  tokenError: Error | undefined;
  /**
   * Returned by each `getInitialMessage` call until the test changes it; reading does not clear
   * it.
   */
  initialMessage: RemoteMessage | null = null;
  /** When set, the permission request waits on it (a prompt nobody answers never resolves). */
  permissionAnswer: Promise<PushPermission> = Promise.resolve("granted");
  initialized = false;
  autoInit = false;
  permissionAsked = false;
  /** What the last permission request asked for. */
  permissionOptions: PushPermissionOptions | undefined;
  private tokens = new Channel<string>();
  private foreground = new Channel<RemoteMessage>();
  private opened = new Channel<RemoteMessage>();
  private background = new Channel<RemoteMessage>();

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }
  /**
   * Records the request before the answer settles, so a test can check the options while the
   * prompt is still pending.
   */
  requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    this.permissionAsked = true;
    this.permissionOptions = options;
    return this.permissionAnswer;
  }
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }
  /**
   * A set `tokenError` wins over the token. Neither `initialized` nor the permission is checked.
   */
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(l: Listener<string>): () => void {
    return this.tokens.listen(l);
  }
  onMessage(l: Listener<RemoteMessage>): () => void {
    return this.foreground.listen(l);
  }
  onMessageOpenedApp(l: Listener<RemoteMessage>): () => void {
    return this.opened.listen(l);
  }
  onBackgroundMessage(l: Listener<RemoteMessage>): () => void {
    return this.background.listen(l);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  refreshToken(token: string): void {
    // Updated before the listeners run, so one that calls `getToken` gets the new token.
    this.token = token;
    this.tokens.emit(token);
  }
  deliverForeground(m: RemoteMessage): void {
    this.foreground.emit(m);
  }
  deliverOpened(m: RemoteMessage): void {
    this.opened.emit(m);
  }
  /**
   * Reaches only the background listeners; the foreground and opened ones are not called.
   */
  deliverBackground(m: RemoteMessage): void {
    this.background.emit(m);
  }
}
