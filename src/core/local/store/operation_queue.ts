const noop = (): void => undefined;

/**
 * The order of one box's file work: a read waits for the writes issued before it; a write (and a clear, a
 * compaction, a close) waits for every operation issued before it. Reads between two writes run side by side.
 */
export class OperationQueue {
  private lastExclusive: Promise<void> = Promise.resolve();
  private readonly reads = new Set<Promise<void>>();

  read<T>(work: () => Promise<T>): Promise<T> {
    const result = this.lastExclusive.then(work);
    const settled = result.then(noop, noop);
    this.reads.add(settled);
    void settled.then(() => this.reads.delete(settled));
    return result;
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const before = this.reads.size === 0 ? this.lastExclusive : Promise.all([this.lastExclusive, ...this.reads]);
    this.reads.clear();
    const result = before.then(work);
    this.lastExclusive = result.then(noop, noop);
    return result;
  }

  /** Settles when everything issued so far has settled. */
  idle(): Promise<void> {
    return this.exclusive(async () => undefined);
  }
}
