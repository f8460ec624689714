export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "none";

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls the listener at every change; returns the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
