import type { AndroidDeviceInfo, DeviceInfo } from "../device_info";

interface UaData {
  platform?: string;
  brands?: { brand: string }[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/**
 * A browser has no SDK level, brand or manufacturer: the closest honest values are the browser's own
 * platform and model hints, and SDK level 0.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const ua = (navigator as unknown as { userAgentData?: UaData }).userAgentData;
    let model = "";
    try {
      model = (await ua?.getHighEntropyValues?.(["model"]))?.model ?? "";
    } catch {
      /* hints refused */
    }
    const brand = ua?.brands?.find((b) => !b.brand.includes("Not"))?.brand ?? "browser";
    return { brand, manufacturer: ua?.platform || "web", model: model || "web", sdkInt: 0 };
  }
}
