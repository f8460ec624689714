import type { ReactNode } from "react";
import type { DeepLink } from "../../../core/model/deep_link";
import { IntroSplash } from "./intro_page";

/**
 * What "/auth/" shows until the sign-in page is mounted there: the splash, with the link the intro handed over
 * (so the hand-over can be seen and checked).
 */
export function SignInHandoverPage({ deepLink }: { deepLink?: DeepLink }): ReactNode {
  return (
    <div className="sign-in-handover" data-deep-link={deepLink?.uri.toString() ?? ""} style={{ display: "contents" }}>
      <IntroSplash status="aguarde..." />
    </div>
  );
}
