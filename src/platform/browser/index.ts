/*
 * Assembles the browser's set of platform services into one object that the app receives as a
 * Platform. The small services, such as orientation, package details, connectivity and window
 * size, are written here; the others come from neighbouring modules and are constructed with the
 * addresses that buildConfig supplies. createBrowserPlatform is where these pieces meet: a few
 * instances are made first because more than one service has to hold the same one. pageMount
 * stands apart from that object and gives the entry the element to draw in and the language.
 */
import { buildConfig } from "../config";
import type { Connectivity, ConnectivityResult } from "../connectivity";
import { pageOverlay } from "../display";
import type { Orientation, DeviceOrientation } from "../orientation";
import type { PackageInfo, PackageDetails } from "../package_info";
import type { Platform } from "../platform";
import { BrowserCrashReporter } from "./crash_reporter";
import { BrowserDeviceInfo } from "./device_info";
import { BrowserImageCodec } from "./image_codec";
import { BrowserPushService } from "./push";
import { BrowserRemoteConfig } from "./remote_config";
import { BrowserSystemBack } from "./system_back";
import { BrowserAddressFragment } from "./address_fragment";
import { BrowserAnalytics } from "./analytics";
import { createBrowserLinks } from "./app_links";
import { BrowserAppStore } from "./app_store";
import { BrowserDeveloperLog } from "./developer_log";
import { BrowserFeedback } from "./feedback";
import { BrowserPermissions } from "./permissions";
import { BrowserShareSheet } from "./share_sheet";
import { BrowserStorageDirectories } from "./storage_directories";
import { BrowserWindowFlags } from "./window_flags";
import { WorkerFiles } from "./worker_files";
import { BrowserSecureStorage } from "./secure_storage";
import { WebCryptoService } from "./crypto";
import { BrowserTransport } from "./transport";
import { BrowserCertificatePin } from "./certificate_pin";
import { BrowserBiometricPrompt } from "./biometric_prompt";
import { BrowserUrlLauncher } from "./url_launcher";
import { BrowserQrScanner } from "./qr_scanner";
import { LazyBrowserCamera } from "./lazy_camera";
import { BrowserFaceDetectorService } from "./face_detector";
import { BrowserWakeLock } from "./wake_lock";
import { BrowserGeolocation } from "./geolocation";
import { BrowserClipboard } from "./clipboard";
import { BrowserImagePicker } from "./image_picker";
import { BrowserNetworkTime } from "./network_time";
import { BrowserAppExit } from "./app_exit";

/**
 * Turns one particular request into a screen lock: a list holding just "portraitUp". For any other
 * list, such as ["portraitUp", "portraitDown"] or an empty one, it returns without touching the
 * screen, so a lock taken earlier stays in force.
 */
class BrowserOrientation implements Orientation {
  async setPreferredOrientations(o: DeviceOrientation[]): Promise<void> {
    // Locking needs full screen in most browsers; a refusal leaves the page as it is.
    const lock = (screen.orientation as unknown as { lock?: (o: string) => Promise<void> }).lock;
    if (!lock || o.length !== 1 || o[0] !== "portraitUp") return;
    try {
      // The method was read off its object, so it needs screen.orientation passed back as its
      // receiver; a bare lock(...) would throw, and the catch below would hide that. The await
      // keeps a rejected promise inside the try as well.
      await lock.call(screen.orientation, "portrait-primary");
    } catch {
      /* not supported outside full screen */
    }
  }
}

class BrowserPackageInfo implements PackageInfo {
  async fromPlatform(): Promise<PackageDetails> {
    return {
      appName: "zelta",
      packageName: "br.gov.zelta",
      version: buildConfig.appVersion,
      buildNumber: buildConfig.buildNumber,
    };
  }
}

/**
 * Derives the connection kind from navigator.onLine and, where the browser offers it,
 * navigator.connection. The offline test comes first, so a connection type still reported while
 * offline does not count.
 */
class BrowserConnectivity implements Connectivity {
  private current(): ConnectivityResult {
    if (!navigator.onLine) return "none";
    const type = (navigator as unknown as { connection?: { type?: string } }).connection?.type;
    if (type === "cellular") return "mobile";
    if (type === "ethernet") return "ethernet";
    // Also the answer for an online browser that reports no type or one not handled above: with
    // onLine true and connection undefined, the result is "wifi".
    return "wifi";
  }
  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }
  /**
   * Calls the listener when the browser goes online or offline, with the state computed at that
   * moment. Registering does not deliver the present state; checkConnectivity gives that. Each
   * call wraps the listener in its own handler, so a function registered twice is called twice and
   * each returned function removes one registration.
   */
  onChange(l: (r: ConnectivityResult) => void): () => void {
    const h = () => l(this.current());
    window.addEventListener("online", h);
    window.addEventListener("offline", h);
    return () => {
      window.removeEventListener("online", h);
      window.removeEventListener("offline", h);
    };
  }
}

const browserDisplay = {
  width: () => window.innerWidth,
  height: () => window.innerHeight,
  // Hands the listener itself to the window, unlike onChange above. The window keeps one
  // registration per function, so adding the same function twice gives one call per resize, and
  // the first returned function ends it.
  onResize(l: () => void): () => void {
    window.addEventListener("resize", l);
    return () => window.removeEventListener("resize", l);
  },
  overlay: pageOverlay,
};

/** Where the entry draws the app, and the browser's preferred language. */
export function pageMount(): { container: Element | null; deviceLocale: string } {
  // The container is null when the document has no element with the id "root" at the time of the
  // call, so the caller has to handle that case.
  return { container: document.getElementById("root"), deviceLocale: navigator.language };
}

/** Later app links come from the local back end's app-links page (same origin in the development build). */
function appLinksStreamUrl(): string | undefined {
  // An address set explicitly wins in any environment. Without one, builds other than "dev" get
  // undefined, and createBrowserLinks is then given no stream address.
  const explicit = buildConfig.read("VITE_APP_LINKS_URL");
  if (explicit) return explicit;
  if (buildConfig.environment !== "dev") return undefined;
  return new URL("/app-links/stream", buildConfig.sandboxUrl ?? window.location.origin).toString();
}

/**
 * Each call builds a fresh set of services, so callers that should share state must share the
 * returned object. The camera is used by the QR scanner too, the secure storage by the biometric
 * prompt, and the developer log by the URL launcher; building second instances of them inside the
 * literal would separate those pairs.
 */
export function createBrowserPlatform(): Platform {
  const camera = new LazyBrowserCamera();
  const links = createBrowserLinks(appLinksStreamUrl());
  const secureStorage = new BrowserSecureStorage();
  const developerLog = new BrowserDeveloperLog();
  return {
    crashReporter: new BrowserCrashReporter(),
    remoteConfig: new BrowserRemoteConfig(buildConfig.remoteConfigUrl),
    push: new BrowserPushService(buildConfig.pushRelayUrl),
    orientation: new BrowserOrientation(),
    packageInfo: new BrowserPackageInfo(),
    connectivity: new BrowserConnectivity(),
    debug: { print: (m) => console.debug(m) },
    systemBack: new BrowserSystemBack(),
    addressFragment: new BrowserAddressFragment(),
    display: browserDisplay,
    permissions: new BrowserPermissions(),
    appStore: new BrowserAppStore(),
    windowFlags: new BrowserWindowFlags(),
    storageDirectories: new BrowserStorageDirectories(),
    shareSheet: new BrowserShareSheet(),
    appLinks: links.appLinks,
    dynamicLinks: links.dynamicLinks,
    analytics: new BrowserAnalytics(),
    developerLog,
    feedback: new BrowserFeedback(),
    deviceInfo: new BrowserDeviceInfo(),
    imageCodec: new BrowserImageCodec(),
    // Vite's worker import: the worker is built as a module of its own.
    files: new WorkerFiles(() => new Worker(new URL("./files_worker.ts", import.meta.url), { type: "module" })),
    secureStorage,
    crypto: new WebCryptoService(),
    transport: new BrowserTransport(),
    certificatePin: new BrowserCertificatePin(),
    biometricPrompt: new BrowserBiometricPrompt(secureStorage),
    urlLauncher: new BrowserUrlLauncher(developerLog),
    camera,
    qrScanner: new BrowserQrScanner(camera),
    faceDetector: new BrowserFaceDetectorService(),
    wakeLock: new BrowserWakeLock(),
    geolocation: new BrowserGeolocation(),
    clipboard: new BrowserClipboard(),
    networkTime: new BrowserNetworkTime(buildConfig.networkTimeUrl),
    appExit: new BrowserAppExit(),
    imagePicker: new BrowserImagePicker(),
  };
}
