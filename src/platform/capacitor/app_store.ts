import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { BrowserAppStore } from "../browser/app_store";

/**
 * The app's store pages inside the host: the Play Store app when the phone has it, else the store's web page in
 * the browser tab. There is no in-app review plugin for this host line, so, as in the browser, there is no review
 * prompt and the review dialog opens the store page.
 */
export class CapacitorAppStore extends BrowserAppStore {
  override async openStorePage({ androidAppId }: { androidAppId: string; appStoreId: string }): Promise<void> {
    const id = encodeURIComponent(androidAppId);
    const opened = await AppLauncher.openUrl({ url: `market://details?id=${id}` }).then(
      (r) => r.completed,
      () => false,
    );
    if (!opened) await Browser.open({ url: this.urls.android + id });
  }

  override async openStoreListing({ appStoreId }: { appStoreId: string }): Promise<void> {
    await Browser.open({ url: this.urls.apple + encodeURIComponent(appStoreId) });
  }
}
