import type { CertificatePin, CertificatePinRequest } from "../certificate_pin";
import { CONNECTION_SECURE } from "../certificate_pin";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * A page cannot see the server's certificate, so no pin is compared here: the browser itself refuses a bad TLS
 * certificate. Secure means an https address, or the loopback back end of the development build.
 */
export class BrowserCertificatePin implements CertificatePin {
  /** `localHosts`: further names of the development back end (the Android emulator's host machine). */
  constructor(private readonly localHosts: readonly string[] = []) {}

  async checkCertificatePin(request: CertificatePinRequest): Promise<string> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return "INVALID_URL";
    }
    if (url.protocol === "https:" || LOOPBACK.has(url.hostname) || this.localHosts.includes(url.hostname))
      return CONNECTION_SECURE;
    return "CONNECTION_NOT_SECURE";
  }
}
