/** The detector's side of the page: each frame analysed at most once at a time, six good frames in a row. */
import { useEffect, useState, type ReactNode } from "react";
import type { CameraLensDirection } from "../platform/camera";
import type { FaceDetector, FaceDetectorInput, FaceDetectorOptions } from "../platform/face_detector";
import { platform } from "../platform/platform";
import { useRoute } from "../framework/router_outlet";
import { CameraView } from "./camera_view";
import { chooseFace, failedTest, HINT } from "./face_analysis";
import { GREEN, Global, RED, type GlobalState } from "./global";

export const DETECTOR_OPTIONS: FaceDetectorOptions = {
  enableClassification: true,
  enableContours: true,
  enableLandmarks: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: "fast",
};

/** Good frames in a row that take the still. */
export const GOOD_FRAMES_NEEDED = 6;

export class FaceDetectorViewState {
  /** A frame is being analysed; frames arriving meanwhile are dropped, never queued. */
  busy = false;
  /** The sixth good frame was reached: no more analysis. */
  done = false;
  goodFrames = 0;
  private closed = false;
  private readonly detector: FaceDetector;

  constructor(private readonly g: GlobalState = Global) {
    this.detector = platform().faceDetector.create(DETECTOR_OPTIONS);
  }

  processImage = async (input: FaceDetectorInput): Promise<void> => {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      if (!this.done) await this.analyse(input);
    } catch {
      // An analysis error stops the analysis (busy stays on); the countdown ends the capture.
      return;
    }
    this.busy = false;
  };

  private async analyse(input: FaceDetectorInput): Promise<void> {
    const faces = await this.detector.processImage(input);
    if (this.closed) return;
    let hint: string = HINT.wait;
    let color = RED;
    if (faces.length === 0) {
      hint = HINT.noFace;
      this.goodFrames = 0;
    } else {
      const face = chooseFace(faces);
      if (face) {
        const failed = failedTest(face, this.g.areaPreview, this.g.areaPreviewReduzida);
        if (failed !== undefined) {
          hint = failed;
          this.goodFrames = 0;
        } else {
          color = GREEN;
          this.goodFrames += 1;
          if (this.goodFrames === GOOD_FRAMES_NEEDED) {
            hint = HINT.done;
            this.done = true;
            this.goodFrames = 0;
            this.g.set("captureDue", true);
          }
        }
      }
    }
    this.g.setOutcome(hint, color);
  }

  /** The view's end: the detector closes and nothing more is analysed. */
  dispose(): void {
    this.closed = true;
    this.done = false;
    this.busy = false;
    this.g.set("captureDue", false);
    void this.detector.close().catch(() => undefined);
  }
}

/** The page's content: a camera view titled "Tire sua foto" on the lens that `cameraLabel` names. */
export function FaceDetectorView(): ReactNode {
  const route = useRoute();
  const [state] = useState(() => new FaceDetectorViewState());
  useEffect(() => () => state.dispose(), [state]);
  // The lens the page opens on; a switch later changes the camera, not the view.
  const [initialLens] = useState<CameraLensDirection>(() => (Global.cameraLabel === "Frontal" ? "front" : "back"));
  // One close for the whole page: the navigation ignores every close after the first.
  return (
    <CameraView title="Tire sua foto" initialLens={initialLens} onImage={state.processImage} close={route.close} />
  );
}
