/** How an address is opened: in a browser, or handed to another app that is not a browser. */
export type LaunchMode = "platformDefault" | "inAppWebView" | "externalApplication" | "externalNonBrowserApplication";

export interface LaunchOptions {
  mode?: LaunchMode;
  /** Extra request headers for the browser's first request (the Android host sends them; a browser cannot). */
  headers?: Record<string, string>;
}

export interface UrlLauncher {
  /** Hands the address over; false when nothing could open it. */
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean>;
}
