/** A decoded picture, already turned upright by the orientation its own metadata records. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the picture scaled to width × height and encodes it as JPEG; quality from 0 to 100. */
  encodeJpeg(width: number, height: number, quality: number): Promise<Uint8Array>;
  /** The picture turned a quarter turn clockwise at its own size, as PNG (its sides swapped). */
  encodeTurnedPng(): Promise<Uint8Array>;
  close(): void;
}

/** Picture decoding and JPEG encoding (the profile photo upload). */
export interface ImageCodec {
  /** Rejects when the bytes are not a picture the host can decode. */
  decodeUpright(bytes: Uint8Array): Promise<DecodedImage>;
}
