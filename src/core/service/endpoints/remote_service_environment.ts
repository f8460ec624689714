import { answer } from "../converter/answer";
import type { ServiceClient, ServiceResponse } from "../client/service_client";
import { EnvironmentResponse, type EnvironmentRequest } from "../../environment/service/environment_response";

/** The settings request: a GET with a JSON body, authorised by a fixed value of the build. */
export class RemoteServiceEnvironment {
  private constructor(private readonly client: ServiceClient) {}

  static create(client: ServiceClient): RemoteServiceEnvironment {
    return new RemoteServiceEnvironment(client);
  }

  async getEnvironment(authorization: string, body: EnvironmentRequest): Promise<ServiceResponse<EnvironmentResponse>> {
    return this.client.send(
      { method: "GET", path: "/environment/", headers: { Authorization: authorization }, body },
      answer.record(EnvironmentResponse),
    );
  }
}
