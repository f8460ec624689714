/**
 * The messages between `WorkerFiles` (main thread) and the files worker. One request carries the calls issued in
 * one task, run by the worker in order; one reply answers all of them.
 */
export type FileCall =
  | { op: "createDirectory"; path: string }
  | { op: "exists"; path: string }
  | { op: "open"; path: string }
  /** Opens the file only when it exists: no file number when it (or its directory) is missing. */
  | { op: "openExisting"; path: string }
  /** Creates the file, empty, when missing. */
  | { op: "create"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; path: string }
  | { op: "length"; file: number }
  | { op: "read"; file: number; position: number; length: number }
  | { op: "write"; file: number; position: number; data: Uint8Array }
  | { op: "truncate"; file: number; length: number }
  | { op: "close"; file: number };

/** What a call answers: a file number for `open`, bytes for `read`, a number for `length`, a flag for `exists`. */
export type FileResult =
  { ok: true; value?: number | boolean | Uint8Array } | { ok: false; name: string; message: string };

export interface FileRequest {
  id: number;
  calls: FileCall[];
}

export interface FileReply {
  id: number;
  results: FileResult[];
}

/** The worker's first message: whether this engine gives it synchronous access handles. */
export interface FileWorkerReady {
  ready: true;
  sync: boolean;
}

/** The text of the error a file held by another tab gives; the same as the lock's refusal. */
export function lockedMessage(path: string): string {
  return `The file is locked: ${path}`;
}
