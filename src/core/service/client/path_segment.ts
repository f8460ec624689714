/** A path value that cannot be one path segment. */
export class InvalidPathValueException extends Error {
  constructor(readonly value: string) {
    super(`Invalid path value: ${JSON.stringify(value)}`);
    this.name = "InvalidPathValueException";
  }
}

/**
 * One value joined into a path, percent-encoded as a single segment: a value taken from a link or a scanned
 * code can never climb out of its endpoint ("..", "/") or add a query ("?").
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new InvalidPathValueException(text);
  return encodeURIComponent(text);
}

/**
 * A value joined as the last segment of a path where an empty value is meant: it leaves the path ending in "/".
 * "." and ".." are still refused, and the value is encoded as `segment` does.
 */
export function lastSegment(value: string | number): string {
  return String(value) === "" ? "" : segment(value);
}
