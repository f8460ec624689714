/** A call that did not complete within its time limit. */
export class TimeoutException extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = "TimeoutException";
  }
}

/**
 * The work's result, or `TimeoutException` once `ms` pass first. The work itself goes on (a request is not
 * cancelled); what it gives or throws later is ignored.
 */
export function timeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The work's result, or `fallback` once `ms` pass first; the work's own failure still fails. */
export function timeLimitOr<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return timeLimit(work, ms).catch((e: unknown) => {
    if (e instanceof TimeoutException) return fallback;
    throw e;
  });
}
