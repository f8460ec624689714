import { privacityAddresses } from "../../../core/environment/environment";
import { platform } from "../../../platform/platform";

/** The host's URL launcher, as the privacy pages use it: opens a web address in the browser. */
export interface BrowserLauncher {
  launchUrl(url: string, options?: { mode?: "externalApplication" }): Promise<boolean>;
}

/** Where the pages open outside addresses; tests replace `launcher`. */
export const privacityLinks = {
  launcher: (): BrowserLauncher | undefined => (platform() as { urlLauncher?: BrowserLauncher }).urlLauncher,

  async open(url: string): Promise<void> {
    const launcher = privacityLinks.launcher();
    if (!launcher || url === "") {
      platform().debug.print(`Não foi possível abrir ${url}`);
      return;
    }
    await launcher.launchUrl(url, { mode: "externalApplication" });
  },

  openComplaint: () => privacityLinks.open(privacityAddresses().complaint),
  openLaw: () => privacityLinks.open(privacityAddresses().law),
};
