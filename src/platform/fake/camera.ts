import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOptions,
  PreviewSize,
  ResolutionPreset,
} from "../camera";

/** A camera a test drives: frames pushed by the test, a scripted still or its failure, every opening recorded. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  disposed = false;
  private onFrame: ((f: CameraFrame) => void) | undefined;
  readonly attached: HTMLElement[] = [];
  pictures = 0;

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: CameraOptions,
  ) {}

  get previewSize(): PreviewSize | undefined {
    return this.isInitialized ? this.camera.previewSize : undefined;
  }

  async initialize(): Promise<void> {
    if (this.camera.failInitialize) throw new Error("camera failed to open");
    this.isInitialized = true;
  }

  attachPreview(view: HTMLElement): () => void {
    this.attached.push(view);
    return () => {
      const i = this.attached.indexOf(view);
      if (i >= 0) this.attached.splice(i, 1);
    };
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.onFrame = onFrame;
    this.isStreamingImages = true;
  }

  async stopImageStream(): Promise<void> {
    this.onFrame = undefined;
    this.isStreamingImages = false;
  }

  /** Delivers a frame, as the stream would; false when no stream runs. */
  push(frame: CameraFrame): boolean {
    if (!this.isStreamingImages || !this.onFrame) return false;
    this.onFrame(frame);
    return true;
  }

  async takePicture(): Promise<Uint8Array> {
    this.pictures += 1;
    const still = this.camera.still;
    if (still instanceof Error) throw still;
    return still;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.camera.torchRequests.push(on);
    return this.camera.hasTorch;
  }

  async dispose(): Promise<void> {
    this.onFrame = undefined;
    this.isStreamingImages = false;
    this.isInitialized = false;
    this.disposed = true;
  }
}

export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [
    { name: "0", lensDirection: "back", sensorOrientation: 90 },
    { name: "1", lensDirection: "front", sensorOrientation: 270 },
  ];
  listFailure: Error | undefined;
  previewSize: PreviewSize = { width: 1280, height: 720 };
  /** What the next still answers: JPEG bytes, or the failure. */
  still: Uint8Array | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  failInitialize = false;
  /** Whether the cameras have a torch; every switch asked for is recorded. */
  hasTorch = false;
  readonly torchRequests: boolean[] = [];
  readonly opened: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure) throw this.listFailure;
    return this.cameras;
  }

  open(description: CameraDescription, preset: ResolutionPreset, options: CameraOptions): FakeCameraController {
    const c = new FakeCameraController(this, description, preset, options);
    this.opened.push(c);
    return c;
  }

  /** The last camera opened. */
  get current(): FakeCameraController | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** Cameras opened and not yet disposed (a light left on). */
  get live(): FakeCameraController[] {
    return this.opened.filter((c) => !c.disposed);
  }
}
