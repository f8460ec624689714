/**
 * The files worker: the private file system through synchronous access handles, which exist only in a dedicated
 * worker. Writes and truncation happen in place in the file, so an append costs its own bytes; a file is flushed when
 * closed. The calls of one request run in order, each answered in the one reply.
 */
import { deleteFile, existingFile, isNamed, pathExists, renameFile, split } from "./opfs";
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
  entry: FileSystemFileHandle;
  /**
   * The sync handle, taken by `open` at once and, for a file opened only if it exists, by the first call that needs
   * it: a box opened beside its lock then holds nothing another tab needs before the lock is its own.
   */
  handle?: Promise<SyncAccessHandle>;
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

/**
 * Directory handles by path: each step from the root costs a trip to the browser's process, and opening a box
 * touches its directory several times. Only this worker changes the directories of the files service, so a handle
 * stays good; a call that finds one gone drops them all and runs once more (see `runFresh`).
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = segments.join("/");
  const known = directories.get(key);
  if (known) return known;
  let dir: FileSystemDirectoryHandle;
  if (segments.length === 0) dir = await navigator.storage.getDirectory();
  else dir = await (await directory(segments.slice(0, -1), create)).getDirectoryHandle(segments.at(-1)!, { create });
  directories.set(key, dir);
  return dir;
}

async function parent(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = split(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dir: await directory(segments, false), name };
}

function fileOf(n: number): OpenFile {
  const file = byNumber.get(n);
  if (!file) throw new Error("The file is closed");
  return file;
}

function syncOf(file: OpenFile): Promise<SyncAccessHandle> {
  file.handle ??= (file.entry as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> })
    .createSyncAccessHandle()
    .catch((e: unknown) => {
      file.handle = undefined;
      // Another tab holds the file.
      if (isNamed(e, "NoModificationAllowedError") || isNamed(e, "InvalidStateError")) {
        throw Object.assign(new Error(lockedMessage(file.path)), { name: "NoModificationAllowedError" });
      }
      throw e;
    });
  return file.handle;
}

function handleOf(n: number): Promise<SyncAccessHandle> {
  return syncOf(fileOf(n));
}

/** Opens the file (created when missing, or else answering undefined) under a new number. */
async function open(path: string, create: boolean): Promise<number | undefined> {
  const key = split(path).join("/");
  let file = byPath.get(key);
  if (!file) {
    let entry: FileSystemFileHandle | undefined;
    if (create) {
      const { dir, name } = await parent(path);
      entry = await dir.getFileHandle(name, { create: true });
    } else {
      entry = await existingFile(parent, path);
      if (!entry) return undefined;
    }
    const opened: OpenFile = { path: key, entry, users: 0 };
    if (create) await syncOf(opened);
    file = byPath.get(key);
    if (!file) {
      file = opened;
      byPath.set(key, file);
    }
  }
  file.users++;
  const n = nextNumber++;
  byNumber.set(n, file);
  return n;
}

async function close(n: number): Promise<void> {
  const file = byNumber.get(n);
  if (!file) return;
  byNumber.delete(n);
  if (--file.users > 0) return;
  byPath.delete(file.path);
  const handle = await file.handle?.catch(() => undefined);
  handle?.flush();
  handle?.close();
}

async function read(n: number, position: number, length: number): Promise<Uint8Array> {
  const handle = await handleOf(n);
  // One call of the handle: it reads fewer bytes only at the end of the file (each call may cost a trip to the
  // browser's process, as in a private window).
  const out = new Uint8Array(length);
  const got = handle.read(out, { at: position });
  return got === length ? out : out.subarray(0, Math.max(0, got));
}

async function write(n: number, position: number, data: Uint8Array): Promise<void> {
  const handle = await handleOf(n);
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
      return pathExists(parent, call.path);
    case "open":
      return open(call.path, true);
    case "openExisting":
      return open(call.path, false);
    case "create": {
      const { dir, name } = await parent(call.path);
      await dir.getFileHandle(name, { create: true });
      return undefined;
    }
    case "rename":
      await renameFile(parent, call.from, call.to);
      return undefined;
    case "delete":
      await deleteFile(parent, call.path);
      return undefined;
    case "length":
      return (await handleOf(call.file)).getSize();
    case "read":
      return read(call.file, call.position, call.length);
    case "write":
      await write(call.file, call.position, call.data);
      return undefined;
    case "truncate":
      (await handleOf(call.file)).truncate(call.length);
      return undefined;
    case "close":
      await close(call.file);
      return undefined;
  }
}

/** Runs the call; one that meets a directory gone from under a kept handle runs again from the root. */
async function runFresh(call: FileCall): Promise<number | boolean | Uint8Array | undefined> {
  try {
    return await run(call);
  } catch (e) {
    if (!isNamed(e, "NotFoundError") || directories.size === 0 || !("path" in call || "from" in call)) throw e;
    directories.clear();
    return run(call);
  }
}

/** The calls that may run side by side with their neighbours when each names another file. */
const OVERLAPPING = new Set<FileCall["op"]>(["exists", "create", "open", "openExisting"]);

// Requests are run one after the other, so the calls of a later request see what the earlier ones did.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const { id, calls } = event.data;
  chain = chain.then(async () => {
    const results: FileResult[] = [];
    const transfer: Transferable[] = [];
    const answer = async (call: FileCall): Promise<FileResult> => {
      try {
        const value = await runFresh(call);
        if (value instanceof Uint8Array) transfer.push(value.buffer as ArrayBuffer);
        return { ok: true, value };
      } catch (e) {
        const error = e instanceof Error ? e : new Error(String(e));
        return { ok: false, name: error.name, message: error.message };
      }
    };
    for (let i = 0; i < calls.length;) {
      // Look-ups and openings of distinct files in a row do not depend on each other: their trips overlap.
      const paths = new Set<string>();
      let end = i;
      while (end < calls.length) {
        const call = calls[end]!;
        if (!OVERLAPPING.has(call.op) || !("path" in call) || paths.has(call.path)) break;
        paths.add(call.path);
        end++;
      }
      if (end - i > 1) {
        results.push(...(await Promise.all(calls.slice(i, end).map(answer))));
        i = end;
      } else {
        results.push(await answer(calls[i]!));
        i++;
      }
    }
    const reply: FileReply = { id, results };
    scope.postMessage(reply, transfer);
  });
};

const sync = typeof FileSystemFileHandle !== "undefined" && "createSyncAccessHandle" in FileSystemFileHandle.prototype;
scope.postMessage({ ready: true, sync });
