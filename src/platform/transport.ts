/** One HTTP request as the REST client hands it to the host. */
export interface TransportRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  /** The encoded body; a GET may carry one where the transport can send it. */
  body?: string;
}

/** The whole answer: status, headers (names in lower case), the raw bytes and the text as the transport decoded it. */
export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
  text: string;
}

/** A request that got no answer: no connection, refused, TLS failure. Never a status. */
export class TransportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TransportException";
  }
}

/** The platform's HTTP client. It sets no time-out and follows no rule of the app: it sends and returns. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** Decodes bytes by the charset of a content-type header (Latin-1 and UTF-8; anything else as UTF-8). */
export function decodeByCharset(bytes: Uint8Array, contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "");
  const charset = (m?.[1] ?? "utf-8").toLowerCase();
  const latin1 = ["iso-8859-1", "latin1", "latin-1", "l1", "iso8859-1", "us-ascii", "ascii"];
  if (latin1.includes(charset)) return new TextDecoder("latin1").decode(bytes);
  return new TextDecoder("utf-8").decode(bytes);
}
