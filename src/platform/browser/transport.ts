import type { HttpTransport, TransportRequest, TransportResponse } from "../transport";
import { decodeByCharset, TransportException } from "../transport";

/**
 * Sends a GET's JSON body members as query parameters instead: a browser cannot send a GET with a body. Other
 * bodies (and non-object JSON) are left as they are.
 */
export function moveGetBodyToQuery(request: TransportRequest): TransportRequest {
  if (request.method !== "GET" && request.method !== "HEAD") return request;
  if (request.body === undefined) return request;
  const url = new URL(request.url);
  try {
    const parsed: unknown = JSON.parse(request.body);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
        if (v !== null && v !== undefined) url.searchParams.append(k, typeof v === "string" ? v : JSON.stringify(v));
      }
    }
  } catch {
    /* a body that is not JSON cannot travel with a GET here; it is dropped */
  }
  const headers = { ...request.headers };
  for (const k of Object.keys(headers)) if (k.toLowerCase() === "content-type") delete headers[k];
  return { method: request.method, url: url.toString(), headers };
}

/** HTTP through `fetch`; the browser enforces TLS. */
export class BrowserTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const r = moveGetBodyToQuery(request);
    let res: Response;
    let bytes: Uint8Array;
    try {
      res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, cache: "no-store" });
      // A connection lost while the body is read is a network error too, not a malformed answer.
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw new TransportException(e instanceof Error ? e.message : String(e));
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    return { status: res.status, headers, bytes, text: decodeByCharset(bytes, headers["content-type"]) };
  }
}
