import { isJsonMap, JsonTypeError, jsonTypeName, type JsonMap } from "./json";

/** A record class read by its static `fromJson`. */
export interface Readable<T> {
  fromJson(json: JsonMap): T;
}

/**
 * A member holding a list of records: each element must be an object, read by the record's own reader. Absent or
 * null gives undefined; anything else (a list element that is not an object included) fails the reading.
 */
export function readRecordList<T>(json: JsonMap, key: string, type: Readable<T>): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(`${key}: expected a list, got ${jsonTypeName(v)}`);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonTypeError(`${key}[${i}]: expected an object, got ${jsonTypeName(e)}`);
    return type.fromJson(e);
  });
}

/** A member holding one nested record, read by its reader; absent or null gives undefined. */
export function readRecord<T>(json: JsonMap, key: string, type: Readable<T>): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new JsonTypeError(`${key}: expected an object, got ${jsonTypeName(v)}`);
  return type.fromJson(v);
}
