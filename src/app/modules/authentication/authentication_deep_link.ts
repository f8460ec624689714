/**
 * The sign-in page's processing of an incoming link: the restart after a level-2 sign-out, the first-run start,
 * then a dispatch on the link's host. The two flags live for the process, beside the page.
 */
import { developerLog } from "../../../core/diagnostics/diagnostics";
import type { DeepLink } from "../../../core/model/deep_link";
import { parseAppLink, type AppLink } from "../../../core/util/app_link";
import type { BuildContext } from "../../../core/util/build_context";
import { platform } from "../../../platform/platform";
import { approvalLinkHandlers } from "../approvals/sign_in_approvals";
import type { AuthenticationPageState } from "./authentication_page_state";
import { approvalPageOf } from "./sign_in_approval_page";

const flags = { restart: false, linkInProgress: false };
// The restart flag is also kept in secure storage: in the browser build the sign-out may take the app's own tab,
// and the app that the sign-out return starts must still know to sign in afresh.
export const RESTART_ENTRY = "sign_in_restart";

/** Set when a level-2 citizen leaves the facial check by signing out: the sign-out return starts a new sign-in. */
export async function setRestartFlag(on: boolean): Promise<void> {
  flags.restart = on;
  try {
    const storage = platform().secureStorage;
    if (on) await storage.write(RESTART_ENTRY, "true");
    else await storage.delete(RESTART_ENTRY);
  } catch {
    // memory alone still serves a return within this process
  }
}

export async function isRestartFlagSet(): Promise<boolean> {
  if (flags.restart) return true;
  try {
    return (await platform().secureStorage.readAll())[RESTART_ENTRY] === "true";
  } catch {
    return false;
  }
}
/** While a link is processed the page's start skips the biometric re-entry. */
export function isLinkInProgress(): boolean {
  return flags.linkInProgress;
}

/** What a host does with its link. */
export type LinkHandler = (link: AppLink, context: BuildContext, page: AuthenticationPageState) => Promise<void>;

const nothing: LinkHandler = async () => undefined;

/** An approvals' host, run on the page's approval side; nothing when the app has no approvals. */
function viaApprovals(host: string): LinkHandler {
  return async (link, _context, page) => {
    const side = approvalPageOf(page);
    if (side) await approvalLinkHandlers.get(host)?.(link, side);
  };
}

/** The hosts in their dispatch order; any other host does nothing. */
export const linkHandlers = new Map<string, LinkHandler>([
  ["login", viaApprovals("login")],
  ["login-qrcode", viaApprovals("login-qrcode")],
  ["device-authorization", viaApprovals("device-authorization")],
  ["senha", viaApprovals("senha")],
  [
    "logged",
    async (link, _context, page) => {
      const code = link.param("code");
      if (code !== undefined && code !== "") await page._authenticationWithCode(code, link.param("state"));
    },
  ],
  ["otp", viaApprovals("otp")],
  // The sign-out return carries nothing to act on.
  ["logout", nothing],
]);

export async function _processDeepLink(
  deepLink: DeepLink,
  _context: BuildContext,
  page: AuthenticationPageState,
): Promise<void> {
  if (await isRestartFlagSet()) {
    await setRestartFlag(false);
    await page._startAuthenticationWithNative();
    return;
  }
  try {
    page.store.set("isLoading", true);
    flags.linkInProgress = true;
    await page.startApp();
    if (!page.store.connection) return;
    const link = parseAppLink(deepLink.uri.toString());
    await (linkHandlers.get(link.host) ?? nothing)(link, page.context, page);
  } catch (e) {
    developerLog("erro no método _processDeepLink()", "AuthenticationPage", 900, e);
  } finally {
    page.store.set("isLoading", false);
    flags.linkInProgress = false;
  }
}

/** Back to the process's start (tests). */
export function resetLinkFlags(): void {
  flags.restart = false;
  flags.linkInProgress = false;
}
