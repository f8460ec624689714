import { crc32, deflateSync } from "node:zlib";
import QRCode from "qrcode";

/** A picture being painted: RGB pixels, filled rectangles, then encoded as PNG. */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  rect(x: number, y: number, w: number, h: number, rgb: number): void {
    const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const p = (j * this.width + i) * 3;
        this.pixels[p] = r;
        this.pixels[p + 1] = g;
        this.pixels[p + 2] = b;
      }
    }
  }

  /** A paper texture: a faint grain on every fourth row, so a page weighs about what a scanned one does. */
  grain(seed: number): void {
    let s = seed >>> 0 || 1;
    for (let j = 0; j < this.height; j += 4) {
      for (let p = j * this.width * 3; p < (j + 1) * this.width * 3; p++) {
        s ^= s << 13;
        s ^= s >>> 17;
        s ^= s << 5;
        this.pixels[p] = Math.max(0, Math.min(255, this.pixels[p]! + ((s >>> 0) % 5) - 2));
      }
    }
  }

  qr(text: string, x: number, y: number, cell: number): void {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
    this.rect(x - cell * 2, y - cell * 2, (size + 4) * cell, (size + 4) * cell, 0xffffff);
    for (let j = 0; j < size; j++)
      for (let i = 0; i < size; i++)
        if (data[j * size + i]) this.rect(x + i * cell, y + j * cell, cell, cell, 0x111111);
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let j = 0; j < this.height; j++) {
      rows[j * (this.width * 3 + 1)] = 0;
      Buffer.from(this.pixels.buffer, j * this.width * 3, this.width * 3).copy(rows, j * (this.width * 3 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * One page of a document as a PNG in Base64: a coloured header band, a photo frame, lines of print and, when
 * asked, the document's QR code; the same seed gives the same picture.
 */
export function documentPage(seed: string, colour: number, options: { qr?: string; page?: number } = {}): string {
  const c = new Canvas(640, 404, 0xf4f1e8);
  const h = hash(seed + (options.page ?? 1));
  c.rect(0, 0, 640, 64, colour);
  c.rect(24, 18, 220, 12, 0xffffff);
  c.rect(24, 38, 140, 8, 0xe8e8e8);
  if ((options.page ?? 1) === 1) {
    c.rect(24, 92, 150, 190, 0xcfd8dc);
    c.rect(64, 130, 70, 70, 0x90a4ae);
    c.rect(44, 210, 110, 72, 0x90a4ae);
  }
  for (let line = 0; line < 9; line++) {
    const width = 120 + ((h >>> line) % 160);
    c.rect(200, 96 + line * 30, width, 10, 0x37474f);
    c.rect(200, 110 + line * 30, 60 + ((h >>> (line + 3)) % 80), 5, 0x90a4ae);
  }
  if (options.qr) c.qr(options.qr, 500, 250, 4);
  c.grain(h);
  return c.png().toString("base64");
}

/** A card's background: a soft band of the issuer's colour. */
export function cardBackground(colour: number): string {
  const c = new Canvas(320, 200, colour);
  c.rect(0, 140, 320, 60, 0xffffff);
  c.grain(colour);
  return c.png().toString("base64");
}

/** The picture of a QR code for `text`, as a PNG in Base64. */
export async function qrPicture(text: string): Promise<string> {
  return (await QRCode.toBuffer(text, { errorCorrectionLevel: "M", margin: 2, scale: 6 })).toString("base64");
}
