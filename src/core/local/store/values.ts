/** The type bytes of values in a frame. Records are 32 + their type id. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  dateLegacy: 16,
  bigInt: 17,
  date: 18,
  firstRecord: 32,
} as const;

export const MAX_TYPE_ID = 223;

/**
 * A date and time as the store keeps it: an instant plus the flag telling whether it is meant in UTC or in local
 * time. Reads give this class; writing a plain `Date` takes the flag from the field's declared type.
 */
export class BoxDate extends Date {
  constructor(
    ms: number,
    readonly isUtc: boolean,
    /** Read from the older form (type 16, local time); written back in that form. */
    readonly legacy = false,
  ) {
    super(ms);
  }
}

/** A list of keys into another box (type 12). The app does not use it; it reads and writes back unchanged. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly (number | string)[],
  ) {}
}

/**
 * The declared type of a record field (or of a value written with a hint). JavaScript has one number type, so a
 * field says whether its number is an integer (type 1, read back truncated) or a double (type 2).
 *
 * - "int", "double", "bool", "text", "bytes" (Uint8Array, type 5), "bigint" (type 17)
 * - "date": a `Date` written as type 18 with the local-time flag; "dateUtc": with the UTC flag. A `BoxDate` keeps
 *   its own flag.
 * - `listOf(t)`: an array; of "int", "double", "bool" or "text" it is the typed list 6 to 9, unless it holds a null
 *   (then, as any other list, type 10 with each element written as `t`)
 * - `mapOf(k, v)`: a `Map` (or a plain object), type 11
 * - "dynamic": the writer picks the type from the value: records by their registered class, numbers as integers
 *   when whole, arrays as type 10, plain objects as maps.
 */
export type FieldType =
  | "int"
  | "double"
  | "bool"
  | "text"
  | "bytes"
  | "bigint"
  | "date"
  | "dateUtc"
  | "dynamic"
  | { readonly listOf: FieldType }
  | { readonly mapOf: readonly [FieldType, FieldType] };

export function listOf(element: FieldType): FieldType {
  return { listOf: element };
}

export function mapOf(key: FieldType, value: FieldType): FieldType {
  return { mapOf: [key, value] };
}

export function describeType(t: FieldType): string {
  if (typeof t === "string") return t;
  if ("listOf" in t) return `listOf(${describeType(t.listOf)})`;
  return `mapOf(${describeType(t.mapOf[0])}, ${describeType(t.mapOf[1])})`;
}

/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  // JavaScript compares strings by UTF-16 code units, the order the store promises.
  return a < b ? -1 : a > b ? 1 : 0;
}
