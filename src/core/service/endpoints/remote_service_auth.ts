/*
 * Sends one POST through the ServiceClient it was created with and has the answer read as a JSON
 * object. The caller supplies the complete Authorization value.
 */
import { answer } from "../converter/answer";
import type { JsonMap } from "../converter/json";
import type { ServiceClient, ServiceResponse } from "../client/service_client";

/** The token hand-over for the automatic sign-in of a partner app. */
export class RemoteServiceAuth {
  private constructor(private readonly client: ServiceClient) {}

  static create(client: ServiceClient): RemoteServiceAuth {
    return new RemoteServiceAuth(client);
  }

  async tokenAutoLogin(
    authorization: string,
    clientId: string | null,
    redirectUri: string | null,
  ): Promise<ServiceResponse<JsonMap>> {
    // Both identifiers travel as query pairs and the request has no body; a null one is handed to
    // the client as null, not dropped here.
    return this.client.send(
      {
        method: "POST",
        path: "authorvik/token",
        headers: { Authorization: authorization, "x-platform": "android" },
        query: [
          ["clientId", clientId],
          ["redirectUri", redirectUri],
        ],
      },
      answer.object(),
    );
  }
}
