import { createBrowserPlatform } from "../browser";
import type { Platform } from "../platform";
import { CapacitorLinkIntake } from "./app_links";
import { CapacitorAppExit } from "./app_exit";
import { CapacitorAppStore } from "./app_store";
import { CapacitorBiometricPrompt } from "./biometric_prompt";
import { CapacitorCertificatePin } from "./certificate_pin";
import { CapacitorClipboard } from "./clipboard";
import { CapacitorConnectivity } from "./connectivity";
import { CapacitorDeviceInfo, CapacitorPackageInfo } from "./device_info";
import { CapacitorImagePicker } from "./image_picker";
import { CapacitorPermissions } from "./permissions";
import { CapacitorPushService } from "./push";
import { CapacitorOrientation, CapacitorWakeLock, CapacitorWindowFlags } from "./screen";
import { CapacitorSecureStorage } from "./secure_storage";
import { CapacitorShareSheet } from "./share_sheet";
import { CapacitorSystemBack } from "./system_back";
import { CapacitorTransport } from "./transport";
import { CapacitorUrlLauncher } from "./url_launcher";

/**
 * The platform inside the Android host: the phone's services through Capacitor's plugins, over the browser's
 * implementations where the WebView already is the phone (files on the private file system through the store's
 * worker, WebCrypto, the camera through getUserMedia with the same face detector and QR reader, image codec,
 * geolocation, network time, analytics, developer log).
 */
export function createCapacitorPlatform(): Platform {
  const web = createBrowserPlatform();
  const links = new CapacitorLinkIntake().links();
  const secureStorage = new CapacitorSecureStorage();
  return {
    ...web,
    push: new CapacitorPushService(),
    orientation: new CapacitorOrientation(),
    packageInfo: new CapacitorPackageInfo(),
    connectivity: new CapacitorConnectivity(),
    systemBack: new CapacitorSystemBack(),
    permissions: new CapacitorPermissions(web.permissions),
    appStore: new CapacitorAppStore(),
    windowFlags: new CapacitorWindowFlags(),
    shareSheet: new CapacitorShareSheet(),
    appLinks: links.appLinks,
    dynamicLinks: links.dynamicLinks,
    deviceInfo: new CapacitorDeviceInfo(),
    secureStorage,
    transport: new CapacitorTransport(),
    certificatePin: new CapacitorCertificatePin(),
    biometricPrompt: new CapacitorBiometricPrompt(),
    urlLauncher: new CapacitorUrlLauncher(web.developerLog),
    wakeLock: new CapacitorWakeLock(),
    clipboard: new CapacitorClipboard(),
    appExit: new CapacitorAppExit(),
    imagePicker: new CapacitorImagePicker(),
  };
}
