import type { ReactNode } from "react";

/** The wallet's card stack. */
export function WalletPage(): ReactNode {
  return <section className="wallet-page" data-testid="wallet-page" />;
}
