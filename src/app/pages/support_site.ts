/**
 * The citizen-support site (a build setting) and how its pages are opened: outside the app, in an application
 * that is not a browser, the result ignored.
 */
import { buildConfig } from "../../platform/config";
import { AddressRule, launchAddress } from "../../core/util/address_rules";
import { PRODUCTION_SETTINGS } from "../../platform/production_settings";

/** The support page on turning off two-step verification. */
export const DISABLE_TWO_STEP_PATH = "/pt/desativar-verificacao-em-duas-etapas";

/** The build's support site: a production setting, or the local back end's stand-in in a development build. */
export function supportSite(): string | undefined {
  if (buildConfig.environment === "dev") return buildConfig.sandboxUrl && `${buildConfig.sandboxUrl}/support`;
  return buildConfig.production[PRODUCTION_SETTINGS.supportUrl];
}

/** The support site's address of `path` ("" for its start page); undefined when the build has no site. */
export function supportAddress(path = "", base = supportSite()): string | undefined {
  if (!base) return undefined;
  return `${base.replace(/\/+$/, "")}${path}`;
}

export type LaunchMode = "externalNonBrowserApplication";

/** Opens an address in another application; answers whether it opened. */
export type ExternalLauncher = (url: string, mode: LaunchMode) => Promise<boolean>;

// Handed to another app, so the address must pass the return rule.
let launcher: ExternalLauncher = (url, mode) => launchAddress(url, AddressRule.return, { mode }, "SupportSite");

/** The launcher the support links use (the app's URL launcher; tests a fake). */
export function setExternalLauncher(next: ExternalLauncher): void {
  launcher = next;
}

/** Opens a support page; nothing happens without a configured site, and a refusal is ignored. */
export async function openSupportPage(path = ""): Promise<void> {
  const url = supportAddress(path);
  if (!url) return;
  await launcher(url, "externalNonBrowserApplication").catch(() => false);
}
