/**
 * Describes how code tells the host which screen orientations it prefers.
 */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface Orientation {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
