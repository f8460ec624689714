import type { RecordType } from "./entity_parsers";
import type { JsonMap } from "./json";

/**
 * The type an endpoint declares for its answer: a record, a list of records (or of plain JSON objects), a map
 * from text to values, a plain JSON object, a text, or none (the value as decoded, not made into a record).
 */
export type Answer<T> =
  | { readonly kind: "record"; readonly type: RecordType<T> }
  | { readonly kind: "list"; readonly of: RecordType | "map"; readonly _t?: T }
  | { readonly kind: "mapOf"; readonly _t?: T }
  | { readonly kind: "object"; readonly _t?: T }
  | { readonly kind: "text"; readonly _t?: T }
  | { readonly kind: "none"; readonly _t?: T };

export const answer = {
  record: <T>(type: RecordType<T>): Answer<T> => ({ kind: "record", type }),
  listOf: <T>(of: RecordType<T>): Answer<T[]> => ({ kind: "list", of }),
  listOfMaps: (): Answer<JsonMap[]> => ({ kind: "list", of: "map" }),
  mapOf: (): Answer<Record<string, unknown>> => ({ kind: "mapOf" }),
  object: (): Answer<JsonMap> => ({ kind: "object" }),
  text: (): Answer<string> => ({ kind: "text" }),
  none: (): Answer<unknown> => ({ kind: "none" }),
};
