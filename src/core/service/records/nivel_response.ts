/*
 * Converts a level's number and description between JSON and a typed object, where an unset member
 * is undefined in the object and null in the JSON.
 */
import { read, type JsonMap } from "../converter/json";

/** The citizen's trust level: 1 bronze, 2 silver, 3 gold. */
export class NivelResponse {
  constructor(
    readonly id?: number,
    readonly descricao?: string,
  ) {}

  static fromJson(json: JsonMap): NivelResponse {
    return new NivelResponse(read.int(json, "id"), read.string(json, "descricao"));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, descricao: this.descricao ?? null };
  }
}
