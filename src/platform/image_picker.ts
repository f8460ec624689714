/** Where a picture is picked from. */
export type ImageSource = "camera" | "gallery";

export interface PickImageOptions {
  source: ImageSource;
  /** The camera to open first; the host may offer the other one too. */
  preferredCamera?: "front" | "rear";
  /** Keep the picture's metadata (orientation, dates) as the file has it. */
  requestFullMetadata?: boolean;
}

/** A picked picture: its bytes exactly as the file holds them (no scaling, no re-encoding). */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** The platform's picture picker: the camera or the gallery. */
export interface ImagePicker {
  /** The picked picture, or null when the citizen closed the picker without one; rejects when access is refused. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
