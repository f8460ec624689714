/**
 * The sign-in page as the approvals and the creation and reset flows see it: its store, context, browser sign-in
 * and biometric entry, with the approvals' collaborators the sign-in module hands in.
 */
import type { ApprovalPage } from "../approvals/approval_page";
import { startLocalBiometry } from "./authentication_biometry";
import type { AuthenticationPageState } from "./authentication_page_state";

const adapted = new WeakMap<AuthenticationPageState, ApprovalPage>();

/** The page's approval side; null when the app has no approvals. */
export function approvalPageOf(page: AuthenticationPageState): ApprovalPage | null {
  const known = adapted.get(page);
  if (known) return known;
  const approvals = page.collaborators.approvals?.(page);
  if (!approvals) return null;
  const view: ApprovalPage = {
    store: page.store,
    get context() {
      return page.context;
    },
    _startAuthenticationWithNative: (options) => page._startAuthenticationWithNative(options),
    startLocalBiometry: (request) => startLocalBiometry(page, request),
    approvals,
  };
  adapted.set(page, view);
  return view;
}
