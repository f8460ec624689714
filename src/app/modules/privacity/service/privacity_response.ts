import { read, wrongKind, isJsonMap, type JsonMap } from "../../../../core/service/converter/json";
import { Client, DetailedAllowedScopes, Privacity } from "../local/privacity";

/** One data scope as the back end sends it. */
export class DetailedAllowedScopesResponse {
  constructor(
    readonly name?: string,
    readonly description?: string,
  ) {}

  static fromJson(json: JsonMap): DetailedAllowedScopesResponse {
    return new DetailedAllowedScopesResponse(read.string(json, "name"), read.string(json, "description"));
  }
}

/** The client application as the back end sends it; its id is a text. */
export class ClientResponse {
  constructor(
    readonly name?: string,
    readonly id?: string,
  ) {}

  static fromJson(json: JsonMap): ClientResponse {
    return new ClientResponse(read.string(json, "name"), read.string(json, "id"));
  }
}

/** One authorisation as the back end lists it. */
export class PrivacityResponse {
  constructor(
    readonly id?: number,
    readonly detailedAllowedScopes?: readonly DetailedAllowedScopesResponse[],
    readonly client?: ClientResponse,
  ) {}

  static fromJson(json: JsonMap): PrivacityResponse {
    const scopes = json["detailedAllowedScopes"];
    if (scopes !== undefined && scopes !== null && !Array.isArray(scopes))
      throw wrongKind("detailedAllowedScopes", "a list", scopes);
    const client = read.map(json, "client");
    return new PrivacityResponse(
      read.int(json, "id"),
      scopes?.map((e: unknown, i: number) => {
        if (!isJsonMap(e)) throw wrongKind(`detailedAllowedScopes[${i}]`, "an object", e);
        return DetailedAllowedScopesResponse.fromJson(e);
      }),
      client === undefined ? undefined : ClientResponse.fromJson(client),
    );
  }

  /** The local copy: the scopes never absent (an empty list instead), a client always (empty when none came). */
  asPrivacity(): Privacity {
    return new Privacity(
      this.id ?? null,
      (this.detailedAllowedScopes ?? []).map((s) => new DetailedAllowedScopes(s.name ?? null, s.description ?? null)),
      new Client(this.client?.name ?? null, this.client?.id ?? null),
    );
  }
}
