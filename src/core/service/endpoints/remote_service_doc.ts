import { answer } from "../converter/answer";
import type { RecordType } from "../converter/entity_parsers";
import type { ServiceClient, ServiceResponse } from "../client/service_client";
import { lastSegment, segment } from "../client/path_segment";

/**
 * The document wallet's service. Its answers are records of the wallet feature, which the caller names (the core
 * knows them only through the converter's table), so a body its reader refuses fails the call.
 */
export class RemoteServiceDoc {
  private constructor(private readonly client: ServiceClient) {}

  static create(client: ServiceClient): RemoteServiceDoc {
    return new RemoteServiceDoc(client);
  }

  async walletListaDocumentos<T>(authorization: string, of: RecordType<T>): Promise<ServiceResponse<T[]>> {
    return this.client.send(
      { method: "GET", path: "/doc/v2", headers: { Authorization: authorization } },
      answer.listOf(of),
    );
  }

  async walletDocumento<T>(authorization: string, type: string, of: RecordType<T>): Promise<ServiceResponse<T[]>> {
    return this.client.send(
      { method: "GET", path: `/doc/v2/${segment(type)}`, headers: { Authorization: authorization } },
      answer.listOf(of),
    );
  }

  async solicitarDocumento(authorization: string, type: string): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      { method: "POST", path: `/doc/assincrono/${segment(type)}/solicitar`, headers: { Authorization: authorization } },
      answer.none(),
    );
  }

  async walletStatus<T>(
    authorization: string,
    type: string,
    body: unknown,
    as: RecordType<T>,
  ): Promise<ServiceResponse<T>> {
    return this.client.send(
      { method: "POST", path: `/doc/status/${segment(type)}`, headers: { Authorization: authorization }, body },
      answer.record(as),
    );
  }

  /** An empty identifier is sent as such: the path ends in "/". */
  async walletStatusIdDoc<T>(
    authorization: string,
    type: string,
    id: string,
    body: unknown,
    as: RecordType<T>,
  ): Promise<ServiceResponse<T>> {
    return this.client.send(
      {
        method: "POST",
        path: `/doc/status/${segment(type)}/${lastSegment(id)}`,
        headers: { Authorization: authorization },
        body,
      },
      answer.record(as),
    );
  }
}
