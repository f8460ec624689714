import type { FileLock, FilesService, RandomAccessFile } from "../files";
import { OpfsFiles, webLock } from "./files";
import type { FileCall, FileReply, FileRequest, FileResult, FileWorkerReady } from "./files_protocol";

/** Makes the files worker; the app's is Vite's module worker (`browser/index.ts`), tests may bring their own. */
export type FilesWorkerFactory = () => Worker;

/** How long the worker may take to say it is ready before the main thread serves the files instead. */
const START_WAIT_MS = 10_000;

const STOPPED: FileResult = { ok: false, name: "Error", message: "The files worker stopped" };

interface Pending {
  call: FileCall;
  resolve: (value: FileResult) => void;
}

/**
 * The private file system through a dedicated worker's synchronous access handles: appends, truncation and flush
 * happen in place, so a small write to a large box costs its own bytes. The calls issued in one task go to the worker
 * as one message. Where the engine has no synchronous handles (or no worker starts), the main-thread `OpfsFiles`
 * serves instead. The lock is a Web Lock either way (`webLock`).
 */
export class WorkerFiles implements FilesService {
  private readonly mainThread: OpfsFiles;
  private backend: Promise<Worker | undefined> | undefined;
  private worker: Worker | undefined;
  private readonly queued: Pending[] = [];
  private readonly waiting = new Map<number, Pending[]>();
  private nextId = 1;
  private stopped = false;

  constructor(
    private readonly createWorker: FilesWorkerFactory,
    private readonly documents = "documents",
  ) {
    this.mainThread = new OpfsFiles(documents);
  }

  /** Whether the worker serves the files (false once the fallback is chosen); starts the worker when not yet. */
  async usesWorker(): Promise<boolean> {
    return (await this.start()) !== undefined;
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async createDirectory(path: string): Promise<void> {
    if (!(await this.start())) return this.mainThread.createDirectory(path);
    await this.call({ op: "createDirectory", path });
  }

  async exists(path: string): Promise<boolean> {
    if (!(await this.start())) return this.mainThread.exists(path);
    return (await this.call({ op: "exists", path })) as boolean;
  }

  async open(path: string): Promise<RandomAccessFile> {
    if (!(await this.start())) return this.mainThread.open(path);
    const n = (await this.call({ op: "open", path })) as number;
    return new WorkerFile(this, n);
  }

  async openExisting(path: string): Promise<RandomAccessFile | undefined> {
    if (!(await this.start())) return this.mainThread.openExisting(path);
    const n = (await this.call({ op: "openExisting", path })) as number | undefined;
    return n === undefined ? undefined : new WorkerFile(this, n);
  }

  async rename(from: string, to: string): Promise<void> {
    if (!(await this.start())) return this.mainThread.rename(from, to);
    await this.call({ op: "rename", from, to });
  }

  async delete(path: string): Promise<void> {
    if (!(await this.start())) return this.mainThread.delete(path);
    await this.call({ op: "delete", path });
  }

  async lock(path: string): Promise<FileLock> {
    if (!(await this.start())) return this.mainThread.lock(path);
    await this.call({ op: "create", path });
    return webLock(path);
  }

  /** Queues the call for the message sent at the end of this task; answers its result or rejects with its error. */
  call(call: FileCall): Promise<number | boolean | Uint8Array | undefined> {
    return new Promise<FileResult>((resolve) => {
      if (this.queued.length === 0) queueMicrotask(() => this.send());
      this.queued.push({ call, resolve });
    }).then((result) => {
      if (result.ok) return result.value;
      throw Object.assign(new Error(result.message), { name: result.name });
    });
  }

  private send(): void {
    const batch = this.queued.splice(0);
    if (batch.length === 0) return;
    if (this.stopped) {
      for (const p of batch) p.resolve(STOPPED);
      return;
    }
    const id = this.nextId++;
    this.waiting.set(id, batch);
    const request: FileRequest = { id, calls: batch.map((p) => p.call) };
    this.worker!.postMessage(request);
  }

  private start(): Promise<Worker | undefined> {
    this.backend ??= new Promise<Worker | undefined>((resolve) => {
      let worker: Worker;
      try {
        worker = this.createWorker();
      } catch {
        resolve(undefined);
        return;
      }
      // A worker that does not start in time leaves the files to the main thread.
      const timer = setTimeout(() => fail(), START_WAIT_MS);
      const fail = (): void => {
        clearTimeout(timer);
        worker.terminate();
        this.stopped = true;
        resolve(undefined);
        for (const waiting of this.waiting.values()) for (const p of waiting) p.resolve(STOPPED);
        this.waiting.clear();
      };
      worker.onerror = fail;
      worker.onmessage = (event: MessageEvent<FileWorkerReady | FileReply>) => {
        const data = event.data;
        if ("ready" in data) {
          clearTimeout(timer);
          if (!data.sync) {
            worker.terminate();
            resolve(undefined);
            return;
          }
          this.worker = worker;
          resolve(worker);
          return;
        }
        const batch = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        batch?.forEach((p, i) => p.resolve(data.results[i]!));
      };
    });
    return this.backend;
  }
}

class WorkerFile implements RandomAccessFile {
  private closed = false;
  constructor(
    private readonly files: WorkerFiles,
    private readonly n: number,
  ) {}

  async length(): Promise<number> {
    return (await this.files.call({ op: "length", file: this.n })) as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return (await this.files.call({ op: "read", file: this.n, position, length })) as Uint8Array;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    await this.files.call({ op: "write", file: this.n, position, data });
  }

  async truncate(length: number): Promise<void> {
    await this.files.call({ op: "truncate", file: this.n, length });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.files.call({ op: "close", file: this.n });
  }
}
