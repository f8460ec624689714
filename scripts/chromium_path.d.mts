/**
 * Types the Chromium lookup for TypeScript callers; undefined means none found.
 */
export function findChromiumPath(): string | undefined;
