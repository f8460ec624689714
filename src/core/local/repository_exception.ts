/** The failure of a local repository; the message is the repository's own Portuguese text. */
export class RepositoryException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "RepositoryException";
  }
}

/** Runs the work, turning any failure that is not already a `RepositoryException` into one with `message`. */
export async function guarded<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof RepositoryException) throw e;
    throw new RepositoryException(message, { cause: e });
  }
}
