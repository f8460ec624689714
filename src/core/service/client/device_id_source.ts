import { getDeviceId } from "../../util/utils";

/**
 * Where the client takes the installation's device id for the device-data header: the stored id, created on
 * first use. Tests replace it.
 */
export type DeviceIdSource = () => Promise<string | null | undefined>;

let source: DeviceIdSource = () => getDeviceId();

export function setDeviceIdSource(s: DeviceIdSource): void {
  source = s;
}

/** The id, or null when none could be read or made (the header then carries ""). */
export async function readDeviceId(): Promise<string | null | undefined> {
  try {
    return await source();
  } catch {
    return null;
  }
}
