/*
 * Gathers the host services into one record type and holds the installed record in a module
 * variable. Startup code or a test calls installPlatform first; after that, callers fetch the
 * record through platform() and use the service they need. Asking before installation throws, and
 * isPlatformInstalled tells beforehand whether that would happen. The service imports are types
 * only, so loading this module pulls in no implementation.
 */
import type { Connectivity } from "./connectivity";
import type { CrashReporter } from "./crash_reporter";
import type { DebugOutput } from "./debug";
import type { DeviceInfo } from "./device_info";
import type { Display } from "./display";
import type { ImageCodec } from "./image_codec";
import type { Orientation } from "./orientation";
import type { PackageInfo } from "./package_info";
import type { PushService } from "./push";
import type { RemoteConfig } from "./remote_config";
import type { SystemBack } from "./system_back";
import type { AddressFragment } from "./address_fragment";
import type { AnalyticsService } from "./analytics";
import type { AppLinks, DynamicLinks } from "./app_links";
import type { AppStore } from "./app_store";
import type { DeveloperLog } from "./developer_log";
import type { Feedback } from "./feedback";
import type { Permissions } from "./permissions";
import type { ShareSheet } from "./share_sheet";
import type { StorageDirectories } from "./storage_directories";
import type { WindowFlags } from "./window_flags";
import type { FilesService } from "./files";
import type { SecureStorage } from "./secure_storage";
import type { CryptoService } from "./crypto";
import type { HttpTransport } from "./transport";
import type { CertificatePin } from "./certificate_pin";
import type { BiometricPrompt } from "./biometric_prompt";
import type { UrlLauncher } from "./url_launcher";
import type { QrScanner } from "./qr_scanner";
import type { Camera } from "./camera";
import type { FaceDetectorService } from "./face_detector";
import type { WakeLock } from "./wake_lock";
import type { Geolocation } from "./geolocation";
import type { Clipboard } from "./clipboard";
import type { NetworkTime } from "./network_time";
import type { AppExit } from "./app_exit";
import type { ImagePicker } from "./image_picker";

/**
 * Every host service the app uses. One record is installed at start; code outside this folder reaches the host
 * only through it, so unit tests can install fakes and the Android host its plugins.
 */
export interface Platform {
  /**
   * No field is optional, so a service added here has to be supplied wherever a full record is
   * built, fakes included.
   */
  crashReporter: CrashReporter;
  remoteConfig: RemoteConfig;
  push: PushService;
  orientation: Orientation;
  packageInfo: PackageInfo;
  connectivity: Connectivity;
  debug: DebugOutput;
  systemBack: SystemBack;
  addressFragment: AddressFragment;
  display: Display;
  permissions: Permissions;
  appStore: AppStore;
  windowFlags: WindowFlags;
  storageDirectories: StorageDirectories;
  shareSheet: ShareSheet;
  /**
   * This and dynamicLinks are separate services, though their types come from the same module.
   */
  appLinks: AppLinks;
  dynamicLinks: DynamicLinks;
  analytics: AnalyticsService;
  developerLog: DeveloperLog;
  feedback: Feedback;
  deviceInfo: DeviceInfo;
  imageCodec: ImageCodec;
  /**
   * Addressed by path and read or written as bytes, unlike secureStorage, which holds named
   * strings.
   */
  files: FilesService;
  secureStorage: SecureStorage;
  crypto: CryptoService;
  transport: HttpTransport;
  certificatePin: CertificatePin;
  biometricPrompt: BiometricPrompt;
  urlLauncher: UrlLauncher;
  qrScanner: QrScanner;
  camera: Camera;
  faceDetector: FaceDetectorService;
  wakeLock: WakeLock;
  geolocation: Geolocation;
  clipboard: Clipboard;
  /**
   * Asks a time server and can reject, so callers need an answer for the case where no time comes
   * back.
   */
  networkTime: NetworkTime;
  appExit: AppExit;
  imagePicker: ImagePicker;
}

/**
 * Shared by all importers of this module; it stays undefined until a record is installed.
 */
let installed: Platform | undefined;

/**
 * Replaces the whole record without merging, so the last call wins. Code that kept the result of
 * an earlier platform() call goes on using the old record.
 */
export function installPlatform(value: Platform): void {
  installed = value;
}

/**
 * Call it when a service is needed, not while modules load: an import can run before the record is
 * installed, and this would then throw.
 */
export function platform(): Platform {
  if (!installed) throw new Error("Platform not installed");
  return installed;
}

/**
 * Lets code that may run before installation check first instead of catching the error.
 */
export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
