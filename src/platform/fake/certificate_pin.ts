import type { CertificatePin, CertificatePinRequest } from "../certificate_pin";
import { CONNECTION_SECURE } from "../certificate_pin";

/** A pin check whose answer the test sets (or makes throw); every call is recorded. */
export class FakeCertificatePin implements CertificatePin {
  readonly calls: CertificatePinRequest[] = [];
  answer = CONNECTION_SECURE;
  error: Error | undefined;

  async checkCertificatePin(request: CertificatePinRequest): Promise<string> {
    this.calls.push({ ...request, headers: { ...request.headers }, fingerprints: [...request.fingerprints] });
    if (this.error) throw this.error;
    return this.answer;
  }
}
