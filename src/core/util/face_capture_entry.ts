/**
 * The face capture as the biometry helpers reach it. The component lives beside the app, above this layer, so
 * the app installs a loader for it when it starts; the capture's chunk then loads with the first face check.
 */
import type { BuildContext } from "./build_context";

/** What a capture answers: the capture map, "timeout", or "" (back, no value, or no start). */
export type FaceCaptureAnswer = Record<string, unknown> | "timeout" | "";

export interface FaceCaptureEntry {
  capturaLiveness(context: Pick<BuildContext, "mounted">, resolution: string): Promise<FaceCaptureAnswer>;
}

let loader: (() => Promise<FaceCaptureEntry>) | undefined;

export function installFaceCapture(load: () => Promise<FaceCaptureEntry>): void {
  loader = load;
}

/** The installed capture; fails when none was installed. */
export async function faceCapture(): Promise<FaceCaptureEntry> {
  if (!loader) throw new Error("No face capture installed");
  return loader();
}
