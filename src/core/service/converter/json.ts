/** A JSON object as the JSON reader gives it. */
export type JsonMap = Record<string, unknown>;

/**
 * A member of the wrong JSON type. It is a programming-level failure of the answer, not one of the exceptions
 * that repositories catch, so it is a `TypeError`.
 */
export class JsonTypeError extends TypeError {
  /** Where the value stood: a member of a record, or "answer" for the body as a whole. */
  declare readonly member?: string;

  constructor(message: string, member?: string) {
    super(message);
    this.name = "JsonTypeError";
    // Not enumerable: errors compare by their message.
    Object.defineProperty(this, "member", { value: member, enumerable: false });
  }
}

/**
 * A well-formed JSON answer that a record could not be read from (a required value missing or of another kind), as
 * opposed to an answer that is no JSON object at all.
 */
export function isRecordDecodingError(e: unknown): boolean {
  return e instanceof JsonTypeError && e.member !== undefined && e.member !== "answer";
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The name of a JSON value's runtime type, as error messages give it. */
export function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return "Null";
  if (Array.isArray(v)) return "List<dynamic>";
  if (typeof v === "object") return "Map<String, dynamic>";
  if (typeof v === "string") return "String";
  if (typeof v === "boolean") return "bool";
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "double";
  return typeof v;
}

/** A JSON value's kind as error messages name it: "a text", "an object", "nothing". */
export function jsonKind(v: unknown): string {
  if (v === null || v === undefined) return "nothing";
  if (Array.isArray(v)) return "a list";
  if (typeof v === "object") return "an object";
  if (typeof v === "string") return "a text";
  if (typeof v === "boolean") return "a boolean";
  if (typeof v === "number") return "a number";
  return `a ${typeof v}`;
}

/** A value of the wrong kind, named by where it stands: "orvikUrl: expected a text, got a number". */
export function wrongKind(member: string, expected: string, v: unknown): JsonTypeError {
  return new JsonTypeError(`${member}: expected ${expected}, got ${jsonKind(v)}`, member);
}

const wrong = wrongKind;

function optional<T>(json: JsonMap, key: string, expected: string, test: (v: unknown) => boolean): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!test(v)) throw wrong(key, expected, v);
  return v as T;
}

const isString = (v: unknown) => typeof v === "string";
const isBool = (v: unknown) => typeof v === "boolean";
const isInt = (v: unknown) => typeof v === "number" && Number.isInteger(v);
const isNum = (v: unknown) => typeof v === "number";

/** Readers of one member: absent or null gives undefined, another JSON type throws `JsonTypeError`. */
export const read = {
  string: (json: JsonMap, key: string) => optional<string>(json, key, "a text", isString),
  bool: (json: JsonMap, key: string) => optional<boolean>(json, key, "a boolean", isBool),
  int: (json: JsonMap, key: string) => optional<number>(json, key, "a whole number", isInt),
  /** A number held as a floating value: integers are accepted. */
  double: (json: JsonMap, key: string) => optional<number>(json, key, "a number", isNum),
  map: (json: JsonMap, key: string) => optional<JsonMap>(json, key, "an object", isJsonMap),
  stringList(json: JsonMap, key: string): string[] | undefined {
    const list = optional<unknown[]>(json, key, "a list", Array.isArray);
    if (list === undefined) return undefined;
    return list.map((e, i) => {
      if (typeof e !== "string") throw wrong(`${key}[${i}]`, "a text", e);
      return e;
    });
  },
  /** A required text: absent, null or another type throws. */
  requiredString(json: JsonMap, key: string): string {
    const v = json[key];
    if (typeof v !== "string") throw wrong(key, "a text", v);
    return v;
  },
  requiredInt(json: JsonMap, key: string): number {
    const v = json[key];
    if (!isInt(v)) throw wrong(key, "a whole number", v);
    return v as number;
  },
};

/** Copies the defined members, so a record's JSON form leaves out what is unset. */
export function withoutUndefined(json: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(json)) if (v !== undefined) out[k] = v;
  return out;
}
