import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { BoxError } from "./box_error";
import type { RecordClass, TypeAdapter } from "./type_registry";
import { BoxDate, type FieldType } from "./values";

/** One field of a record: its index (0 to 255) in the body, its declared type and how to take it from a record. */
export interface RecordField<T> {
  readonly index: number;
  readonly type: FieldType;
  readonly get: (record: T) => unknown;
}

export function field<T>(index: number, type: FieldType, get: (record: T) => unknown): RecordField<T> {
  return { index, type, get };
}

/**
 * Writes and reads a record in the field-indexed body every local record of the app uses: one byte with the
 * number of fields, then per field its index byte and its value (type byte and body). Every field is written, in
 * index order, nulls included; reading ignores indices it does not know and gives null for missing ones, so a
 * record written with fewer fields still reads.
 *
 * Writing an adapter for a record type of your own:
 *
 * ```ts
 * export class Nivel {
 *   constructor(readonly id: number | null, readonly descricao: string | null) {}
 * }
 *
 * export const NivelAdapter = recordAdapter({
 *   recordClass: Nivel,
 *   fields: [
 *     field<Nivel>(0, "int", (r) => r.id),          // an integer: type 1
 *     field<Nivel>(1, "text", (r) => r.descricao),
 *   ],
 *   create: (f) => new Nivel(f.int(0), f.text(1)),
 * });
 * ```
 *
 * Field types: "int", "double", "bool", "text", "bytes", "bigint", "date" / "dateUtc" (type 18 with its UTC flag),
 * `listOf(t)` (typed lists 6 to 9 for int, double, bool and text), `mapOf(k, v)`, and "dynamic" (the writer picks
 * the type from the value; a nested record is found by its registered class). The type id is not part of the
 * adapter: it is given when the adapter is registered (the app's table is in core/local/local_record_types.ts).
 */
export function recordAdapter<T extends object>(spec: {
  recordClass: RecordClass<T>;
  fields: readonly RecordField<T>[];
  create: (fields: RecordFields) => T;
}): TypeAdapter<T> {
  const fields = [...spec.fields].sort((a, b) => a.index - b.index);
  const name = spec.recordClass.name;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]!;
    if (!Number.isInteger(f.index) || f.index < 0 || f.index > 255)
      throw new Error(`${name}: bad field index ${f.index}`);
    if (i > 0 && fields[i - 1]!.index === f.index) throw new Error(`${name}: field index ${f.index} given twice`);
  }
  if (fields.length > 255) throw new Error(`${name}: more than 255 fields`);
  return {
    recordClass: spec.recordClass,
    write(writer: BinaryWriter, value: T): void {
      writer.writeByte(fields.length);
      for (const f of fields) {
        writer.writeByte(f.index);
        writer.write(f.get(value), f.type);
      }
    },
    read(reader: BinaryReader): T {
      const n = reader.readByte();
      const values = new Map<number, unknown>();
      for (let i = 0; i < n; i++) {
        const index = reader.readByte();
        values.set(index, reader.read());
      }
      return spec.create(new RecordFields(name, values));
    },
  };
}

/** The fields read from a record body, by index. Each accessor gives null for a missing field and fails on a value of another type. */
export class RecordFields {
  constructor(
    private readonly recordName: string,
    private readonly values: ReadonlyMap<number, unknown>,
  ) {}

  /** The raw value, whatever its type. */
  value(index: number): unknown {
    const v = this.values.get(index);
    return v === undefined ? null : v;
  }

  has(index: number): boolean {
    return this.value(index) !== null;
  }

  private typed<V>(index: number, what: string, ok: (v: unknown) => boolean): V | null {
    const v = this.value(index);
    if (v === null) return null;
    if (!ok(v)) throw new BoxError(`Field ${index} of ${this.recordName} is not ${what}.`);
    return v as V;
  }

  int(index: number): number | null {
    return this.typed(index, "an integer", (v) => typeof v === "number");
  }
  double(index: number): number | null {
    return this.typed(index, "a double", (v) => typeof v === "number");
  }
  bool(index: number): boolean | null {
    return this.typed(index, "a boolean", (v) => typeof v === "boolean");
  }
  text(index: number): string | null {
    return this.typed(index, "a text", (v) => typeof v === "string");
  }
  bytes(index: number): Uint8Array | null {
    return this.typed(index, "a byte list", (v) => v instanceof Uint8Array);
  }
  bigint(index: number): bigint | null {
    return this.typed(index, "a big integer", (v) => typeof v === "bigint");
  }
  date(index: number): BoxDate | null {
    return this.typed(index, "a date", (v) => v instanceof BoxDate);
  }
  list<E = unknown>(index: number): E[] | null {
    return this.typed(index, "a list", (v) => Array.isArray(v));
  }
  /** A list whose every element is a record of the class (a list of other values fails the read). */
  recordList<R>(index: number, recordClass: RecordClass<R>): R[] | null {
    return this.typed(
      index,
      `a list of ${recordClass.name}`,
      (v) => Array.isArray(v) && v.every((e) => e instanceof recordClass),
    );
  }
  /** A list whose every element is a text. */
  textList(index: number): string[] | null {
    return this.typed(index, "a list of texts", (v) => Array.isArray(v) && v.every((e) => typeof e === "string"));
  }
  map<K = unknown, V = unknown>(index: number): Map<K, V> | null {
    return this.typed(index, "a map", (v) => v instanceof Map);
  }
  record<R>(index: number, recordClass: RecordClass<R>): R | null {
    return this.typed(index, `a ${recordClass.name}`, (v) => v instanceof recordClass);
  }

  /** A field the record cannot do without: missing, it fails the read. */
  required<V>(value: V | null, index: number): V {
    if (value === null) throw new BoxError(`Field ${index} of ${this.recordName} is missing.`);
    return value;
  }
}
