import { Network, type ConnectionStatus } from "@capacitor/network";
import type { Connectivity, ConnectivityResult } from "../connectivity";

function resultOf(s: ConnectionStatus): ConnectivityResult {
  if (!s.connected || s.connectionType === "none") return "none";
  if (s.connectionType === "cellular") return "mobile";
  // "unknown" is a connection of a kind the system does not name; the app only asks whether there is one.
  return "wifi";
}

export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return resultOf(await Network.getStatus());
  }
  onChange(listener: (r: ConnectivityResult) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (s) => listener(resultOf(s)));
    return () => void handle.then((h) => h.remove());
  }
}
