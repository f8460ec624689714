import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from "@capacitor/camera";
import type { ImagePicker, PickedImage, PickImageOptions } from "../image_picker";

/** Reads the bytes behind a picture's WebView address. */
export type ReadAddress = (webPath: string) => Promise<Uint8Array>;

const readThroughWebView: ReadAddress = async (webPath) => new Uint8Array(await (await fetch(webPath)).arrayBuffer());

// The plugin rejects with these words when the citizen closes the camera or the gallery without a picture.
const CANCELLED = /cancel/i;

/**
 * The picture picker inside the Android host (@capacitor/camera): the camera (front one first when asked) or the
 * gallery. The picture comes back as a file address and is read as the file holds it: full quality, no rotation,
 * no resizing, nothing saved to the gallery. Closing the picker answers null; a refused permission rejects.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly read: ReadAddress = readThroughWebView) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        direction: options.preferredCamera === "rear" ? CameraDirection.Rear : CameraDirection.Front,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return null;
      throw e;
    }
    const webPath = photo.webPath;
    if (!webPath) return null;
    const format = photo.format || "jpeg";
    const read = this.read;
    return {
      name: `image.${format}`,
      mimeType: `image/${format}`,
      readAsBytes: () => read(webPath),
    };
  }
}
