/*
 * Answers a settable device description to code under test and counts the queries, failed ones
 * included.
 */
import type { AndroidDeviceInfo, DeviceInfo } from "../device_info";

export class FakeDeviceInfo implements DeviceInfo {
  info: AndroidDeviceInfo = { brand: "zelta", manufacturer: "Zelta Devices", model: "ZP-1", sdkInt: 34 };
  /** When set, `androidInfo` rejects with it. */
  failure: Error | undefined;
  calls = 0;

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls++;
    if (this.failure) throw this.failure;
    // A shallow copy, so a caller that changes the answer leaves `info` as it was.
    return { ...this.info };
  }
}
