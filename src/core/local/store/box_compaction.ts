import type { FilesService, RandomAccessFile } from "../../../platform/files";
import { BoxError, BoxErrors } from "./box_error";
import { READ_BUFFER_SIZE } from "./box_scan";
import type { KeyIndex } from "./key_index";

/** Compaction reads the live frames through windows of this size (it writes them in READ_BUFFER_SIZE chunks). */
const COMPACTION_READ_SIZE = 16 * READ_BUFFER_SIZE;

/** Compaction runs when more than this many entries are dead ... */
export const COMPACTION_MIN_DELETED = 60;
/** ... and they are more than this share of the live ones. */
export const COMPACTION_RATIO = 0.15;

/** Whether `deleted` dead entries next to `live` live ones call for a compaction. */
export function needsCompaction(deleted: number, live: number): boolean {
  if (deleted <= COMPACTION_MIN_DELETED) return false;
  return live === 0 || deleted / live > COMPACTION_RATIO;
}

/**
 * Copies the frames of `slots` (the index's live slots by offset), unchanged, from `source` into a new file at
 * `target`, in order. On failure the target is deleted again and the error goes to the caller. Answers the new
 * offset of each slot's frame.
 */
export async function copyLiveFrames(
  files: FilesService,
  source: RandomAccessFile,
  index: KeyIndex,
  slots: ArrayLike<number>,
  target: string,
): Promise<Float64Array> {
  await files.delete(target);
  const out = await files.open(target);
  let written = 0;
  try {
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    let chunk: Uint8Array = new Uint8Array(READ_BUFFER_SIZE);
    let chunkLength = 0;
    for (let s = 0; s < slots.length; s++) {
      const slot = slots[s]!;
      const offset = index.offset(slot);
      const length = index.length(slot);
      if (offset < windowStart || offset + length > windowStart + window.length) {
        window = await source.read(offset, Math.max(COMPACTION_READ_SIZE, length));
        windowStart = offset;
        if (window.length < length) throw new BoxError(BoxErrors.compactEof);
      }
      if (chunkLength + length > chunk.length) {
        if (chunkLength > 0) {
          await out.write(written, chunk.subarray(0, chunkLength));
          written += chunkLength;
          chunkLength = 0;
        }
        if (length > chunk.length) chunk = new Uint8Array(length);
      }
      chunk.set(window.subarray(offset - windowStart, offset - windowStart + length), chunkLength);
      chunkLength += length;
    }
    if (chunkLength > 0) {
      await out.write(written, chunk.subarray(0, chunkLength));
      written += chunkLength;
    }
  } catch (e) {
    await out.close().catch(() => undefined);
    await files.delete(target).catch(() => undefined);
    throw e;
  }
  await out.close();
  const offsets = new Float64Array(slots.length);
  let offset = 0;
  for (let i = 0; i < slots.length; i++) {
    offsets[i] = offset;
    offset += index.length(slots[i]!);
  }
  return offsets;
}
