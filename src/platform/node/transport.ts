/*
 * Sends one request through Node's http or https client, chosen by the address's protocol, and
 * gathers the response into bytes and decoded text. An HTTP status such as 404 or 500 still
 * resolves; errors on the request or the response stream reject as a TransportException.
 */
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { HttpTransport, TransportRequest, TransportResponse } from "../transport";
import { decodeByCharset, TransportException } from "../transport";

/** HTTP over Node's own client, which (unlike fetch) sends a GET with a body, as the phone's client does. */
export class NodeTransport implements HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse> {
    const url = new URL(request.url);
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const body = request.body === undefined ? undefined : Buffer.from(request.body, "utf8");
    const headers: Record<string, string> = { ...request.headers };
    // Counts bytes, not characters: "é" is one character but two bytes in UTF-8, and too small a
    // length would cut the body short.
    if (body) headers["content-length"] = String(body.length);
    return new Promise((resolve, reject) => {
      const req = send(url, { method: request.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", (e) => reject(new TransportException(e.message)));
        res.on("end", () => {
          // Joins the chunks before decoding, since a multi-byte character can be split between
          // two of them.
          const bytes = new Uint8Array(Buffer.concat(chunks));
          const out: Record<string, string> = {};
          // Node gives header names in lower case, which the content-type lookup below relies on;
          // a repeated header kept as an array is joined with ", ".
          for (const [k, v] of Object.entries(res.headers))
            if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
          resolve({
            status: res.statusCode ?? 0,
            headers: out,
            bytes,
            text: decodeByCharset(bytes, out["content-type"]),
          });
        });
      });
      req.on("error", (e) => reject(new TransportException(e.message)));
      if (body) req.write(body);
      req.end();
    });
  }
}
