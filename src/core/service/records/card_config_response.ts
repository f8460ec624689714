/*
 * Converts three optional settings between JSON and a typed object; toJson writes all three keys,
 * with null for an unset one and false kept as false.
 */
import { read, type JsonMap } from "../converter/json";

/** The document-card switches inside the settings answer. */
export class CardConfigResponse {
  constructor(
    readonly show?: boolean,
    readonly version?: string,
    readonly rgdigital?: boolean,
  ) {}

  static fromJson(json: JsonMap): CardConfigResponse {
    return new CardConfigResponse(read.bool(json, "show"), read.string(json, "version"), read.bool(json, "rgdigital"));
  }

  toJson(): JsonMap {
    return { show: this.show ?? null, version: this.version ?? null, rgdigital: this.rgdigital ?? null };
  }
}
