/** Which way a camera looks. */
export type CameraLensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Degrees the sensor is turned against the phone's natural orientation: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
}

/** The preset sizes: low 320×240, medium 640×480, high 1280×720. */
export type ResolutionPreset = "low" | "medium" | "high";

export interface PreviewSize {
  /** The long side (the sensor's orientation). */
  readonly width: number;
  readonly height: number;
}

/** One plane of a frame: its data in the host's own form and its bytes per row. */
export interface CameraPlane {
  readonly data: unknown;
  readonly bytesPerRow: number;
}

/** A frame of the stream as the host delivers it. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** The pixel layout: "nv21" on the phone, "image" for a drawn picture the detector reads as it is. */
  readonly format: string;
  readonly planes: readonly CameraPlane[];
}

/** One open camera. Every way out ends with `dispose`, which stops everything the camera holds. */
export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The stream's size as (long side, short side); undefined until initialised. */
  readonly previewSize: PreviewSize | undefined;
  /** Shows the live picture in a view element of the page; answers the detach. */
  attachPreview(view: HTMLElement): () => void;
  readonly isStreamingImages: boolean;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** A still picture as JPEG bytes; no file is left behind. */
  takePicture(): Promise<Uint8Array>;
  /** Turns the torch on or off; false (and nothing changes) where the open camera has none. */
  setTorch(on: boolean): Promise<boolean>;
  dispose(): Promise<void>;
}

export interface CameraOptions {
  enableAudio: boolean;
  /** The frame format asked for ("nv21"); a host that has one form only ignores it. */
  imageFormat: string;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription, preset: ResolutionPreset, options: CameraOptions): CameraController;
}
