/**
 * The citizen-support site (a build setting) and how its pages are opened: outside the app, in an application
 * that is not a browser, the result ignored.
 */
import { buildConfig } from "../../platform/config";
import { platform } from "../../platform/platform";

/** The support page on turning off two-step verification. */
export const DISABLE_TWO_STEP_PATH = "/pt/desativar-verificacao-em-duas-etapas";

/** The support site's address of `path` ("" for its start page); undefined when the build sets no site. */
export function supportAddress(path = "", base = buildConfig.supportUrl): string | undefined {
  if (!base) return undefined;
  return `${base.replace(/\/+$/, "")}${path}`;
}

export type LaunchMode = "externalNonBrowserApplication";

/** Opens an address in another application; answers whether it opened. */
export type ExternalLauncher = (url: string, mode: LaunchMode) => Promise<boolean>;

let launcher: ExternalLauncher = async (url) => {
  platform().debug.print(`No launcher for ${url}`);
  return false;
};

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
