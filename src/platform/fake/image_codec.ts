import type { DecodedImage, ImageCodec } from "../image_codec";

export interface FakeEncodedJpeg {
  width: number;
  height: number;
  quality: number;
}

/**
 * Reads the size of PNG pictures from their header (enough for tests to make pictures of any size without a
 * decoder) and "encodes" a marker text recording the requested size and quality. EXIF orientations 5 to 8 swap
 * the sides when a test sets `orientation`.
 */
export class FakeImageCodec implements ImageCodec {
  readonly encoded: FakeEncodedJpeg[] = [];
  orientation = 1;
  failure: Error | undefined;

  async decodeUpright(bytes: Uint8Array): Promise<DecodedImage> {
    if (this.failure) throw this.failure;
    const size = pngSize(bytes);
    if (!size) throw new Error("The source image cannot be decoded");
    const swap = this.orientation >= 5 && this.orientation <= 8;
    const width = swap ? size.height : size.width;
    const height = swap ? size.width : size.height;
    return {
      width,
      height,
      encodeJpeg: async (w, h, quality) => {
        this.encoded.push({ width: w, height: h, quality });
        return new TextEncoder().encode(`JPEG ${w}x${h} q${quality}`);
      },
      // The turned picture of a fake is a PNG header with the sides swapped.
      encodeTurnedPng: async () => fakePng(height, width),
      close: () => undefined,
    };
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A PNG header of the given size (signature and IHDR only): enough for `FakeImageCodec`. */
export function fakePng(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set(PNG_SIGNATURE, 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}
