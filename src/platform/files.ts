/**
 * Files in the app's private storage: what the local box store needs (random-access reads, positional writes at
 * the end, truncation, rename, delete, an exclusive lock) and the application documents directory.
 *
 * Paths are "/"-separated and relative to the service's root; `documentsDirectory()` gives the directory the app
 * keeps its files in.
 */
export interface FilesService {
  /** The application documents directory (created on first use by `createDirectory`). */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and its parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it empty when missing. */
  open(path: string): Promise<RandomAccessFile>;
  /**
   * Opens a file for reading and writing when it exists; undefined when it or its directory is missing. Where a
   * service has it, a box is opened with one trip fewer (the data file beside the lock).
   */
  openExisting?(path: string): Promise<RandomAccessFile | undefined>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Opens (creating) the file and takes an exclusive lock on it. Rejects when another holder keeps the lock; the
   * lock ends with `release()` or with the process.
   */
  lock(path: string): Promise<FileLock>;
}

export interface RandomAccessFile {
  length(): Promise<number>;
  /** Reads up to `length` bytes at `position`; fewer bytes come back at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Reads into `target` at `position`; answers how many bytes came (fewer at the end of the file). */
  readInto?(position: number, target: Uint8Array): Promise<number>;
  /** Writes the bytes at `position` (the store always writes at its end-of-data position). */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** Joins path segments with "/" and drops empty ones (a leading "/" is kept). */
export function joinPath(...parts: string[]): string {
  const lead = parts[0]?.startsWith("/") ? "/" : "";
  return (
    lead +
    parts
      .flatMap((p) => p.split("/"))
      .filter((p) => p !== "")
      .join("/")
  );
}
