import type { FileLock, FilesService, RandomAccessFile } from "../files";

export interface WriteFault {
  /** Only the file whose path ends with this text is affected; any file when absent. */
  path?: string;
  /** How many bytes of the write reach the file before it fails (a torn write); 0 when absent. */
  writtenBytes?: number;
}

/**
 * In-memory files for unit tests. Tests read and change the raw bytes (`bytes`, `setBytes`), make the next write
 * fail or tear (`failNextWrite`), make the next truncation fail, and end every lock as a dead process would.
 */
export class FakeFiles implements FilesService {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly locks = new Set<string>();
  /** Every write, truncation, rename and delete, in order, for tests that check what was done. */
  readonly log: string[] = [];
  private writeFaults: WriteFault[] = [];
  private truncateFaults = 0;
  documents = "documents";

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(norm(path));
  }

  async exists(path: string): Promise<boolean> {
    const p = norm(path);
    return this.files.has(p) || this.directories.has(p);
  }

  async open(path: string): Promise<RandomAccessFile> {
    const p = norm(path);
    if (!this.files.has(p)) this.files.set(p, new Uint8Array(0));
    return new FakeFile(this, p);
  }

  async openExisting(path: string): Promise<RandomAccessFile | undefined> {
    const p = norm(path);
    return this.files.has(p) ? new FakeFile(this, p) : undefined;
  }

  async rename(from: string, to: string): Promise<void> {
    const f = norm(from);
    const data = this.files.get(f);
    if (!data) throw new Error(`No such file: ${from}`);
    this.files.delete(f);
    this.files.set(norm(to), data);
    this.log.push(`rename ${f} ${norm(to)}`);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(norm(path));
    this.log.push(`delete ${norm(path)}`);
  }

  async lock(path: string): Promise<FileLock> {
    const p = norm(path);
    if (this.locks.has(p)) throw new Error(`The file is locked: ${path}`);
    this.locks.add(p);
    if (!this.files.has(p)) this.files.set(p, new Uint8Array(0));
    return {
      release: async () => {
        this.locks.delete(p);
      },
    };
  }

  /** The next write (to the matching file) fails after writing `writtenBytes` of its bytes. */
  failNextWrite(fault: WriteFault = {}): void {
    this.writeFaults.push(fault);
  }

  failNextTruncate(): void {
    this.truncateFaults++;
  }

  /** Ends every lock, as the death of the process that held them would. */
  releaseAllLocks(): void {
    this.locks.clear();
  }

  bytes(path: string): Uint8Array | undefined {
    return this.files.get(norm(path));
  }

  setBytes(path: string, data: Uint8Array): void {
    this.files.set(norm(path), data);
  }

  /** @internal used by FakeFile */
  takeWriteFault(path: string): WriteFault | undefined {
    const i = this.writeFaults.findIndex((f) => f.path === undefined || path.endsWith(f.path));
    if (i < 0) return undefined;
    return this.writeFaults.splice(i, 1)[0];
  }

  /** @internal used by FakeFile */
  takeTruncateFault(): boolean {
    if (this.truncateFaults === 0) return false;
    this.truncateFaults--;
    return true;
  }
}

function norm(path: string): string {
  return path
    .split("/")
    .filter((p) => p !== "")
    .join("/");
}

class FakeFile implements RandomAccessFile {
  private closed = false;
  constructor(
    private readonly owner: FakeFiles,
    private readonly path: string,
  ) {}

  private data(): Uint8Array {
    if (this.closed) throw new Error("File closed");
    const d = this.owner.files.get(this.path);
    if (!d) throw new Error(`No such file: ${this.path}`);
    return d;
  }

  async length(): Promise<number> {
    return this.data().length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const d = this.data();
    return d.slice(Math.min(position, d.length), Math.min(position + length, d.length));
  }

  async readInto(position: number, target: Uint8Array): Promise<number> {
    const bytes = await this.read(position, target.length);
    target.set(bytes);
    return bytes.length;
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    const fault = this.owner.takeWriteFault(this.path);
    const count = fault ? Math.min(fault.writtenBytes ?? 0, bytes.length) : bytes.length;
    const d = this.data();
    const end = Math.max(d.length, position + count);
    const next = new Uint8Array(end);
    next.set(d);
    next.set(bytes.subarray(0, count), position);
    this.owner.files.set(this.path, next);
    this.owner.log.push(`write ${this.path} ${position} ${count}`);
    if (fault) throw new Error("Write failed");
  }

  async truncate(length: number): Promise<void> {
    if (this.owner.takeTruncateFault()) throw new Error("Truncate failed");
    const d = this.data();
    const next = new Uint8Array(length);
    next.set(d.subarray(0, Math.min(length, d.length)));
    this.owner.files.set(this.path, next);
    this.owner.log.push(`truncate ${this.path} ${length}`);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
