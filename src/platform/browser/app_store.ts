import type { AppStore } from "../app_store";
import { buildConfig } from "../config";

/**
 * The browser has no in-app review; the store pages open in a new tab, at the build's store addresses (pages of
 * the local back end in the development build).
 */
export class BrowserAppStore implements AppStore {
  constructor(
    protected readonly urls: { android: string; apple: string } = {
      android: buildConfig.androidStoreUrl,
      apple: buildConfig.appleStoreUrl,
    },
  ) {}

  async isReviewAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
  async openStorePage({ androidAppId }: { androidAppId: string; appStoreId: string }): Promise<void> {
    window.open(this.urls.android + encodeURIComponent(androidAppId), "_blank");
  }
  async openStoreListing({ appStoreId }: { appStoreId: string }): Promise<void> {
    window.open(this.urls.apple + encodeURIComponent(appStoreId), "_blank");
  }
}
