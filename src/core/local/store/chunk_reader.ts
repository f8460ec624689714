import type { RandomAccessFile } from "../../../platform/files";

/** A run of the file's bytes starting at `start`. */
export interface Chunk {
  readonly start: number;
  readonly bytes: Uint8Array;
  /** The whole buffer the bytes were read into (files that read into a given buffer), reused once let go. */
  readonly buffer?: Uint8Array;
}

/** `n` bytes of the file at `bytes[at..at+n)`, and the last chunk they reach into. */
export interface Span {
  readonly bytes: Uint8Array;
  readonly at: number;
  readonly last: Chunk;
}

/**
 * Reads a range of a file front to back (the opening scan, the compaction's copy): the first chunk is `firstSize`
 * bytes, so the caller starts early, and each further one is four times the last (each read has a fixed cost: in
 * the browser a trip to the files worker), up to `maxChunk`; `ahead` reads are kept in flight while the caller
 * works through the chunk before them. A short read (the file ended sooner than its length said) ends the chunks
 * there.
 */
export class ChunkReader {
  private readonly pending: { start: number; size: number; bytes: Promise<Uint8Array>; buffer?: Uint8Array }[] = [];
  /** Buffers of chunks let go, for the next reads. */
  private readonly free: Uint8Array[] = [];
  /** The chunks read and not yet passed, in file order. */
  private readonly kept: Chunk[] = [];
  private nextRead: number;
  private ended = false;

  constructor(
    private readonly file: RandomAccessFile,
    private readonly end: number,
    private nextSize: number,
    private readonly maxChunk: number,
    private readonly ahead: number,
    start = 0,
    /** The first chunk's read, when the caller issued it already (its first `nextSize` bytes are used). */
    firstRead?: Promise<Uint8Array>,
  ) {
    this.nextRead = start;
    if (firstRead && start < end) {
      const size = Math.min(nextSize, end - start);
      this.pending.push({ start, size, bytes: firstRead.then((b) => (b.length > size ? b.subarray(0, size) : b)) });
      this.nextRead += size;
      this.nextSize = Math.min(nextSize * 4, maxChunk);
    } else {
      firstRead?.catch(() => undefined);
    }
  }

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
    return bytes.length > 0 ? { start: p.start, bytes, buffer: p.buffer } : undefined;
  }

  /**
   * The `n` bytes at `position` (never before a chunk already passed): inside one chunk when they lie in one, else
   * copied together from the chunks they span. Chunks wholly before `position` are let go. Undefined when the range
   * ends first.
   */
  async span(position: number, n: number): Promise<Span | undefined> {
    const kept = this.kept;
    while (kept.length > 0 && kept[0]!.start + kept[0]!.bytes.length <= position) {
      const passed = kept.shift()!;
      if (passed.buffer) this.free.push(passed.buffer);
    }
    for (;;) {
      const last = kept[kept.length - 1];
      if (last && last.start + last.bytes.length >= position + n) break;
      const next = await this.next();
      if (!next) return undefined;
      kept.push(next);
    }
    const first = kept[0]!;
    if (position < first.start) throw new RangeError("The bytes asked for lie before the chunks kept");
    if (position + n <= first.start + first.bytes.length) {
      return { bytes: first.bytes, at: position - first.start, last: first };
    }
    const out = new Uint8Array(n);
    for (const c of kept) {
      const from = Math.max(position, c.start);
      const to = Math.min(position + n, c.start + c.bytes.length);
      if (to > from) out.set(c.bytes.subarray(from - c.start, to - c.start), from - position);
    }
    return { bytes: out, at: 0, last: kept[kept.length - 1]! };
  }

  /** Waits for the reads still in flight (their results are dropped), so the file can be closed safely. */
  async drain(): Promise<void> {
    this.ended = true;
    for (const p of this.pending.splice(0)) await p.bytes.catch(() => undefined);
  }

  private topUp(): void {
    while (!this.ended && this.pending.length < this.ahead && this.nextRead < this.end) {
      const size = Math.min(this.nextSize, this.end - this.nextRead);
      const start = this.nextRead;
      if (this.file.readInto) {
        const i = this.free.findIndex((b) => b.length >= size);
        const buffer = i >= 0 ? this.free.splice(i, 1)[0]! : new Uint8Array(size);
        const view = buffer.subarray(0, size);
        const bytes = this.file.readInto(start, view).then((n) => view.subarray(0, n));
        this.pending.push({ start, size, bytes, buffer });
      } else {
        this.pending.push({ start, size, bytes: this.file.read(start, size) });
      }
      this.nextRead += size;
      this.nextSize = Math.min(this.nextSize * 4, this.maxChunk);
    }
  }
}
