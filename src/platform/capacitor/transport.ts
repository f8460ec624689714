import { CapacitorHttp } from "@capacitor/core";
import {
  decodeByCharset,
  TransportException,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from "../transport";

/**
 * The answer's bytes as the native side hands them over: a JSON answer already parsed (written back as JSON), an
 * error answer (status 400 and above) as its text, any other answer as base64 of its bytes.
 */
function bytesOf(data: unknown, status: number, contentType: string | undefined): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== "string") return new TextEncoder().encode(JSON.stringify(data));
  if (status >= 400 || (contentType ?? "").includes("application/json")) return new TextEncoder().encode(data);
  const raw = atob(data);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * The native side writes no body without a content type; a body sent without one goes as the browser's fetch
 * sends a text body.
 */
function withBodyType(request: TransportRequest): Record<string, string> {
  const typed = Object.keys(request.headers).some((k) => k.toLowerCase() === "content-type");
  return request.body === undefined || typed
    ? request.headers
    : { ...request.headers, "content-type": "text/plain;charset=UTF-8" };
}

/**
 * The host's own HTTP stack (CapacitorHttp), which honours Android's network security configuration: the static
 * certificate pins there are checked on every connection, and a connection refused by them fails here as a
 * network error, never as a status.
 */
export class CapacitorTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    let answer;
    try {
      answer = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: withBodyType(request),
        data: request.body,
        responseType: "arraybuffer",
      });
    } catch (e) {
      throw new TransportException(e instanceof Error ? e.message : String(e));
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = String(v);
    const bytes = bytesOf(answer.data, answer.status, headers["content-type"]);
    return { status: answer.status, headers, bytes, text: decodeByCharset(bytes, headers["content-type"]) };
  }
}
