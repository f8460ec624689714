/**
 * The pager's navigator: a previous chevron, one dot per page and a next chevron. A chevron outside its range is
 * drawn transparent but still takes taps (the pager then stays where it is); a dot jumps to its page at once.
 */
import type { ReactNode } from "react";
import { translate } from "../../../framework/translate";
import { Icon, Icons } from "../icons/icons";
import type { PagerController } from "../pager/card_pager";
import "./page_navigator.css";

export interface PageNavigatorProps {
  controller: PagerController;
  /** Number of pages (and dots). */
  count: number;
  /** The page shown now (the store's copy of the settled page). */
  current: number;
  /** Index up to which the next chevron shows; the last page by default. */
  lastIndex?: number;
}

export function PageNavigator({ controller, count, current, lastIndex = count - 1 }: PageNavigatorProps): ReactNode {
  const chevron = (which: "previous" | "next", shown: boolean, onTap: () => void) => (
    <button
      type="button"
      className="znav-chevron"
      data-shown={shown}
      aria-label={translate(which === "previous" ? "card_pager_previous" : "card_pager_next")}
      style={{ opacity: shown ? 1 : 0 }}
      onClick={onTap}
    >
      <Icon icon={which === "previous" ? Icons.chevronLeft : Icons.chevronRight} size={24} />
    </button>
  );
  return (
    <div className="znav" data-testid="page-navigator">
      {chevron("previous", current > 0, () => controller.previousPage())}
      <div className="znav-dots">
        {Array.from({ length: count }, (_, i) => (
          <button
            key={i}
            type="button"
            className={i === current ? "znav-dot znav-dot-current" : "znav-dot"}
            aria-label={translate("card_pager_page", { page: i + 1 })}
            aria-current={i === current ? "page" : undefined}
            onClick={() => controller.jumpToPage(i)}
          />
        ))}
      </div>
      {chevron("next", current < lastIndex, () => controller.nextPage())}
    </div>
  );
}
