import { answer } from "../converter/answer";
import type { JsonMap } from "../converter/json";
import type { ServiceClient, ServiceResponse } from "../client/service_client";
import { segment } from "../client/path_segment";

/** The document wallet's service; its records pass through as plain JSON until the wallet defines them. */
export class RemoteServiceDoc {
  private constructor(private readonly client: ServiceClient) {}

  static create(client: ServiceClient): RemoteServiceDoc {
    return new RemoteServiceDoc(client);
  }

  async walletListaDocumentos(authorization: string): Promise<ServiceResponse<JsonMap[]>> {
    return this.client.send(
      { method: "GET", path: "/doc/v2", headers: { Authorization: authorization } },
      answer.listOfMaps(),
    );
  }

  async walletDocumento(authorization: string, type: string): Promise<ServiceResponse<JsonMap[]>> {
    return this.client.send(
      { method: "GET", path: `/doc/v2/${segment(type)}`, headers: { Authorization: authorization } },
      answer.listOfMaps(),
    );
  }

  async solicitarDocumento(authorization: string, type: string): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      { method: "POST", path: `/doc/assincrono/${segment(type)}/solicitar`, headers: { Authorization: authorization } },
      answer.none(),
    );
  }

  async walletStatus(authorization: string, type: string, body: unknown): Promise<ServiceResponse<JsonMap>> {
    return this.client.send(
      { method: "POST", path: `/doc/status/${segment(type)}`, headers: { Authorization: authorization }, body },
      answer.object(),
    );
  }

  async walletStatusIdDoc(
    authorization: string,
    type: string,
    id: string,
    body: unknown,
  ): Promise<ServiceResponse<JsonMap>> {
    return this.client.send(
      {
        method: "POST",
        path: `/doc/status/${segment(type)}/${segment(id)}`,
        headers: { Authorization: authorization },
        body,
      },
      answer.object(),
    );
  }
}
