import { BrowserCertificatePin } from "../browser/certificate_pin";

/**
 * Inside the host the pins are Android's own: the network security configuration pins the back end's hosts and
 * the host's HTTP stack (`CapacitorTransport`) refuses, as a network error, any connection whose chain carries no
 * pinned key. So the app's check asks what the browser's asks (an https address, or the development back end,
 * which the emulator reaches as 10.0.2.2); the fingerprints handed in, which remote configuration may change,
 * cannot reach the static pin set.
 */
export class CapacitorCertificatePin extends BrowserCertificatePin {
  constructor() {
    super(["10.0.2.2"]);
  }
}
