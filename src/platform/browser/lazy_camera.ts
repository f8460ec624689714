/*
 * Stands in for the browser camera so that its module is fetched on first use. Listing cameras or
 * initializing a controller triggers the import, while opening a controller is synchronous and
 * loads nothing. A controller keeps its arguments until initialize creates the real one, and from
 * then on passes calls through to it.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOptions,
  PreviewSize,
  ResolutionPreset,
} from "../camera";

/**
 * A type-level import is erased when compiled, so naming the module here does not load it.
 */
type CameraModule = typeof import("./camera");

let loading: Promise<CameraModule> | undefined;
/**
 * The promise is kept, not the module, so calls made while the import is still running share it.
 */
const load = (): Promise<CameraModule> => (loading ??= import("./camera"));

/**
 * The browser camera, loaded with its first use: the app's first screen does not carry it. A controller made
 * before the module arrived opens the real one in `initialize`; until then it reports nothing open.
 */
class LazyCameraController implements CameraController {
  private real: CameraController | undefined;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly options: CameraOptions,
  ) {}

  get isInitialized(): boolean {
    return this.real?.isInitialized ?? false;
  }
  get previewSize(): PreviewSize | undefined {
    return this.real?.previewSize;
  }
  get isStreamingImages(): boolean {
    return this.real?.isStreamingImages ?? false;
  }

  async initialize(): Promise<void> {
    const m = await load();
    // dispose may have run while the module was loading, when there was no real controller to
    // close. Stopping here keeps the camera from being opened after its owner has let go of it.
    if (this.disposed) throw new Error("camera closed");
    // Assigned before the await below, so a dispose during initialization reaches the real
    // controller.
    this.real = new m.BrowserCamera().open(this.description, this.preset, this.options);
    await this.real.initialize();
  }
  attachPreview(view: HTMLElement): () => void {
    // Before initialize has created the real controller, nothing is attached and the returned
    // function does nothing; the view is not remembered for later.
    return this.real ? this.real.attachPreview(view) : () => undefined;
  }
  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (!this.real) throw new Error("camera not open");
    await this.real.startImageStream(onFrame);
  }
  async stopImageStream(): Promise<void> {
    await this.real?.stopImageStream();
  }
  async takePicture(): Promise<Uint8Array> {
    if (!this.real) throw new Error("camera not open");
    return this.real.takePicture();
  }
  async setTorch(on: boolean): Promise<boolean> {
    return (await this.real?.setTorch(on)) ?? false;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.real?.dispose();
  }
}

export class LazyBrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    return new (await load()).BrowserCamera().availableCameras();
  }
  open(description: CameraDescription, preset: ResolutionPreset, options: CameraOptions): CameraController {
    return new LazyCameraController(description, preset, options);
  }
}
