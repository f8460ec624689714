import type { FilesService, RandomAccessFile } from "../../../platform/files";
import { BoxError, BoxErrors } from "./box_error";
import { READ_BUFFER_SIZE, SCAN_MAX_CHUNK, SCAN_READ_AHEAD } from "./box_scan";
import { ChunkReader } from "./chunk_reader";
import type { KeyIndex } from "./key_index";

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
 * `target`, in order. The source is read front to back with reads ahead, and each chunk of READ_BUFFER_SIZE bytes
 * is written while the next one is gathered. On failure the target is deleted again and the error goes to the
 * caller. Answers the new offset of each slot's frame.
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
  const count = slots.length;
  const first = count > 0 ? index.offset(slots[0]!) : 0;
  const end = count > 0 ? index.offset(slots[count - 1]!) + index.length(slots[count - 1]!) : 0;
  const reader = new ChunkReader(source, end, READ_BUFFER_SIZE, SCAN_MAX_CHUNK, SCAN_READ_AHEAD, first);
  let written = 0;
  /** The write in flight, if any: the chunk it writes is not touched until it is done. */
  let writing: Promise<void> | undefined;
  try {
    // The chunk the next frames are looked for in first.
    let buf: Uint8Array = new Uint8Array(0);
    let bufStart = 0;
    let chunk: Uint8Array = new Uint8Array(READ_BUFFER_SIZE);
    let spare: Uint8Array = new Uint8Array(READ_BUFFER_SIZE);
    let chunkLength = 0;
    const flush = async (): Promise<void> => {
      await writing;
      writing = out.write(written, chunk.subarray(0, chunkLength));
      written += chunkLength;
      [chunk, spare] = [spare, chunk];
      chunkLength = 0;
    };
    for (let s = 0; s < count; s++) {
      const slot = slots[s]!;
      const offset = index.offset(slot);
      const length = index.length(slot);
      let from: Uint8Array = buf;
      let at = offset - bufStart;
      if (offset < bufStart || offset + length > bufStart + buf.length) {
        const span = await reader.span(offset, length);
        if (!span) throw new BoxError(BoxErrors.compactEof);
        from = span.bytes;
        at = span.at;
        buf = span.last.bytes;
        bufStart = span.last.start;
      }
      if (chunkLength + length > chunk.length) {
        if (chunkLength > 0) await flush();
        if (length > chunk.length) chunk = new Uint8Array(length);
      }
      chunk.set(from.subarray(at, at + length), chunkLength);
      chunkLength += length;
    }
    if (chunkLength > 0) await flush();
    await writing;
  } catch (e) {
    await writing?.catch(() => undefined);
    await reader.drain();
    await out.close().catch(() => undefined);
    await files.delete(target).catch(() => undefined);
    throw e;
  }
  await out.close();
  const offsets = new Float64Array(count);
  let offset = 0;
  for (let i = 0; i < count; i++) {
    offsets[i] = offset;
    offset += index.length(slots[i]!);
  }
  return offsets;
}
