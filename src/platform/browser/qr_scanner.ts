import jsQR from "jsqr";
import type { QrReading, QrScanner, QrScannerController } from "../qr_scanner";

/** How often a frame is decoded; a code held in front of the camera is read within this time. */
const FRAME_MS = 120;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

class BrowserQrController implements QrScannerController {
  private readonly listeners = new Set<(r: QrReading) => void>();
  private readonly canvas = document.createElement("canvas");
  private timer: ReturnType<typeof setInterval> | undefined;
  private torch = false;
  private disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {
    this.start();
  }

  private start(): void {
    if (this.timer !== undefined || this.disposed) return;
    this.timer = setInterval(() => this.decode(), FRAME_MS);
  }

  private decode(): void {
    const { videoWidth: w, videoHeight: h } = this.video;
    if (w === 0 || h === 0 || this.listeners.size === 0) return;
    this.canvas.width = w;
    this.canvas.height = h;
    const ctx = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(this.video, 0, 0, w, h);
    const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: "attemptBoth" });
    if (!code) return;
    const reading: QrReading = { text: code.data === "" && code.binaryData.length === 0 ? null : code.data };
    for (const l of [...this.listeners]) l(reading);
  }

  onReading(listener: (r: QrReading) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async pauseCamera(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.video.pause();
  }
  async resumeCamera(): Promise<void> {
    if (this.disposed) return;
    await this.video.play().catch(() => undefined);
    this.start();
  }
  async toggleFlash(): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !caps.torch) return;
    this.torch = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] });
  }
  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.listeners.clear();
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

export class BrowserQrScanner implements QrScanner {
  async create(host: HTMLElement): Promise<QrScannerController> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    video.srcObject = stream;
    host.appendChild(video);
    try {
      await video.play();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      video.remove();
      throw e;
    }
    return new BrowserQrController(stream, video);
  }
}
