import type { DeveloperLog } from "../developer_log";
import type { LaunchOptions, UrlLauncher } from "../url_launcher";

function webAddress(url: string): URL | undefined {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens web addresses in a new tab. A page can neither add request headers to a navigation nor open another app,
 * so headers are dropped and only http(s) addresses open; anything else is refused and logged. The new tab gets
 * no handle on this one. When the tab is refused (a pop-up blocker, no tap behind the call) this tab goes there.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly log: DeveloperLog) {}

  async launchUrl(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    const address = webAddress(url);
    if (!address) {
      this.log.log({ message: "Endereço recusado: não é um endereço web", name: "BrowserUrlLauncher", level: 500 });
      return false;
    }
    // Without "noopener" so the answer says whether a tab opened; the opener link is cut right after.
    const tab = window.open(address.toString(), "_blank");
    if (tab) {
      tab.opener = null;
      return true;
    }
    window.location.assign(address.toString());
    return true;
  }
}
