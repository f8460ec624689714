import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tryInject } from "../../../framework/modular";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { HomeStore } from "./home_store";

/** A page of the signed-in shell: while the shell's busy flag is set, input is blocked under its progress overlay. */
export const HomeShellFrame = observer(function HomeShellFrame({ children }: { children: ReactNode }) {
  const home = tryInject(HomeStore);
  return <ProgressIndicatorOverlay loading={home?.ignoreUser ?? false} child={children} />;
});
