/**
 * The capture's component-wide values, shared by the entry, both views and the painters. One capture runs at a
 * time; the entry resets what it says at each capture.
 */
import type { CameraDescription, PreviewSize, ResolutionPreset } from "../platform/camera";
import { defineStore } from "../framework/store";

export const RED = "#e52207";
export const GREEN = "#168821";

export type CameraLabel = "Frontal" | "Traseira";

export const ZERO_SIZE: PreviewSize = { width: 0, height: 0 };

export class _GlobalBase {
  resolution: ResolutionPreset = "medium";
  /** The camera's preview size as it reports it (width is the long side). */
  areaPreview: PreviewSize = ZERO_SIZE;
  /** The on-screen preview: the screen's width, and that width × the preview's long over short side. */
  areaPreviewReduzida: PreviewSize = ZERO_SIZE;
  colorFace: string = RED;
  cameras: CameraDescription[] = [];
  hintText = "Centralize o rosto";
  secondsLeft = 30;
  /** Set by the sixth good frame; the camera view takes the still at its next drawing. */
  captureDue = false;
  cameraLabel: CameraLabel = "Frontal";

  setPreview(preview: PreviewSize, screenWidth: number): void {
    this.areaPreview = preview;
    this.areaPreviewReduzida =
      preview.height === 0
        ? { width: screenWidth, height: 0 }
        : { width: screenWidth, height: (screenWidth * preview.width) / preview.height };
  }

  setOutcome(hint: string, color: string): void {
    this.hintText = hint;
    this.colorFace = color;
  }

  set<K extends keyof _GlobalBase>(key: K, value: _GlobalBase[K]): void {
    (this as _GlobalBase)[key] = value;
  }
}

export class GlobalState extends _GlobalBase {
  constructor() {
    super();
    defineStore(this, "_GlobalBase", {
      observables: [
        "resolution",
        "areaPreview",
        "areaPreviewReduzida",
        "colorFace",
        "cameras",
        "hintText",
        "secondsLeft",
        "captureDue",
        "cameraLabel",
      ],
      actions: ["setPreview", "setOutcome", "set"],
    });
  }
}

export const Global = new GlobalState();

/** The preset of a resolution text: "high" and "medium" exactly, anything else low. */
export function presetOf(resolution: string): ResolutionPreset {
  if (resolution === "high") return "high";
  if (resolution === "medium") return "medium";
  return "low";
}
