/** What the host reports about the phone: the device credentials and the device-data header carry it. */
export interface AndroidDeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** The platform's SDK level. */
  sdkInt: number;
}

export interface DeviceInfo {
  /** Fails when the host cannot read the device information. */
  androidInfo(): Promise<AndroidDeviceInfo>;
}
