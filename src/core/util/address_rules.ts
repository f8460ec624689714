/**
 * The two rules an address must pass before the app opens it. Every launch names the rule it uses:
 * - web: an absolute http or https address, opened in the browser (sign-on pages, sites, terms);
 * - return: an absolute address handed to another app, any scheme but the ones that would run or read something
 *   here (javascript:, data:, file:, blob:) or loop back into this app (doviduvo:).
 */
import { developerLog } from "../diagnostics/diagnostics";
import { platform } from "../../platform/platform";
import type { LaunchOptions } from "../../platform/url_launcher";

export const AddressRule = { web: "web", return: "return" } as const;
export type AddressRule = (typeof AddressRule)[keyof typeof AddressRule];

const REFUSED_RETURN_SCHEMES = new Set(["javascript:", "data:", "file:", "blob:", "doviduvo:"]);

function absolute(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/** The normalised form of `text` when it passes `rule`, else null. */
export function checkedAddress(text: string | null | undefined, rule: AddressRule): string | null {
  if (typeof text !== "string") return null;
  const url = absolute(text);
  if (!url) return null;
  const scheme = url.protocol.toLowerCase();
  const ok = rule === AddressRule.web ? scheme === "http:" || scheme === "https:" : !REFUSED_RETURN_SCHEMES.has(scheme);
  return ok ? url.href : null;
}

/**
 * Opens an address that passes `rule` through the platform's launcher; a refused one opens nothing and is logged
 * (without the address, which may carry a token). Answers whether the launcher took it.
 */
export async function launchAddress(
  text: string | null | undefined,
  rule: AddressRule,
  options: LaunchOptions,
  source: string,
): Promise<boolean> {
  const address = checkedAddress(text, rule);
  if (address === null) {
    developerLog(`Endereço recusado pela regra ${rule}`, source, 500);
    return false;
  }
  return platform().urlLauncher.launchUrl(address, options);
}

/** The browser request header the sign-on service expects from the app. */
export const ZELTA_ID_HEADER: Readonly<Record<string, string>> = Object.freeze({ "zelta-id": "zelta" });
