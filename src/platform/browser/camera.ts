/*
 * Lists the browser's video inputs and opens one as a controller for preview, frame streaming,
 * stills and torch. `initialize` has to finish first: it obtains the media stream, plays it in a
 * detached video element and derives the crop from the real picture size. Streamed frames and
 * stills both go through `draw`, which copies that crop to a fresh canvas, while previews play the
 * same stream directly. `dispose` ends everything, and its `disposed` flag also stops an opening
 * still in progress.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraLensDirection,
  CameraOptions,
  PreviewSize,
  ResolutionPreset,
} from "../camera";

const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** The part of the stream the app works on: a landscape stream is cut to its centred portrait part. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Keeps the full height and turns the landscape ratio on its side: 1280×720 gives a width of
 * 720·720/1280 = 405, starting at x = floor(875/2) = 437. A portrait or square picture is kept
 * whole.
 */
export function portraitCrop(width: number, height: number): CropRect {
  if (width <= height) return { x: 0, y: 0, width, height };
  const cut = Math.round((height * height) / width);
  return { x: Math.floor((width - cut) / 2), y: 0, width: cut, height };
}

function lensOf(facing: readonly string[] | undefined): CameraLensDirection {
  // A camera that reports no facing (a desktop webcam, a fake device) counts as the front camera.
  if (facing?.includes("environment")) return "back";
  return "front";
}

interface BrowserDescription extends CameraDescription {
  readonly deviceId: string;
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: () => void): number;
  cancelVideoFrameCallback?(id: number): void;
};

/**
 * The camera on `getUserMedia`. `resizeMode: "none"` keeps the sensor's own picture: without it Chromium crops
 * to the asked size (a 480×640 clip came back 480×480). Frames come upright, by `requestVideoFrameCallback`, each
 * drawn into its own canvas so an analysis never sees the next frame; the still is a canvas JPEG.
 */
class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private video: FrameVideo | undefined;
  private crop: CropRect | undefined;
  /**
   * Holds either a video frame callback id or a timer id, depending on what the browser supports.
   */
  private frameRequest: number | undefined;
  private onFrame: ((frame: CameraFrame) => void) | undefined;
  private readonly previews = new Set<HTMLVideoElement>();
  private disposed = false;

  constructor(
    readonly description: BrowserDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get isInitialized(): boolean {
    // The crop is set as the last step of `initialize`, so its presence means the picture size is
    // known.
    return this.crop !== undefined && !this.disposed;
  }

  get previewSize(): PreviewSize | undefined {
    if (!this.crop) return undefined;
    const { width, height } = this.crop;
    // The longer side is reported as the width although the crop is upright: a 405×720 crop gives
    // 720×405.
    return { width: Math.max(width, height), height: Math.min(width, height) };
  }

  get isStreamingImages(): boolean {
    return this.onFrame !== undefined;
  }

  async initialize(): Promise<void> {
    const size = PRESET_SIZES[this.preset];
    const video: MediaTrackConstraints & { resizeMode?: string } = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      resizeMode: "none",
    };
    // An empty id leaves the choice of camera to the browser; a given one is exact, so opening
    // fails rather than using another camera. The sizes above are only ideals.
    if (this.description.deviceId) video.deviceId = { exact: this.description.deviceId };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      // Closed while the browser was still opening it: nothing may stay on.
      for (const t of stream.getTracks()) t.stop();
      throw new Error("camera closed");
    }
    this.stream = stream;
    const el = document.createElement("video") as FrameVideo;
    el.muted = true;
    el.playsInline = true;
    el.srcObject = stream;
    this.video = el;
    await el.play();
    // The stream was stored before `play`, so a `dispose` during that wait has already stopped its
    // tracks; only the crop must stay unset.
    if (this.disposed) throw new Error("camera closed");
    this.crop = portraitCrop(el.videoWidth, el.videoHeight);
  }

  attachPreview(view: HTMLElement): () => void {
    // Before `initialize` has a stream, or for an element that is not a video, nothing is attached
    // and the returned function does nothing.
    if (!(view instanceof HTMLVideoElement) || !this.stream) return () => undefined;
    view.muted = true;
    view.playsInline = true;
    // The element has the portrait part's proportions; "cover" shows exactly that centred part.
    view.style.objectFit = "cover";
    view.srcObject = this.stream;
    void view.play().catch(() => undefined);
    this.previews.add(view);
    return () => {
      view.srcObject = null;
      this.previews.delete(view);
    };
  }

  private draw(): HTMLCanvasElement {
    const video = this.video;
    const crop = this.crop;
    if (!video || !crop) throw new Error("camera not open");
    const canvas = document.createElement("canvas");
    canvas.width = crop.width;
    canvas.height = crop.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
    return canvas;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const video = this.video;
    if (!video || this.disposed) throw new Error("camera not open");
    this.onFrame = onFrame;
    // Each frame is drawn and handed over before the next is requested, so frames never pile up.
    // An exception from the `onFrame` callback is swallowed here too, and the stream goes on.
    const next = () => {
      if (!this.onFrame || this.disposed) return;
      try {
        const canvas = this.draw();
        this.onFrame({
          width: canvas.width,
          height: canvas.height,
          format: "image",
          planes: [{ data: canvas, bytesPerRow: canvas.width * 4 }],
        });
      } catch {
        /* a frame that cannot be drawn is dropped */
      }
      schedule();
    };
    const schedule = () => {
      // Checked again because the callback may have stopped the stream or disposed the camera
      // during the frame.
      if (!this.onFrame || this.disposed) return;
      // Without frame callbacks a 33 ms timer gives roughly 30 frames a second.
      if (video.requestVideoFrameCallback) this.frameRequest = video.requestVideoFrameCallback(next);
      else this.frameRequest = window.setTimeout(next, 33);
    };
    schedule();
  }

  async stopImageStream(): Promise<void> {
    // Cleared before cancelling, so a `next` that is already running does not schedule another
    // frame. The test below matches the one in `schedule`, so the id goes to the right cancel
    // function.
    this.onFrame = undefined;
    const video = this.video;
    if (this.frameRequest !== undefined && video) {
      if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(this.frameRequest);
      else window.clearTimeout(this.frameRequest);
    }
    this.frameRequest = undefined;
  }

  async takePicture(): Promise<Uint8Array> {
    // The picture is copied before the first await, so a later frame or a `dispose` during
    // encoding does not change it. Throws when the camera is not open.
    const canvas = this.draw();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (!blob) throw new Error("the still could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    // Phones' browsers offer the torch as a capability of the camera's track; desktop ones do not.
    const capabilities: (MediaTrackCapabilities & { torch?: boolean }) | undefined = track?.getCapabilities?.();
    // False means the torch was left untouched; a rejected constraint change reaches the caller as
    // an error.
    if (!track || capabilities?.torch !== true) return false;
    const torch: MediaTrackConstraintSet & { torch: boolean } = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
    return true;
  }

  async dispose(): Promise<void> {
    // Set before anything is awaited, so a pending `initialize` sees it and stops the stream it
    // receives.
    this.disposed = true;
    await this.stopImageStream();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    for (const v of this.previews) v.srcObject = null;
    this.previews.clear();
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
    this.stream = undefined;
    this.video = undefined;
    this.crop = undefined;
  }
}

export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d, i): BrowserDescription => {
        // Where `getCapabilities` is missing, the facing is unknown and `lensOf` answers front.
        const caps = (d as InputDeviceInfo).getCapabilities?.() as { facingMode?: string[] } | undefined;
        return {
          name: d.label || `camera ${i}`,
          deviceId: d.deviceId,
          lensDirection: lensOf(caps?.facingMode),
          sensorOrientation: 0,
        };
      });
  }

  open(description: CameraDescription, preset: ResolutionPreset, _options: CameraOptions): CameraController {
    // A description without a device id gets an empty one, which `initialize` takes as no
    // particular camera.
    const deviceId = (description as Partial<BrowserDescription>).deviceId ?? "";
    return new BrowserCameraController({ ...description, deviceId }, preset);
  }
}
