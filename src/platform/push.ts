/** A message as the push platform delivers it. */
export interface RemoteMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type PushPermission = "granted" | "denied" | "default";

/** The push platform: app initialisation, permission, device token and message streams. */
export interface PushService {
  initializeApp(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** Lets the platform register and refresh the token on its own. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  onBackgroundMessage(listener: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
}
