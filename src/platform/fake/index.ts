/*
 * Gathers the fakes of this folder into one platform object that tests can install and then drive
 * through its typed fields. A few small fakes are defined here and the others are imported and
 * exported again, so a test needs a single import. Building the object and installing it are
 * separate steps: `createFakePlatform` only makes new instances, while `installFakePlatform` also
 * hands them to `installPlatform`. The connectivity and display fakes push changes to their
 * listeners synchronously, so a test sees the effects of synchronous listeners as soon as its own
 * call returns.
 */
import type { Connectivity, ConnectivityResult } from "../connectivity";
import type { DebugOutput } from "../debug";
import { pageOverlay, type Display } from "../display";
import type { Orientation, DeviceOrientation } from "../orientation";
import type { PackageDetails, PackageInfo } from "../package_info";
import { installPlatform, type Platform } from "../platform";
import { FakeCrashReporter } from "./crash_reporter";
import { FakeDeviceInfo } from "./device_info";
import { FakeImageCodec } from "./image_codec";
import { FakePushService } from "./push";
import { FakeRemoteConfig } from "./remote_config";
import { FakeAddressFragment } from "./address_fragment";
import { FakeSystemBack } from "./system_back";
import { FakeAnalytics } from "./analytics";
import { FakeAppLinks, FakeDynamicLinks } from "./app_links";
import { FakeAppStore } from "./app_store";
import { FakeDeveloperLog } from "./developer_log";
import { FakeFeedback } from "./feedback";
import { FakePermissions } from "./permissions";
import { FakeShareSheet } from "./share_sheet";
import { FakeStorageDirectories } from "./storage_directories";
import { FakeWindowFlags } from "./window_flags";
import { FakeFiles } from "./files";
import { FakeSecureStorage } from "./secure_storage";
import { FakeCrypto } from "./crypto";
import { FakeTransport } from "./transport";
import { FakeCertificatePin } from "./certificate_pin";
import { FakeBiometricPrompt } from "./biometric_prompt";
import { FakeUrlLauncher } from "./url_launcher";
import { FakeQrScanner } from "./qr_scanner";
import { FakeCamera, FakeCameraController } from "./camera";
import { FakeFaceDetector, FakeFaceDetectorService } from "./face_detector";
import { FakeWakeLock } from "./wake_lock";
import { FakeGeolocation } from "./geolocation";
import { FakeClipboard } from "./clipboard";
import { FakeImagePicker } from "./image_picker";
import { FakeNetworkTime } from "./network_time";
import { FakeAppExit } from "./app_exit";

export { FakeCrashReporter, FakePushService, FakeRemoteConfig, FakeSystemBack };
export { FakeDeviceInfo, FakeImageCodec };
export { FakeAnalytics, FakeAppLinks, FakeAppStore, FakeDeveloperLog, FakeDynamicLinks, FakeFeedback };
export { FakePermissions, FakeShareSheet, FakeStorageDirectories, FakeWindowFlags };
export { FakeFiles, FakeSecureStorage, FakeCrypto };
export { FakeTransport, FakeCertificatePin };
export { FakeBiometricPrompt, FakeUrlLauncher };
export { FakeCamera, FakeCameraController, FakeFaceDetector, FakeFaceDetectorService, FakeWakeLock, FakeGeolocation };
export { FakeClipboard, FakeNetworkTime, FakeAppExit, FakeImagePicker };

/**
 * Remembers only the last orientations asked for; an earlier request is overwritten, not added to
 * a list.
 */
export class FakeOrientation implements Orientation {
  preferred: DeviceOrientation[] = [];
  async setPreferredOrientations(o: DeviceOrientation[]): Promise<void> {
    // Keeps the caller's own array, so a later change to that array shows here too.
    this.preferred = o;
  }
}

export class FakePackageInfo implements PackageInfo {
  /**
   * Tests can replace the whole object or change one of its fields; `fromPlatform` reads it at
   * call time and returns it without copying.
   */
  details: PackageDetails = { appName: "zelta", packageName: "br.gov.zelta", version: "1.0.0", buildNumber: "1" };
  async fromPlatform(): Promise<PackageDetails> {
    return this.details;
  }
}

/**
 * A connection state that tests change by assigning `result`. The getter, `checkConnectivity` and
 * the listeners all take their answer from the same private value, which starts as "wifi".
 */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(r: ConnectivityResult) => void>();
  private value: ConnectivityResult = "wifi";
  get result(): ConnectivityResult {
    return this.value;
  }
  /**
   * Assigning is what triggers the notification, and there is no comparison with the old value:
   * setting "wifi" while it is already "wifi" still calls each listener.
   */
  set result(r: ConnectivityResult) {
    // Stored before the listeners run, so one that calls `checkConnectivity` or reads `result`
    // gets the new state.
    this.value = r;
    // Iterates over a copy because listeners may subscribe or unsubscribe while being called. One
    // added during the pass waits for the next change, and one removed during the pass is still
    // called this time. A listener that throws stops the loop and the error reaches the
    // assignment.
    for (const l of [...this.listeners]) l(r);
  }
  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.value;
  }
  /**
   * The new listener is not told the current state, only later changes. The returned function
   * unsubscribes, and calling it twice does no harm.
   */
  onChange(l: (r: ConnectivityResult) => void): () => void {
    // A set keeps one entry per function: registering the same function twice gives one call per
    // change, and either returned function removes it.
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export class FakeDebugOutput implements DebugOutput {
  readonly lines: string[] = [];
  print(message: string): void {
    this.lines.push(message);
  }
}

/**
 * A screen whose size a test sets, starting at 390 by 844. Only the size is simulated: overlays
 * come from the same `pageOverlay` helper imported from the display module, so they need a page
 * document.
 */
export class FakeDisplay implements Display {
  private readonly listeners = new Set<() => void>();
  private size = { width: 390, height: 844 };
  width(): number {
    return this.size.width;
  }
  height(): number {
    return this.size.height;
  }
  /**
   * Leaving out the height keeps the current one: from 390 by 844, `resize(800)` gives 800 by 844.
   */
  resize(width: number, height = this.size.height): void {
    // Both sides change in one assignment before anyone is notified. Listeners receive no
    // arguments, so they must read `width()` and `height()` themselves and would see the old size
    // if this came later.
    this.size = { width, height };
    for (const l of [...this.listeners]) l();
  }
  onResize(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  overlay(className: string): HTMLElement {
    return pageOverlay(className);
  }
}

/**
 * Narrows the platform's members to their fake classes, so tests reach the recording lists and
 * settable answers without casts. A new fake needs a field here and an instance in
 * `createFakePlatform`, or the compiler rejects the returned object.
 */
export interface FakePlatform extends Platform {
  crashReporter: FakeCrashReporter;
  remoteConfig: FakeRemoteConfig;
  push: FakePushService;
  orientation: FakeOrientation;
  packageInfo: FakePackageInfo;
  connectivity: FakeConnectivity;
  debug: FakeDebugOutput;
  systemBack: FakeSystemBack;
  addressFragment: FakeAddressFragment;
  display: FakeDisplay;
  permissions: FakePermissions;
  appStore: FakeAppStore;
  windowFlags: FakeWindowFlags;
  storageDirectories: FakeStorageDirectories;
  shareSheet: FakeShareSheet;
  appLinks: FakeAppLinks;
  dynamicLinks: FakeDynamicLinks;
  analytics: FakeAnalytics;
  developerLog: FakeDeveloperLog;
  feedback: FakeFeedback;
  deviceInfo: FakeDeviceInfo;
  imageCodec: FakeImageCodec;
  files: FakeFiles;
  secureStorage: FakeSecureStorage;
  crypto: FakeCrypto;
  transport: FakeTransport;
  certificatePin: FakeCertificatePin;
  biometricPrompt: FakeBiometricPrompt;
  urlLauncher: FakeUrlLauncher;
  qrScanner: FakeQrScanner;
  camera: FakeCamera;
  faceDetector: FakeFaceDetectorService;
  wakeLock: FakeWakeLock;
  geolocation: FakeGeolocation;
  clipboard: FakeClipboard;
  networkTime: FakeNetworkTime;
  appExit: FakeAppExit;
  imagePicker: FakeImagePicker;
}

/**
 * Each call builds new instances, so counters, queues and listeners do not carry over from one
 * platform to the next. Nothing is installed here.
 */
export function createFakePlatform(): FakePlatform {
  return {
    crashReporter: new FakeCrashReporter(),
    remoteConfig: new FakeRemoteConfig(),
    push: new FakePushService(),
    orientation: new FakeOrientation(),
    packageInfo: new FakePackageInfo(),
    connectivity: new FakeConnectivity(),
    debug: new FakeDebugOutput(),
    systemBack: new FakeSystemBack(),
    addressFragment: new FakeAddressFragment(),
    display: new FakeDisplay(),
    permissions: new FakePermissions(),
    appStore: new FakeAppStore(),
    windowFlags: new FakeWindowFlags(),
    storageDirectories: new FakeStorageDirectories(),
    shareSheet: new FakeShareSheet(),
    appLinks: new FakeAppLinks(),
    dynamicLinks: new FakeDynamicLinks(),
    analytics: new FakeAnalytics(),
    developerLog: new FakeDeveloperLog(),
    feedback: new FakeFeedback(),
    deviceInfo: new FakeDeviceInfo(),
    imageCodec: new FakeImageCodec(),
    files: new FakeFiles(),
    secureStorage: new FakeSecureStorage(),
    crypto: new FakeCrypto(),
    transport: new FakeTransport(),
    certificatePin: new FakeCertificatePin(),
    biometricPrompt: new FakeBiometricPrompt(),
    urlLauncher: new FakeUrlLauncher(),
    qrScanner: new FakeQrScanner(),
    camera: new FakeCamera(),
    faceDetector: new FakeFaceDetectorService(),
    wakeLock: new FakeWakeLock(),
    geolocation: new FakeGeolocation(),
    clipboard: new FakeClipboard(),
    networkTime: new FakeNetworkTime(),
    appExit: new FakeAppExit(),
    imagePicker: new FakeImagePicker(),
  };
}

/** Installs a fresh fake platform and returns it, for a test's `beforeEach`. */
export function installFakePlatform(): FakePlatform {
  // The object installed is the one returned, so a test scripts and inspects the very instances it
  // handed over.
  const p = createFakePlatform();
  installPlatform(p);
  return p;
}
