import { buildConfig } from "../../platform/config";
import { OrvikToken } from "../auth/orvik_token";
import type { IPreferencesLocalRepository } from "../local/preferences_local_repository";
import { serviceOfClient } from "../service/repositories/authenticated_call";
import { RemoteServiceAnalytics } from "../service/endpoints/remote_service_analytics";
import type { AnalyticsRequest } from "../service/records/analytics_request";

export abstract class IAppAnalyticsRepository {
  /** Posts one diagnostic record; true exactly on a 200. */
  abstract saveContent(request: AnalyticsRequest): Promise<boolean>;
}

/** Diagnostic records to the back end's app log ("/analytics/app-log", whose 401 never signs the citizen out). */
export class AppAnalyticsRepository extends IAppAnalyticsRepository {
  constructor(private readonly preferences: Pick<IPreferencesLocalRepository, "getLocalPreferences">) {
    super();
  }

  async saveContent(request: AnalyticsRequest): Promise<boolean> {
    try {
      const prefs = await this.preferences.getLocalPreferences();
      // Signed in: "Bearer", two blanks and the access token; otherwise the build's fixed value.
      const authorization =
        prefs.token === null
          ? (buildConfig.analyticsAuthorization ?? "")
          : `Bearer  ${OrvikToken.fromJsonString(prefs.token).accessToken ?? ""}`;
      const response = await serviceOfClient(RemoteServiceAnalytics).saveContent(authorization, request);
      return response.status === 200;
    } catch {
      return false;
    }
  }
}
