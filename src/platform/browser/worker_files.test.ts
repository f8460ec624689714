/*
 * Drives `WorkerFiles` against a scripted worker that lives in the test's own thread and records
 * each message it gets. The tests follow a call from the queue through one batched message and
 * back to its own promise, then cover error replies, a crash, and the fallback to the main thread.
 * The fake replies through timers, so answers arrive in a later task, as a real worker's would.
 */
import { describe, expect, test } from "vitest";
import type { FileCall, FileReply, FileRequest, FileResult } from "./files_protocol";
import { WorkerFiles } from "./worker_files";

/** A worker in this thread: answers each request with `answer`, after saying it is ready with `sync`. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly requests: FileRequest[] = [];
  terminated = false;

  constructor(
    private readonly sync: boolean,
    private readonly answer: (call: FileCall) => FileResult = () => ({ ok: true }),
  ) {
    // The delay matters: `WorkerFiles` sets `onmessage` only after the constructor returns, so a
    // ready message sent at once would be lost.
    setTimeout(() => this.emit({ ready: true, sync }), 0);
  }

  postMessage(request: FileRequest): void {
    this.requests.push(request);
    // Results keep the order of the calls, since `WorkerFiles` pairs them by index within the
    // batch.
    const reply: FileReply = { id: request.id, results: request.calls.map(this.answer) };
    setTimeout(() => this.emit(reply), 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(): void {
    this.onerror?.({});
  }

  private emit(data: unknown): void {
    // A terminated worker delivers nothing, even from a timer that was already set.
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent);
  }
}

function filesOn(worker: ScriptedWorker): WorkerFiles {
  return new WorkerFiles(() => worker as unknown as Worker);
}

describe("files through the worker", () => {
  test("the calls of one task go as one message, each answered with its own result", async () => {
    const worker = new ScriptedWorker(true, (call) =>
      call.op === "exists" ? { ok: true, value: call.path.endsWith("a") } : { ok: true, value: 7 },
    );
    const files = filesOn(worker);
    expect(await files.usesWorker()).toBe(true);
    // The first call queues the send as a microtask, which lands behind the continuations of the
    // other two, so all three are in the queue when it runs.
    const answers = await Promise.all([files.createDirectory("d"), files.exists("d/a"), files.exists("d/b")]);
    expect(answers).toEqual([undefined, true, false]);
    expect(worker.requests.map((r) => r.calls.map((c) => c.op))).toEqual([["createDirectory", "exists", "exists"]]);

    // `open` is answered with 7, which becomes the file number in each later call on this handle.
    const file = await files.open("d/a");
    await Promise.all([file.read(0, 4), file.read(4, 4), file.length()]);
    expect(worker.requests.at(-1)!.calls).toEqual([
      { op: "read", file: 7, position: 0, length: 4 },
      { op: "read", file: 7, position: 4, length: 4 },
      { op: "length", file: 7 },
    ]);
  });

  test("an error keeps its name and text", async () => {
    const files = filesOn(
      new ScriptedWorker(true, () => ({
        ok: false,
        name: "NoModificationAllowedError",
        message: "The file is locked: d/a",
      })),
    );
    await expect(files.open("d/a")).rejects.toMatchObject({
      name: "NoModificationAllowedError",
      message: "The file is locked: d/a",
    });
  });

  test("a worker that stops fails what waits and what comes after", async () => {
    const worker = new ScriptedWorker(true);
    // Records the request without answering, so the call is still waiting when the worker crashes.
    worker.postMessage = function (this: ScriptedWorker, request: FileRequest) {
      this.requests.push(request);
    };
    const files = filesOn(worker);
    await files.usesWorker();
    const waiting = files.exists("d/a");
    // Lets the batch be posted first; a crash before that would fail the call in `send` instead of
    // among the waiting ones.
    await new Promise((r) => setTimeout(r, 0));
    worker.crash();
    await expect(waiting).rejects.toThrow("The files worker stopped");
    // The start promise still holds the worker after a crash, so it is the `stopped` flag, checked
    // when the batch is sent, that rejects this call.
    await expect(files.call({ op: "exists", path: "d/b" })).rejects.toThrow("The files worker stopped");
  });
});

describe("the main thread serves when the worker cannot", () => {
  // One worker starts but reports `sync: false`, the other factory throws; both settle the start
  // with undefined instead of rejecting.
  test.each([
    ["the engine has no synchronous handles", () => new ScriptedWorker(false) as unknown as Worker],
    [
      "no worker can be made",
      () => {
        throw new Error("Workers are not allowed");
      },
    ],
  ])("%s", async (_, factory) => {
    const files = new WorkerFiles(factory);
    expect(await files.usesWorker()).toBe(false);
  });
});
