import type { HttpTransport, TransportRequest, TransportResponse } from "../transport";
import { TransportException } from "../transport";

export interface FakeAnswer {
  status: number;
  /** A JSON-able value (sent as JSON text) or a text as it stands. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw bytes, overriding `body`. */
  bytes?: Uint8Array;
}

type Responder = (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A transport that records every request and answers what the test set: a fixed answer, one per
 * "METHOD path", or a function. `failWith` makes the next sends fail as a network error does.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  answer: FakeAnswer | Responder = { status: 200, body: {} };
  readonly byRoute = new Map<string, FakeAnswer>();
  failWith: string | undefined;

  /** Sets the answer for one method and path (the query is ignored). */
  on(method: string, path: string, answer: FakeAnswer): this {
    this.byRoute.set(`${method.toUpperCase()} ${path}`, answer);
    return this;
  }

  get last(): TransportRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    if (this.failWith !== undefined) throw new TransportException(this.failWith);
    const path = new URL(request.url).pathname;
    const a =
      this.byRoute.get(`${request.method} ${path}`) ??
      (typeof this.answer === "function" ? await this.answer(request) : this.answer);
    const isText = typeof a.body === "string";
    const text = a.bytes
      ? new TextDecoder().decode(a.bytes)
      : a.body === undefined
        ? ""
        : isText
          ? (a.body as string)
          : JSON.stringify(a.body);
    const headers: Record<string, string> = {};
    if (!a.bytes && a.body !== undefined && !isText) headers["content-type"] = "application/json; charset=utf-8";
    for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = v;
    return { status: a.status, headers, bytes: a.bytes ?? new TextEncoder().encode(text), text };
  }
}
