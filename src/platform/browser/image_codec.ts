/*
 * Decodes a picture once into a bitmap and returns an object whose encoders draw that same bitmap,
 * each on a new canvas. The encoders need the bitmap open, so close must come after the last of
 * them.
 */
import type { DecodedImage, ImageCodec } from "../image_codec";

/** Decodes with the browser's own decoder, honouring the picture's EXIF orientation, and encodes on a canvas. */
export class BrowserImageCodec implements ImageCodec {
  async decodeUpright(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: "from-image" });
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encodeJpeg(width, height, quality) {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("No 2d canvas");
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(bitmap, 0, 0, width, height);
        // The caller's quality runs to 100, the canvas's from 0 to 1: 85 becomes 0.85.
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
        return new Uint8Array(await blob.arrayBuffer());
      },
      async encodeTurnedPng() {
        const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("No 2d canvas");
        // The quarter turn clockwise sends (x, y) to (-y, x), left of the canvas; this shift by
        // the bitmap's height brings it back into view.
        ctx.translate(bitmap.height, 0);
        ctx.rotate(Math.PI / 2);
        ctx.drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/png" });
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    };
  }
}
