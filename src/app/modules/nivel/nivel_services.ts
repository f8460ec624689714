import { inject } from "../../../framework/modular";
import { DashboardStore } from "../dashboard/dashboard_store";

/** What the level screen asks of a feature that may be absent: the dashboard's level refresh. */
export abstract class NivelServices {
  abstract dashboardGetNivel(): Promise<void>;
}

/** The dashboard's store as far as the level screen needs it; its level refresh may not be there yet. */
type DashboardLevel = { getNivel?: () => unknown };

export class DefaultNivelServices extends NivelServices {
  /** Rejects when the dashboard is not open (its store is not bound) or its store has no level to refresh. */
  async dashboardGetNivel(): Promise<void> {
    const dashboard = inject(DashboardStore) as DashboardStore & DashboardLevel;
    if (typeof dashboard.getNivel !== "function") throw new Error("The dashboard shows no level");
    await dashboard.getNivel();
  }
}
