/** Header maps whose names compare without regard to case; the first spelling given is kept. */
export type HeaderMap = Record<string, string>;

export function findHeader(h: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(h)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

export function setHeader(h: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(h)) if (k.toLowerCase() === lower) delete h[k];
  h[name] = value;
}

/** Drops the headers given no value (the "when given" headers of the endpoints). */
export function givenHeaders(h: Record<string, string | null | undefined>): HeaderMap {
  const out: HeaderMap = {};
  for (const [k, v] of Object.entries(h)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
