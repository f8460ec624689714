/**
 * The app's link format: a URI whose host names the action and whose query carries the parameters. Parsing never
 * fails: a text that is no absolute URI has an empty scheme and host.
 */
export interface AppLink {
  readonly text: string;
  /** Lower case, without the colon; "" when the text has none. */
  readonly scheme: string;
  /** Lower case; "" when the text has no authority. */
  readonly host: string;
  readonly path: string;
  /** The decoded query: a name without value is present with ""; a repeated name keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
  /** The value of a query name, undefined when absent. */
  param(name: string): string | undefined;
}

// RFC 3986, appendix B.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decodeForm(part: string): string {
  const spaced = part.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf("@") + 1);
  const host = afterUser.startsWith("[") ? afterUser.slice(0, afterUser.indexOf("]") + 1) : afterUser.split(":")[0]!;
  return decodeForm(host).toLowerCase();
}

/** Decodes a query as an HTML form query. */
export function parseFormQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = decodeForm(eq < 0 ? pair : pair.slice(0, eq));
    values.set(name, eq < 0 ? "" : decodeForm(pair.slice(eq + 1)));
  }
  return values;
}

export function parseAppLink(text: string): AppLink {
  const m = URI.exec(text.trim());
  const rawScheme = m?.[1];
  const hasScheme = rawScheme !== undefined && SCHEME.test(rawScheme);
  const query = hasScheme ? parseFormQuery(m?.[4] ?? "") : new Map<string, string>();
  return {
    text,
    scheme: hasScheme ? rawScheme.toLowerCase() : "",
    host: hasScheme && m?.[2] !== undefined ? hostOf(m[2]) : "",
    path: hasScheme ? (m?.[3] ?? "") : "",
    query,
    param: (name) => query.get(name),
  };
}
