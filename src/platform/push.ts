/** A message as the push platform delivers it. */
export interface RemoteMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type PushPermission = "granted" | "denied" | "default";

/** What the notification permission asks for; platforms without one of these ignore it. */
export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

/** The push platform: app initialisation, permission, device token and message streams. */
export interface PushService {
  initializeApp(): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<PushPermission>;
  /** Lets the platform register and refresh the token on its own. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  onBackgroundMessage(listener: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
}
