/**
 * Describes the app's name and version details as the platform reports them; the build number is a
 * string too.
 */
export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  fromPlatform(): Promise<PackageDetails>;
}
