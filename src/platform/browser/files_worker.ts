/**
 * The files worker: the private file system through synchronous access handles, which exist only in a dedicated
 * worker. Writes, truncation and flush happen in place in the file, so an append costs its own bytes. The calls of
 * one request run in order, each answered in the one reply.
 */
import { lockedMessage, type FileCall, type FileReply, type FileRequest, type FileResult } from "./files_protocol";

/** The part of the synchronous access handle used here (the DOM library types it only for workers). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpenFile {
  path: string;
  handle: SyncAccessHandle;
  /** The numbers it is open under: a file opened twice in this tab shares its handle, as the engine allows one. */
  users: number;
}

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FileRequest>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const byNumber = new Map<number, OpenFile>();
const byPath = new Map<string, OpenFile>();
let nextNumber = 1;

function split(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === name;
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function parent(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = split(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dir: await directory(segments, false), name };
}

async function removeIfPresent(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNamed(e, "NotFoundError")) throw e;
  }
}

function fileOf(n: number): OpenFile {
  const file = byNumber.get(n);
  if (!file) throw new Error("The file is closed");
  return file;
}

async function open(path: string): Promise<number> {
  const key = split(path).join("/");
  let file = byPath.get(key);
  if (!file) {
    const { dir, name } = await parent(path);
    const handle = await dir.getFileHandle(name, { create: true });
    let sync: SyncAccessHandle;
    try {
      sync = await (
        handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
      ).createSyncAccessHandle();
    } catch (e) {
      // Another tab holds the file.
      if (isNamed(e, "NoModificationAllowedError") || isNamed(e, "InvalidStateError")) {
        throw Object.assign(new Error(lockedMessage(path)), { name: "NoModificationAllowedError" });
      }
      throw e;
    }
    file = { path: key, handle: sync, users: 0 };
    byPath.set(key, file);
  }
  file.users++;
  const n = nextNumber++;
  byNumber.set(n, file);
  return n;
}

function close(n: number): void {
  const file = byNumber.get(n);
  if (!file) return;
  byNumber.delete(n);
  if (--file.users > 0) return;
  byPath.delete(file.path);
  file.handle.flush();
  file.handle.close();
}

function read(n: number, position: number, length: number): Uint8Array {
  const { handle } = fileOf(n);
  const size = handle.getSize();
  const out = new Uint8Array(Math.max(0, Math.min(length, size - position)));
  let done = 0;
  while (done < out.length) {
    const got = handle.read(out.subarray(done), { at: position + done });
    if (got <= 0) break;
    done += got;
  }
  return done === out.length ? out : out.slice(0, done);
}

function write(n: number, position: number, data: Uint8Array): void {
  const { handle } = fileOf(n);
  let done = 0;
  while (done < data.length) {
    const put = handle.write(data.subarray(done), { at: position + done });
    if (put <= 0) throw new Error("Could not write the file");
    done += put;
  }
}

async function run(call: FileCall): Promise<number | boolean | Uint8Array | undefined> {
  switch (call.op) {
    case "createDirectory":
      await directory(split(call.path), true);
      return undefined;
    case "exists":
      try {
        const { dir, name } = await parent(call.path);
        try {
          await dir.getFileHandle(name);
        } catch (e) {
          if (isNamed(e, "TypeMismatchError")) return true; // a directory
          throw e;
        }
        return true;
      } catch (e) {
        if (isNamed(e, "NotFoundError")) return false;
        throw e;
      }
    case "open":
      return open(call.path);
    case "rename": {
      const src = await parent(call.from);
      const dst = await parent(call.to);
      const handle = await src.dir.getFileHandle(src.name);
      // Replacing is not guaranteed by every engine's move(); the store's opening rules cover the moment between.
      await removeIfPresent(dst.dir, dst.name);
      await (handle as unknown as { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
        dst.dir,
        dst.name,
      );
      return undefined;
    }
    case "delete":
      try {
        const { dir, name } = await parent(call.path);
        await removeIfPresent(dir, name);
      } catch (e) {
        if (!isNamed(e, "NotFoundError")) throw e;
      }
      return undefined;
    case "length":
      return fileOf(call.file).handle.getSize();
    case "read":
      return read(call.file, call.position, call.length);
    case "write":
      write(call.file, call.position, call.data);
      return undefined;
    case "truncate":
      fileOf(call.file).handle.truncate(call.length);
      return undefined;
    case "close":
      close(call.file);
      return undefined;
  }
}

// Requests are run one after the other, so the calls of a later request see what the earlier ones did.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const { id, calls } = event.data;
  chain = chain.then(async () => {
    const results: FileResult[] = [];
    const transfer: Transferable[] = [];
    for (const call of calls) {
      try {
        const value = await run(call);
        if (value instanceof Uint8Array) transfer.push(value.buffer as ArrayBuffer);
        results.push({ ok: true, value });
      } catch (e) {
        const error = e instanceof Error ? e : new Error(String(e));
        results.push({ ok: false, name: error.name, message: error.message });
      }
    }
    const reply: FileReply = { id, results };
    scope.postMessage(reply, transfer);
  });
};

const sync = typeof FileSystemFileHandle !== "undefined" && "createSyncAccessHandle" in FileSystemFileHandle.prototype;
scope.postMessage({ ready: true, sync });
