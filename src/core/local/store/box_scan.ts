import type { RandomAccessFile } from "../../../platform/files";
import { ChunkReader } from "./chunk_reader";
import { crc32 } from "./crc32";
import { MIN_FRAME_LENGTH, readLength } from "./frame";
import { encodedKeyLength, type KeyIndex } from "./key_index";

/** Opening reads the file through a buffer of this size, grown when one frame is larger; compaction copies in such chunks. */
export const READ_BUFFER_SIZE = 64_000;

/** Opening (and compaction) read the file in chunks growing from READ_BUFFER_SIZE up to this size ... */
export const SCAN_MAX_CHUNK = 16 * READ_BUFFER_SIZE;
/** ... with this many reads ahead of the chunk being worked through. */
export const SCAN_READ_AHEAD = 2;
/** Opening makes room for at most this many keys at once; a box with more grows its index as it goes. */
const MAX_RESERVED_KEYS = 1 << 20;

/** What the opening scan found. */
export interface ScanResult {
  /** The offset after the last sound frame: the file's length unless the scan stopped early. */
  end: number;
  /** Frames that replaced or deleted a key already indexed. */
  deleted: number;
  /** The largest integer key seen (-1 when none). */
  largestIntKey: number;
}

/**
 * Builds the index from the data file in one sequential pass: each frame's length, check value and key are read
 * where the frame lies in the chunk read from the file; only a frame that straddles two chunks is copied. The scan
 * stops at the first damaged frame (too short, past the end of the file, or failing its check value); what to do
 * with the tail is the caller's choice. `firstRead`, when given, is the read of the file's first READ_BUFFER_SIZE
 * bytes, issued by the caller beside its length.
 */
export async function scanDataFile(
  file: RandomAccessFile,
  fileLength: number,
  index: KeyIndex,
  crcStart: number,
  firstRead?: Promise<Uint8Array>,
): Promise<ScanResult> {
  const scan = new FrameScan(index, crcStart, fileLength);
  const reader = new ChunkReader(file, fileLength, READ_BUFFER_SIZE, SCAN_MAX_CHUNK, SCAN_READ_AHEAD, 0, firstRead);
  let position = 0;
  // The chunk the next frames are looked for in first.
  let buf: Uint8Array = new Uint8Array(0);
  let bufStart = 0;
  let sized = false;
  try {
    while (position < fileLength) {
      if (position >= bufStart && position < bufStart + buf.length) {
        if (!sized) sized = reserveFor(index, buf, position - bufStart, fileLength);
        position = scan.frames(buf, position - bufStart, buf.length, position);
        if (scan.stoppedOnDamage || position >= fileLength) break;
      }
      // The frame at `position` runs past the chunk: its length, then the whole frame, from the chunks it spans.
      if (fileLength - position < 4) break;
      const head = await reader.span(position, 4);
      if (!head) break;
      const length = readLength(head.bytes, head.at, head.at + 4);
      if (length < MIN_FRAME_LENGTH || position + length > fileLength) break;
      const frame = await reader.span(position, length);
      if (!frame) break;
      buf = frame.last.bytes;
      bufStart = frame.last.start;
      if (frame.bytes !== buf) {
        position = scan.frames(frame.bytes, frame.at, frame.at + length, position);
        if (scan.stoppedOnDamage) break;
      }
    }
  } finally {
    await reader.drain();
  }
  const deleted = index.settle();
  index.trim();
  return { end: position, deleted, largestIntKey: scan.largestIntKey };
}

/**
 * Makes room in the index, at once, for about as many keys as the file holds, judged from the frames of its first
 * chunk (a tenth more keys; half as much again of key bytes, as keys written later tend to be longer). This saves
 * growing the index many times and leaves little unused. Answers false, reserving nothing, when the chunk holds too
 * few whole frames to judge by.
 */
function reserveFor(index: KeyIndex, bytes: Uint8Array, at: number, fileLength: number): boolean {
  let frames = 0;
  let keyBytes = 0;
  const start = at;
  while (bytes.length - at >= 6) {
    const length = readLength(bytes, at, bytes.length);
    if (length < MIN_FRAME_LENGTH || at + length > bytes.length) break;
    frames++;
    keyBytes += bytes[at + 4] === 0 ? 5 : 2 + bytes[at + 5]!;
    at += length;
  }
  const walked = at - start;
  if (frames === 0 || walked < Math.min(fileLength, READ_BUFFER_SIZE / 4)) return false;
  const scale = (fileLength / walked) * 1.1;
  index.reserve(Math.min(frames * scale, MAX_RESERVED_KEYS), Math.min(keyBytes * scale * 1.5, MAX_RESERVED_KEYS * 8));
  return true;
}

/** The running state of one scan: the index it appends the frames to and the largest integer key. */
class FrameScan {
  largestIntKey = -1;
  stoppedOnDamage = false;

  constructor(
    private readonly index: KeyIndex,
    private readonly crcStart: number,
    private readonly fileLength: number,
  ) {}

  /**
   * Indexes the frames lying wholly in `bytes[at..end)`, the first of them at `position` in the file; answers the
   * position after the last one. Stops early, with `stoppedOnDamage` set, at a frame that is too short, runs past the
   * end of the file or fails its check value.
   */
  frames(bytes: Uint8Array, at: number, end: number, position: number): number {
    const { index, crcStart, fileLength } = this;
    let largest = this.largestIntKey;
    while (end - at >= 4) {
      const length = (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
      if (length < MIN_FRAME_LENGTH || position + length > fileLength) {
        this.stoppedOnDamage = true;
        break;
      }
      if (end - at < length) break;
      const last = at + length - 4;
      const check =
        (bytes[last]! | (bytes[last + 1]! << 8) | (bytes[last + 2]! << 16) | (bytes[last + 3]! << 24)) >>> 0;
      if (crc32(crcStart, bytes, at, last) !== check) {
        this.stoppedOnDamage = true;
        break;
      }
      const keyAt = at + 4;
      const keyLength = encodedKeyLength(bytes, keyAt, last);
      if (bytes[keyAt] === 0) {
        const k =
          (bytes[keyAt + 1]! | (bytes[keyAt + 2]! << 8) | (bytes[keyAt + 3]! << 16) | (bytes[keyAt + 4]! << 24)) >>> 0;
        if (k > largest) largest = k;
      }
      // A frame holding only its key deletes it.
      index.appendBytes(bytes, keyAt, keyLength, position, length, keyAt + keyLength === last);
      at += length;
      position += length;
    }
    this.largestIntKey = largest;
    return position;
  }
}
