import { BoxError, BoxErrors } from "./box_error";
import { crc32 } from "./crc32";
import type { BoxKey } from "./values";

/**
 * A frame: 4-byte length L (the whole frame), the key, the value part (absent in a deletion), and the CRC-32 of
 * bytes 0 to L - 5 continued from the box's start value. Little-endian throughout.
 */
export const MIN_FRAME_LENGTH = 8;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8");

export function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new BoxError(BoxErrors.badIntegerKey);
    const out = new Uint8Array(5);
    new DataView(out.buffer).setUint32(1, key, true);
    return out;
  }
  if (typeof key !== "string") throw new BoxError(BoxErrors.badTextKey);
  // Keys are nearly always short ASCII: filled in directly, without a trip through the encoder.
  if (key.length <= 255) {
    const out = new Uint8Array(2 + key.length);
    out[0] = 1;
    out[1] = key.length;
    let i = 0;
    for (; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c >= 0x80) break;
      out[2 + i] = c;
    }
    if (i === key.length) return out;
  }
  const text = utf8.encode(key);
  if (text.length > 255) throw new BoxError(BoxErrors.badTextKey);
  const out = new Uint8Array(2 + text.length);
  out[0] = 1;
  out[1] = text.length;
  out.set(text, 2);
  return out;
}

export function frameLength(keyBytes: Uint8Array, value: Uint8Array | null): number {
  return 4 + keyBytes.length + (value?.length ?? 0) + 4;
}

/** Writes one frame into `out` at `at` (which must have room for `frameLength` bytes). */
export function writeFrame(
  out: Uint8Array,
  at: number,
  keyBytes: Uint8Array,
  value: Uint8Array | null,
  crcStart: number,
): number {
  const length = frameLength(keyBytes, value);
  writeUint32(out, at, length);
  out.set(keyBytes, at + 4);
  if (value) out.set(value, at + 4 + keyBytes.length);
  const last = at + length - 4;
  writeUint32(out, last, crc32(crcStart, out, at, last));
  return length;
}

function writeUint32(out: Uint8Array, at: number, n: number): void {
  out[at] = n & 0xff;
  out[at + 1] = (n >>> 8) & 0xff;
  out[at + 2] = (n >>> 16) & 0xff;
  out[at + 3] = n >>> 24;
}

export function encodeFrame(key: BoxKey, value: Uint8Array | null, crcStart: number): Uint8Array {
  const k = encodeKey(key);
  const out = new Uint8Array(frameLength(k, value));
  writeFrame(out, 0, k, value, crcStart);
  return out;
}

export interface FrameKey {
  key: BoxKey;
  /** Offset of the value part inside the frame; equal to length - 4 for a deletion. */
  valueStart: number;
}

/** The frame's length field, or -1 when fewer than 4 bytes are there. */
export function readLength(buf: Uint8Array, at: number, end: number): number {
  if (end - at < 4) return -1;
  return (buf[at]! | (buf[at + 1]! << 8) | (buf[at + 2]! << 16) | (buf[at + 3]! << 24)) >>> 0;
}

/** Whether the check value of the frame of `length` bytes at `at` matches. */
export function checkFrame(buf: Uint8Array, at: number, length: number, crcStart: number): boolean {
  const stored = readLength(buf, at + length - 4, at + length);
  return crc32(crcStart, buf, at, at + length - 4) === stored;
}

/** Reads the key of a checked frame. A key running past the value area fails with "Not enough bytes available.". */
export function readFrameKey(buf: Uint8Array, at: number, length: number): FrameKey {
  const end = at + length - 4;
  const kind = buf[at + 4];
  if (kind === 0) {
    if (at + 9 > end) throw new BoxError(BoxErrors.notEnoughBytes);
    return { key: readLength(buf, at + 5, end), valueStart: 9 };
  }
  if (kind === 1) {
    if (at + 6 > end) throw new BoxError(BoxErrors.notEnoughBytes);
    const n = buf[at + 5]!;
    if (at + 6 + n > end) throw new BoxError(BoxErrors.notEnoughBytes);
    return { key: decodeText(buf, at + 6, at + 6 + n), valueStart: 6 + n };
  }
  throw new BoxError(BoxErrors.unsupportedKey);
}

/** UTF-8 to text; the app's keys are short ASCII, made here in one flat string (opening decodes one key per frame). */
function decodeText(buf: Uint8Array, from: number, to: number): string {
  for (let i = from; i < to; i++) if (buf[i]! >= 0x80) return utf8Decoder.decode(buf.subarray(from, to));
  return String.fromCharCode.apply(null, buf.subarray(from, to) as unknown as number[]);
}
