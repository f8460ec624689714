import type { ReactNode } from "react";
import { HomeShell } from "../../../core/util/home_shell";
import { tryInject } from "../../../framework/modular";
import { openDialog } from "./dialog_host";
import "../widgets.css";

/**
 * A modal sheet rising from the bottom of the screen (`full`: as high as the screen). A tap on the barrier
 * closes it; the back gesture first asks the home shell to close its drawer. The home bottom bar hides meanwhile.
 */
export async function showModalBottomSheet<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  o: { full?: boolean; label?: string } = {},
): Promise<R | undefined> {
  const shell = tryInject(HomeShell);
  shell?.setBottomBarVisible(false);
  try {
    return await openDialog<R>(
      (close) => (
        <div className={o.full ? "zbs zbs-full" : "zbs"} role="dialog" aria-label={o.label}>
          {render(close)}
        </div>
      ),
      { dismissible: !o.full, onBack: () => tryInject(HomeShell)?.closeDrawer() ?? true, label: o.label },
    );
  } finally {
    shell?.setBottomBarVisible(true);
  }
}
