/** An entry of an ordered table that several modules contribute to: its fixed place and the entry itself. */
export interface Positioned<T> {
  readonly position: number;
  readonly entry: T;
}

/** A positioned entry: `at(20, TotpResponse)`. */
export function at<T>(position: number, entry: T): Positioned<T> {
  return { position, entry };
}

/**
 * The entries of several lists in one order, by their positions; two entries claiming one position are a fault
 * of the contributing modules and fail at once, naming the position.
 */
export function inPositionOrder<T>(...lists: readonly (readonly Positioned<T>[])[]): Positioned<T>[] {
  const all = lists.flat();
  const seen = new Set<number>();
  for (const { position } of all) {
    if (!Number.isInteger(position) || position < 1)
      throw new Error(`Position ${position} is not a whole number from 1`);
    if (seen.has(position)) throw new Error(`Position ${position} is claimed twice`);
    seen.add(position);
  }
  return [...all].sort((a, b) => a.position - b.position);
}
