import type { Camera, CameraController, CameraFrame } from "../camera";
import type { QrReading, QrScanner, QrScannerController } from "../qr_scanner";

type JsQr = typeof import("jsqr").default;

/** How often a frame is decoded; a code held in front of the camera is read within this time. */
const DECODE_EVERY_MS = 120;

/**
 * The QR scanner on the camera service: the back camera (any camera where there is none), its preview in a video
 * element of the page, and its frames decoded with jsqr at most every 120 ms. The torch is the camera's where it
 * has one (phones' browsers); elsewhere the switch changes nothing.
 */
class BrowserQrController implements QrScannerController {
  private readonly listeners = new Set<(r: QrReading) => void>();
  private lastDecode = 0;
  private streaming = false;
  private torchOn = false;

  constructor(
    private readonly jsQR: JsQr,
    private readonly camera: CameraController,
    private readonly detachPreview: () => void,
    private readonly video: HTMLVideoElement,
  ) {}

  private decode(frame: CameraFrame): void {
    const now = performance.now();
    if (now - this.lastDecode < DECODE_EVERY_MS || this.listeners.size === 0) return;
    this.lastDecode = now;
    const canvas = frame.planes[0]?.data;
    if (!(canvas instanceof HTMLCanvasElement)) return;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    const { width: w, height: h } = canvas;
    const code = this.jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: "attemptBoth" });
    if (!code) return;
    const reading: QrReading = { text: code.data === "" && code.binaryData.length === 0 ? null : code.data };
    for (const l of [...this.listeners]) l(reading);
  }

  async start(): Promise<void> {
    if (this.streaming) return;
    this.streaming = true;
    await this.camera.startImageStream((f) => this.decode(f));
  }

  onReading(listener: (r: QrReading) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async pauseCamera(): Promise<void> {
    this.streaming = false;
    await this.camera.stopImageStream();
    this.video.pause();
  }
  async resumeCamera(): Promise<void> {
    await this.video.play().catch(() => undefined);
    await this.start();
  }
  async toggleFlash(): Promise<void> {
    const next = !this.torchOn;
    if (await this.camera.setTorch(next)) this.torchOn = next;
  }
  dispose(): void {
    this.listeners.clear();
    this.detachPreview();
    this.video.remove();
    void this.camera.dispose();
  }
}

export class BrowserQrScanner implements QrScanner {
  constructor(private readonly camera: Camera) {}

  async create(host: HTMLElement): Promise<QrScannerController> {
    // The decoder loads with the first scanner: the app's first screen does not carry it.
    const { default: jsQR } = await import("jsqr");
    const cameras = await this.camera.availableCameras();
    const chosen = cameras.find((c) => c.lensDirection === "back") ?? cameras[0];
    if (!chosen) throw new Error("no camera");
    const controller = this.camera.open(chosen, "high", { enableAudio: false, imageFormat: "nv21" });
    try {
      await controller.initialize();
    } catch (e) {
      await controller.dispose();
      throw e;
    }
    const video = document.createElement("video");
    video.style.cssText = "width:100%;height:100%;display:block";
    host.appendChild(video);
    const scanner = new BrowserQrController(jsQR, controller, controller.attachPreview(video), video);
    await scanner.start();
    return scanner;
  }
}
