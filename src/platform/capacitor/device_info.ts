import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { AndroidDeviceInfo, DeviceInfo } from "../device_info";
import type { PackageDetails, PackageInfo } from "../package_info";

/**
 * The phone as @capacitor/device reports it. The plugin gives the manufacturer and the model but not Android's
 * separate brand; on the phones the app meets the two are the same name, so the brand is the manufacturer's.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const d = await Device.getInfo();
    if (d.platform !== "android") throw new Error(`Not an Android host: ${d.platform}`);
    return { brand: d.manufacturer, manufacturer: d.manufacturer, model: d.model, sdkInt: d.androidSDKVersion ?? 0 };
  }
}

/** The installed package as the host reports it (@capacitor/app). */
export class CapacitorPackageInfo implements PackageInfo {
  async fromPlatform(): Promise<PackageDetails> {
    const a = await App.getInfo();
    return { appName: a.name, packageName: a.id, version: a.version, buildNumber: a.build };
  }
}
