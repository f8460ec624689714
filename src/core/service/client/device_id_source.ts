/**
 * Where the client takes the installation's device id for the device-data header. The app installs the stored
 * id (read from the preferences, created on first use); until then the header carries "".
 */
export type DeviceIdSource = () => Promise<string | null | undefined>;

let source: DeviceIdSource = async () => null;

export function setDeviceIdSource(s: DeviceIdSource): void {
  source = s;
}

export function readDeviceId(): Promise<string | null | undefined> {
  return source();
}
