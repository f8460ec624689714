import { Camera } from "@capacitor/camera";
import type { PermissionState } from "@capacitor/core";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

/**
 * Android's answers as the app names them: "prompt" is not asked yet; "prompt-with-rationale" was refused once
 * and may be asked again; "denied" can no longer be asked (only the system settings change it).
 */
function fromState(state: PermissionState | "limited"): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    case "prompt-with-rationale":
      return "denied";
    default:
      return "undetermined";
  }
}

/**
 * The camera permission through @capacitor/camera. Location stays with the WebView, which asks Android for it
 * when a position is requested, so its status is the browser's.
 */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly web: Permissions) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== "camera") return this.web.status(kind);
    return fromState((await Camera.checkPermissions()).camera);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== "camera") return this.web.request(kind);
    return fromState((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
  }
}
