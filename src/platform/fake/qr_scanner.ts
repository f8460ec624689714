/*
 * Keeps a QR scanner in memory: each create call adds its controller to a list, so a test can take
 * the latest one, push readings to its listeners and check the recorded camera calls in order.
 */
import type { QrReading, QrScanner, QrScannerController } from "../qr_scanner";

/** A scanner a test drives: readings pushed by hand, every controller call recorded. */
export class FakeQrController implements QrScannerController {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(r: QrReading) => void>();
  onReading(listener: (r: QrReading) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async pauseCamera(): Promise<void> {
    this.calls.push("pause");
  }
  async resumeCamera(): Promise<void> {
    this.calls.push("resume");
  }
  async toggleFlash(): Promise<void> {
    this.calls.push("toggleFlash");
  }
  dispose(): void {
    this.calls.push("dispose");
    this.listeners.clear();
  }
  push(text: string | null): void {
    // Loops over a copy, so a listener that unsubscribes or adds another during the push does not
    // change who gets this reading.
    for (const l of [...this.listeners]) l({ text });
  }
}

export class FakeQrScanner implements QrScanner {
  readonly controllers: FakeQrController[] = [];
  async create(): Promise<QrScannerController> {
    const c = new FakeQrController();
    this.controllers.push(c);
    return c;
  }
  get last(): FakeQrController | undefined {
    return this.controllers.at(-1);
  }
}
