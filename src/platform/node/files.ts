/*
 * Maps the service's relative paths onto a root directory and does the work with Node's
 * promise-based file calls. Opening hands out a wrapper around one file handle, whose reads and
 * writes name their position, so no shared cursor is involved. Locks live in a set of absolute
 * paths kept in memory, not in the file system. A missing file is an ordinary answer when
 * checking, opening or deleting; other errors reach the caller.
 */
import { promises as fs } from "node:fs";
import * as nodePath from "node:path";
import type { FileLock, FilesService, RandomAccessFile } from "../files";

/**
 * Files on the local disk, under a root directory (tests and the benchmark). Locks are exclusive within this
 * process, which is all that tests and tools need; the phone's host gives the real cross-process lock.
 */
export class NodeFiles implements FilesService {
  /**
   * Static, so two instances over the same root see each other's locks.
   */
  private static readonly held = new Set<string>();

  constructor(
    private readonly root: string,
    private readonly documents = "documents",
  ) {}

  private abs(path: string): string {
    // A leading "/" would make resolve discard the root. With root "/tmp/r", "/a/b" becomes
    // "/tmp/r/a/b".
    return nodePath.resolve(this.root, path.replace(/^\/+/, ""));
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(this.abs(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.abs(path));
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw e;
    }
  }

  async open(path: string): Promise<RandomAccessFile> {
    // Tries the existing file first because "w+" empties a file it opens; it is reached only when
    // nothing was found.
    return (await this.openExisting(path)) ?? new NodeFile(await fs.open(this.abs(path), "w+"));
  }

  async openExisting(path: string): Promise<RandomAccessFile | undefined> {
    try {
      return new NodeFile(await fs.open(this.abs(path), "r+"));
    } catch (e) {
      // A missing parent directory gives ENOENT as well, so it also answers undefined.
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.abs(from), this.abs(to));
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.abs(path), { force: true });
  }

  async lock(path: string): Promise<FileLock> {
    const abs = this.abs(path);
    if (NodeFiles.held.has(abs)) throw new Error(`The file is locked: ${path}`);
    // Claimed before the first await, so of two callers racing for the same path the second
    // already finds it held.
    NodeFiles.held.add(abs);
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(abs, "w");
    } catch (e) {
      // Without this a failed open would leave the path locked for the rest of the process.
      NodeFiles.held.delete(abs);
      throw e;
    }
    let released = false;
    return {
      async release() {
        // A second release must do nothing: by then another holder may have taken the path, and
        // deleting it would end their lock.
        if (released) return;
        released = true;
        NodeFiles.held.delete(abs);
        await handle.close();
      },
    };
  }
}

class NodeFile implements RandomAccessFile {
  constructor(private readonly handle: fs.FileHandle) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    const total = await this.readInto(position, buffer);
    // A short read returns a view of the filled part: 10 bytes asked for with 4 left gives length
    // 4.
    return total === length ? buffer : buffer.subarray(0, total);
  }

  async readInto(position: number, target: Uint8Array): Promise<number> {
    let total = 0;
    while (total < target.length) {
      // One call may deliver less than asked, so the loop goes on from where it stopped; 0 bytes
      // means the end of the file.
      const { bytesRead } = await this.handle.read(target, total, target.length - total, position + total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return total;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let written = 0;
    // A write can be partial too: if 3 of 8 bytes went out, the next round sends the other 5 at
    // position + 3.
    while (written < data.length) {
      const { bytesWritten } = await this.handle.write(data, written, data.length - written, position + written);
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
