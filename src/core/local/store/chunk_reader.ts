import type { RandomAccessFile } from "../../../platform/files";

/** A run of the file's bytes starting at `start`. */
export interface Chunk {
  readonly start: number;
  readonly bytes: Uint8Array;
}

/**
 * Reads a file front to back for the opening scan: the first chunk is the size of the store's read buffer, so the
 * scan starts early, and each further one is four times the last (each read has a fixed cost: in the browser a trip
 * to the files worker), up to `maxChunk`; `ahead` reads are kept in flight
 * while the scan works through the chunk before them. A short read (the file ended sooner than its length said)
 * ends the chunks there.
 */
export class ChunkReader {
  private readonly pending: { start: number; size: number; bytes: Promise<Uint8Array> }[] = [];
  private nextRead = 0;
  private ended = false;

  constructor(
    private readonly file: RandomAccessFile,
    private readonly fileLength: number,
    private nextSize: number,
    private readonly maxChunk: number,
    private readonly ahead: number,
  ) {}

  /** The next chunk in file order, or undefined after the last. */
  async next(): Promise<Chunk | undefined> {
    this.topUp();
    const p = this.pending.shift();
    if (!p) return undefined;
    const bytes = await p.bytes;
    if (bytes.length < p.size) {
      this.ended = true;
      await this.drain();
    } else {
      this.topUp();
    }
    return bytes.length > 0 ? { start: p.start, bytes } : undefined;
  }

  /** Waits for the reads still in flight (their results are dropped), so the file can be closed safely. */
  async drain(): Promise<void> {
    this.ended = true;
    for (const p of this.pending.splice(0)) await p.bytes.catch(() => undefined);
  }

  private topUp(): void {
    while (!this.ended && this.pending.length < this.ahead && this.nextRead < this.fileLength) {
      const size = Math.min(this.nextSize, this.fileLength - this.nextRead);
      this.pending.push({ start: this.nextRead, size, bytes: this.file.read(this.nextRead, size) });
      this.nextRead += size;
      this.nextSize = Math.min(this.nextSize * 4, this.maxChunk);
    }
  }
}
