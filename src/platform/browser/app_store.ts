import type { AppStore } from "../app_store";

/** The browser has no in-app review; the store pages open in a new tab. */
export class BrowserAppStore implements AppStore {
  async isReviewAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
  async openStorePage({ androidAppId }: { androidAppId: string; appStoreId: string }): Promise<void> {
    window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`, "_blank");
  }
  async openStoreListing({ appStoreId }: { appStoreId: string }): Promise<void> {
    window.open(`https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`, "_blank");
  }
}
