/**
 * A camera view that reads QR codes: the back camera drawn into an element the page gives, and a controller with
 * the readings, pausing and resuming the camera, the torch and the release. Only QR codes are read.
 */
export interface QrReading {
  /** The code's text; null for a code without text. */
  text: string | null;
}

export interface QrScannerController {
  /** Calls `listener` for each reading; returns the unsubscribe function. */
  onReading(listener: (reading: QrReading) => void): () => void;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Switches the torch; nothing where the camera has none. */
  toggleFlash(): Promise<void>;
  /** Stops the camera; the controller is done. */
  dispose(): void;
}

export interface QrScanner {
  /** Opens the back camera into `host` (preferred; any camera else) and answers its controller. */
  create(host: HTMLElement): Promise<QrScannerController>;
}
