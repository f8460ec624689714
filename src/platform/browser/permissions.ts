/*
 * Maps the browser's permission states to the app's and asks by actually using the device. A
 * failed request falls back on the status query to decide its answer.
 */
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

function fromState(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  // The browser's remaining state, "prompt", becomes "undetermined" below.
  if (state === "denied") return "permanentlyDenied";
  return "undetermined";
}

/** Browser permissions: the Permissions API for the status, a short camera/location request to ask. */
export class BrowserPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      const name = (kind === "camera" ? "camera" : "geolocation") as PermissionName;
      return fromState((await navigator.permissions.query({ name })).state);
    } catch {
      // A browser may reject the query, for instance for a permission name it does not know.
      return "undetermined";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === "camera") {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        // The stream was opened just to raise the prompt; stopping its tracks releases the camera.
        for (const t of stream.getTracks()) t.stop();
        return "granted";
      }
      await new Promise<GeolocationPosition>((ok, fail) => navigator.geolocation.getCurrentPosition(ok, fail));
      return "granted";
    } catch {
      // A request can fail for reasons other than refusal, such as a position timeout, so a
      // granted status still counts. Otherwise the result is "denied", even where status reports
      // "permanentlyDenied".
      return (await this.status(kind)) === "granted" ? "granted" : "denied";
    }
  }
}
