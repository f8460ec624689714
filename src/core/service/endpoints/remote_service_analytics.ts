import { answer } from "../converter/answer";
import type { ServiceClient, ServiceResponse } from "../client/service_client";
import type { AnalyticsRequest } from "../records/analytics_request";

/** The diagnostic log and the app-biometrics usage counter. */
export class RemoteServiceAnalytics {
  private constructor(private readonly client: ServiceClient) {}

  static create(client: ServiceClient): RemoteServiceAnalytics {
    return new RemoteServiceAnalytics(client);
  }

  /** Authorization: "Bearer  " (two blanks) and the token, or the build's fixed value when nobody is signed in. */
  async saveContent(authorization: string, body: AnalyticsRequest): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      { method: "POST", path: "/analytics/app-log", headers: { Authorization: authorization }, body },
      answer.none(),
    );
  }

  async registrarAppBiometry(
    authorization: string,
    serial: string,
    enabled: boolean,
  ): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      {
        method: "GET",
        path: `/analytics/appbiometria/${enabled ? "1" : "0"}`,
        headers: { Authorization: authorization, "X-serial-number": serial },
      },
      answer.none(),
    );
  }
}
