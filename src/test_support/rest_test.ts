/*
 * Puts the process-wide state that REST tests depend on into a known condition. The fake platform
 * comes first because the fingerprint and device details are set on it; the environment, client
 * and device id follow. Call it before each test that needs a fresh client.
 */
import { Environment, EnvironmentType } from "../core/environment/environment";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { setDeviceIdSource } from "../core/service/client/device_id_source";
import { resetServiceClientForTests } from "../core/service/client/service_client";

export const TEST_BASE = "https://api.example.test";
export const TEST_PIN =
  "AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89";

/** A fake platform, a production-named environment on a test address and a fresh client, for REST tests. */
export function setUpRestTest(): FakePlatform {
  const p = installFakePlatform();
  p.remoteConfig.defaults = { prod_api_fingerprint: TEST_PIN };
  p.deviceInfo.info = { brand: "acme", manufacturer: "Acme", model: "A1", sdkInt: 34 };
  Environment.install(
    new Environment({ type: EnvironmentType.prod, color: "#4CAF50", name: "PROD", baseUrl: TEST_BASE, token: "" }),
  );
  // Drops the client left from an earlier test once the new environment is in place.
  resetServiceClientForTests();
  setDeviceIdSource(async () => "device-1");
  return p;
}
