import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import type { AppStore } from "../app_store";
import { buildConfig } from "../config";

/**
 * The app's store pages inside the host: the Play Store app when the phone has it, else the store's web page in
 * the browser tab. There is no in-app review plugin for this host line, so the review dialog opens the store page.
 */
export class CapacitorAppStore implements AppStore {
  constructor(
    private readonly urls: { android: string; apple: string } = {
      android: buildConfig.androidStoreUrl,
      apple: buildConfig.appleStoreUrl,
    },
  ) {}

  async isReviewAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}

  async openStorePage({ androidAppId }: { androidAppId: string; appStoreId: string }): Promise<void> {
    const id = encodeURIComponent(androidAppId);
    const opened = await AppLauncher.openUrl({ url: `market://details?id=${id}` }).then(
      (r) => r.completed,
      () => false,
    );
    if (!opened) await Browser.open({ url: this.urls.android + id });
  }

  async openStoreListing({ appStoreId }: { appStoreId: string }): Promise<void> {
    await Browser.open({ url: this.urls.apple + encodeURIComponent(appStoreId) });
  }
}
