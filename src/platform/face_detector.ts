import type { CameraPlane } from "./camera";

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One face found in a frame; probabilities and angles the detector could not work out are absent. */
export interface DetectedFace {
  readonly boundingBox: FaceBox;
  readonly leftEyeOpenProbability?: number | null;
  readonly rightEyeOpenProbability?: number | null;
  /** Degrees about the vertical axis. */
  readonly headEulerAngleY?: number | null;
}

/** A frame handed to the detector: the plane with its size, rotation (0, 90, 180, 270) and format. */
export interface FaceDetectorInput {
  readonly plane: CameraPlane;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly format: string;
}

export interface FaceDetectorOptions {
  enableClassification: boolean;
  enableContours: boolean;
  enableLandmarks: boolean;
  enableTracking: boolean;
  minFaceSize: number;
  performanceMode: "fast" | "accurate";
}

export interface FaceDetector {
  processImage(input: FaceDetectorInput): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

export interface FaceDetectorService {
  /** Whether frames of this format can be analysed. */
  supportsFormat(format: string): boolean;
  create(options: FaceDetectorOptions): FaceDetector;
}
