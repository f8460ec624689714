/**
 * Links that open the app. Custom-scheme links ("doviduvo://...") come as their text; dynamic links carry the
 * address inside them (`link`). Both give the link that launched the app once and stream the later ones.
 */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  /** Calls `onLink` for each link that arrives while the app runs; returns the unsubscribe function. */
  onLink(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

export interface PendingDynamicLinkData {
  /** The address the dynamic link carries. */
  link: string;
}

export interface DynamicLinks {
  getInitialLink(): Promise<PendingDynamicLinkData | null>;
  /** Resolves a dynamic link given as its address into the link it carries; null when it carries none. */
  getDynamicLink(address: string): Promise<PendingDynamicLinkData | null>;
  onLink(onLink: (data: PendingDynamicLinkData) => void, onError?: (error: unknown) => void): () => void;
}
