import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android host. The app id and name are build settings (ANDROID_APP_ID, ANDROID_APP_NAME); `npm run
 * build:android` writes them into the Android project too. CAPACITOR_WEB_DIR lets a test sync a small page instead
 * of the whole build.
 */
const config: CapacitorConfig = {
  appId: process.env["ANDROID_APP_ID"] || "br.gov.zelta",
  appName: process.env["ANDROID_APP_NAME"] || "zelta",
  webDir: process.env["CAPACITOR_WEB_DIR"] || "dist",
  android: { allowMixedContent: false },
  plugins: {
    // The app calls the native HTTP stack itself (CapacitorTransport); the page's own fetch stays the WebView's.
    CapacitorHttp: { enabled: false },
    // The app sets and clears the secure window itself (the windowFlags service); it starts off.
    PrivacyScreen: { enable: false },
  },
};

export default config;
