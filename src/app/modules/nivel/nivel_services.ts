import { inject } from "../../../framework/modular";
import { DashboardStore } from "../dashboard/dashboard_store";

/** What the level screen asks of a feature that may be absent: the dashboard's level refresh. */
export abstract class NivelServices {
  abstract dashboardGetNivel(): Promise<void>;
}

export class DefaultNivelServices extends NivelServices {
  /** Rejects when the dashboard is not open: its store is bound only then. */
  async dashboardGetNivel(): Promise<void> {
    inject(DashboardStore).getNivel();
  }
}
