import { deleteFile, existingFile, isNamed, pathExists, renameFile, split } from "./opfs";
import type { FileLock, FilesService, RandomAccessFile } from "../files";

/** How long `lock` waits for another tab (or a page being reloaded) to let go before it gives up. */
const LOCK_WAIT_MS = 5000;

/**
 * The Origin Private File System on the main thread, with Web Locks for the exclusive lock: the fallback of
 * `WorkerFiles` where the engine gives no synchronous access handles.
 *
 * A write goes through a writable stream that keeps the existing data and commits when closed, so a write either
 * lands whole or not at all; the cost is a copy of the file per write.
 */
export class OpfsFiles implements FilesService {
  constructor(private readonly documents = "documents") {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async parent(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = split(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { dir: await this.directory(segments, create), name };
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(split(path), true);
  }

  async exists(path: string): Promise<boolean> {
    return pathExists((p) => this.parent(p), path);
  }

  async open(path: string): Promise<RandomAccessFile> {
    const { dir, name } = await this.parent(path);
    return new OpfsFile(await dir.getFileHandle(name, { create: true }));
  }

  async openExisting(path: string): Promise<RandomAccessFile | undefined> {
    const handle = await existingFile((p) => this.parent(p), path);
    return handle && new OpfsFile(handle);
  }

  async rename(from: string, to: string): Promise<void> {
    await renameFile((p) => this.parent(p), from, to);
  }

  async delete(path: string): Promise<void> {
    await deleteFile((p) => this.parent(p), path);
  }

  async lock(path: string): Promise<FileLock> {
    const { dir, name } = await this.parent(path);
    await dir.getFileHandle(name, { create: true });
    return webLock(path);
  }
}

/**
 * An exclusive Web Lock named after the file, shared by every tab of the origin; waits a while for another holder
 * (a tab being reloaded lets go soon), then refuses with "The file is locked".
 */
export async function webLock(path: string): Promise<FileLock> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((acquired, refused) => {
    navigator.locks
      .request(`files:${split(path).join("/")}`, { mode: "exclusive", signal: controller.signal }, () => {
        clearTimeout(timer);
        acquired();
        return held;
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        refused(isNamed(e, "AbortError") || !(e instanceof Error) ? new Error(`The file is locked: ${path}`) : e);
      });
  });
  let done = false;
  return {
    async release() {
      if (done) return;
      done = true;
      release();
    },
  };
}

class OpfsFile implements RandomAccessFile {
  private snapshot: File | undefined;
  constructor(private readonly handle: FileSystemFileHandle) {}

  private async file(): Promise<File> {
    // A File read from the handle goes stale once the file changes; writes drop it.
    this.snapshot ??= await this.handle.getFile();
    return this.snapshot;
  }

  async length(): Promise<number> {
    return (await this.file()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const f = await this.file();
    return new Uint8Array(await f.slice(position, position + length).arrayBuffer());
  }

  private async change(work: (w: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    this.snapshot = undefined;
    const w = await this.handle.createWritable({ keepExistingData: true });
    try {
      await work(w);
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    await w.close();
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    await this.change((w) => w.write({ type: "write", position, data: data as Uint8Array<ArrayBuffer> }));
  }

  async truncate(length: number): Promise<void> {
    await this.change((w) => w.truncate(length));
  }

  async close(): Promise<void> {
    this.snapshot = undefined;
  }
}
