import type { ReactNode } from "react";
import { translate } from "../../../framework/translate";

/** Stands for a screen of the shell whose feature is not in the app yet. */
export function HomePlaceholderPage({ path }: { path: string }): ReactNode {
  return (
    <section className="home-placeholder" data-placeholder={path}>
      <h1>{translate("home_placeholder_title")}</h1>
      <p>{translate("home_placeholder_text")}</p>
    </section>
  );
}
