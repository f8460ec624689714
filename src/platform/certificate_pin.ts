/** What the app hands the host's certificate-pin check. */
export interface CertificatePinRequest {
  /** The request's full address. */
  url: string;
  headers: Record<string, string>;
  /** "SHA256". */
  type: string;
  /** Allowed SHA-256 fingerprints as bare hexadecimal digits. */
  fingerprints: string[];
  timeout: number;
}

/**
 * The host's certificate-pin check: it connects to the server and answers a text that contains
 * "CONNECTION_SECURE" exactly when the server certificate matches one of the allowed fingerprints.
 */
export interface CertificatePin {
  checkCertificatePin(request: CertificatePinRequest): Promise<string>;
}

export const CONNECTION_SECURE = "CONNECTION_SECURE";
