import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import type { DeveloperLog } from "../developer_log";
import type { LaunchOptions, UrlLauncher } from "../url_launcher";

const isWeb = (url: string) => /^https?:\/\//i.test(url);

/**
 * Web addresses open in the phone's browser tab (@capacitor/browser); an address for another app, or any
 * address asked for that mode, goes to @capacitor/app-launcher. The callers have checked the address against
 * their rule first. The browser tab cannot carry extra request headers: they are dropped, as in the browser.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly log: DeveloperLog) {}

  async launchUrl(url: string, options: LaunchOptions = {}): Promise<boolean> {
    try {
      if (options.mode !== "externalNonBrowserApplication" && isWeb(url)) {
        await Browser.open({ url });
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      // Without the address: it may carry a token.
      this.log.log({ message: "Nenhum aplicativo abriu o endereço", name: "CapacitorUrlLauncher", level: 500 });
      return false;
    }
  }
}
